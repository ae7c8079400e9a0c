/*
 * Drives a dev host and the layer's bridge against each other in one window and checks both ends
 * of the exchange. Calls go in through the bridge, answers and events come back through it, and
 * the host's own records (calls, log, open screens, listened channels) show what happened on the
 * native side. Scripted answers replace defaults where a test needs an error, a delay or silence.
 * Delivery is asynchronous, so event tests await settle before they read a sink.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../../src/platform/bridge';
import type { JsonValue } from '../../src/platform/json';
import type { HostPlatform, ScriptedAnswer } from './dev_host_api';
import { PLUGIN_CHANNEL } from './plugin_methods';
import { hostAndBridge, recordingSink, removeHost, settle } from './testing';

/**
 * The full channel name behind the event name "push_notification": the layer listens by this one,
 * while the tests emit by the short one.
 */
const PUSH = 'com.marolind.vantor/channel/push_notification';

afterEach(removeHost);

describe('bridge round trip against the dev host', () => {
  it.each<[HostPlatform, 'onmessage' | 'receive']>([
    ['android', 'onmessage'],
    ['ios', 'receive'],
    ['other', 'receive'],
  ])('answers a call on %s through %s, never inside postMessage', async (platform, path) => {
    // Both delivery paths are spied on before the call is made. The two checks straight after
    // invoke run with no await in between, so an answer delivered inside postMessage would already
    // have been counted there.
    const { host, bridge } = hostAndBridge(platform);
    const onmessage = vi.spyOn(window.vantorHost!, 'onmessage' as never);
    const receive = vi.spyOn(window.vantorLayer!, 'receive');

    const answer = bridge.invoke(PLUGIN_CHANNEL, 'getAppChannel');
    expect(onmessage).not.toHaveBeenCalled();
    expect(receive).not.toHaveBeenCalled();

    await expect(answer).resolves.toBe('dev');
    // The path that was not chosen must stay silent as well, or the layer would be given the same
    // answer twice.
    if (path === 'onmessage') {
      expect(onmessage).toHaveBeenCalledWith({ data: expect.stringContaining('"type":"result"') });
      expect(receive).not.toHaveBeenCalled();
    } else {
      expect(receive).toHaveBeenCalledWith(expect.stringContaining('"type":"result"'));
      expect(onmessage).not.toHaveBeenCalled();
    }
    expect(host.calls).toEqual([
      { channel: PLUGIN_CHANNEL, method: 'getAppChannel', args: null, at: expect.any(Number) },
    ]);
  });

  it('answers outstanding calls by their own ids when they finish out of order', async () => {
    const { host, bridge } = hostAndBridge('android');
    // The first call is held for 20 ms while the second gets its default at once, so the answers
    // come back in reverse order. Matching them by arrival instead of by id would give the session
    // to the wrong promise.
    host.script('syncSession', { value: { sessionId: 's' }, delayMs: 20 });
    const slow = bridge.invoke(PLUGIN_CHANNEL, 'syncSession');
    const fast = bridge.invoke(PLUGIN_CHANNEL, 'getDeviceOaid');
    await expect(fast).resolves.toMatch(/^[0-9a-f-]{36}$/);
    await expect(slow).resolves.toEqual({ sessionId: 's' });
  });

  // Each row brings its own check, because some answers must reject and others resolve, and the
  // errors differ in class and fields.
  it.each<[string, ScriptedAnswer, (p: Promise<JsonValue>) => Promise<unknown>]>([
    [
      'an error with its code, message and details',
      { error: { code: 'E42', message: 'refused', details: { why: 1 } } },
      (p) =>
        expect(p).rejects.toSatisfy(
          (e) =>
            e instanceof PlatformException &&
            e.code === 'E42' &&
            e.hostMessage === 'refused' &&
            e.details !== null,
        ),
    ],
    [
      'an error without a message',
      { error: { code: 'E1' } },
      (p) => expect(p).rejects.toMatchObject({ hostMessage: null }),
    ],
    [
      'not implemented',
      { notImplemented: true },
      (p) => expect(p).rejects.toBeInstanceOf(MissingPluginException),
    ],
    [
      'a value of any JSON kind',
      { value: [1, 'two', { three: null }] },
      (p) => expect(p).resolves.toEqual([1, 'two', { three: null }]),
    ],
  ])('a scripted answer gives %s', async (_, answer, check) => {
    const { host, bridge } = hostAndBridge('ios');
    host.script('wechat_auth', answer);
    await check(bridge.invoke(PLUGIN_CHANNEL, 'wechat_auth'));
  });

  it('uses one-offs first, in order, then the standing answer, then the default after clearScript', async () => {
    const { host, bridge } = hostAndBridge('android');
    // The standing answer is scripted first on purpose: one-offs must win whatever the order of
    // scripting. Of the five calls, the first uses up 'first', the next two use up 'twice', and
    // the last two fall through to 'standing'. After clearScript the sixth gets the built-in
    // 'dev'.
    host.script('getAppChannel', { value: 'standing' });
    host.script('getAppChannel', { value: 'first', times: 1 });
    host.script('getAppChannel', { value: 'twice', times: 2 });
    const answers: JsonValue[] = [];
    for (let i = 0; i < 5; i++) answers.push(await bridge.invoke(PLUGIN_CHANNEL, 'getAppChannel'));
    host.clearScript('getAppChannel');
    answers.push(await bridge.invoke(PLUGIN_CHANNEL, 'getAppChannel'));
    expect(answers).toEqual(['first', 'twice', 'twice', 'standing', 'standing', 'dev']);
  });

  it('holds a delayed answer back for its delay and never answers a "never"', async () => {
    // The clock is faked before the host and its calls exist, so the 500 ms delay runs on it. At
    // 499 ms nothing may have settled, and one more millisecond must release the answer.
    vi.useFakeTimers();
    const { host, bridge } = hostAndBridge('android');
    host.script('syncSession', { value: null, delayMs: 500 });
    host.script('wechat_support', { never: true });
    const settled: string[] = [];
    bridge.invoke(PLUGIN_CHANNEL, 'syncSession').then(() => settled.push('syncSession'));
    // No time-out on the layer's side, so only the host decides when this one settles.
    bridge.invoke(PLUGIN_CHANNEL, 'wechat_support', null, null).finally(() => settled.push('wechat_support'));
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['syncSession']);
    // Ten more minutes pass without an answer to the second call, yet the host has recorded it:
    // the call was received and left outstanding, not lost.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(settled).toEqual(['syncSession']);
    expect(host.callsOf('wechat_support')).toHaveLength(1);
  });

  // The last row uses a method that does exist, but on the other channel. It must fail all the
  // same, which shows that methods are looked up per channel and not by name alone.
  it.each<[string, string, string]>([
    ['an unknown channel', 'com.example/other', 'getAppChannel'],
    ['an unknown method of the plugin channel', PLUGIN_CHANNEL, 'nav_to_moon'],
    ['a plugin method asked on the platform channel', 'com.marolind.vantor/platform', 'getAppChannel'],
  ])('answers %s as not implemented', async (_, channel, method) => {
    const { bridge } = hostAndBridge('android');
    await expect(bridge.invoke(channel, method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  // Several rows are close misses: a boolean where 0 or 1 is wanted, a number where a text is
  // wanted, a text that does not parse as JSON, and 1.5 for an integer. The pattern in each row
  // makes sure the message names the actual problem.
  it.each<[string, JsonValue, RegExp]>([
    ['changePushStatus', { isSwitchOn: true }, /isSwitchOn.*0 or 1/],
    ['remove_account', 10001, /takes a text/],
    [
      'nav_to_web',
      { webView_title: 't', webView_showTitle: false, webView_hidesBottomBar: true },
      /webView_url/,
    ],
    ['nav_to_live', { live_config: '{not json' }, /live_config.*JSON object/],
    ['exercise_nav_to_paper', { subjectId: 1.5 }, /subjectId.*integer/],
    ['nav_to_trail_class_video_play', { id: 1 }, /"name" is missing/],
  ])('refuses %s with a malformed argument as invalid_args', async (method, args, message) => {
    const { host, bridge } = hostAndBridge('android');
    const call = bridge.invoke(PLUGIN_CHANNEL, method, args);
    await expect(call).rejects.toMatchObject({
      code: 'invalid_args',
      hostMessage: expect.stringMatching(message),
    });
    // Arguments must be checked before the method takes effect, so a refused navigation leaves no
    // screen behind.
    expect(host.openScreens).toEqual([]);
  });
});

describe('events', () => {
  it('reaches the newest listening of a channel only', async () => {
    const { host, bridge } = hostAndBridge('android');
    const older = recordingSink();
    const newer = recordingSink();
    bridge.listen(PUSH, older);
    bridge.listen(PUSH, newer);
    // The return value tells only that the channel is listened to, not which sink gets the event.
    // Two listens on one channel also leave a single entry in host.listening.
    expect(host.emit('push_notification', 'https://a.example/1')).toBe(true);
    await settle();
    expect(newer.events).toEqual(['https://a.example/1']);
    expect(older.events).toEqual([]);
    expect(host.listening).toEqual([PUSH]);
  });

  it('drops an event sent before any listen, and does not hold it for a later one', async () => {
    const { host, bridge } = hostAndBridge('ios');
    expect(host.emit('push_notification', 'https://a.example/early')).toBe(false);
    const sink = recordingSink();
    bridge.listen(PUSH, sink);
    // This wait comes before the second emit, so an early event that had been held for the new
    // listener would have time to show up in the sink.
    await settle();
    host.emit('push_notification', 'https://a.example/late');
    await settle();
    expect(sink.events).toEqual(['https://a.example/late']);
    expect(host.native.log.some((e) => e.kind === 'dropped' && e.text.includes('early'))).toBe(true);
  });

  it('sends lifecycle, back and event errors on their channels', async () => {
    const { host, bridge } = hostAndBridge('android');
    const lifecycle = recordingSink();
    const back = recordingSink();
    const push = recordingSink();
    bridge.listen('com.marolind.vantor/platform/lifecycle', lifecycle);
    bridge.listen('com.marolind.vantor/platform/back_pressed', back);
    bridge.listen(PUSH, push);
    host.lifecycle('paused');
    host.lifecycle('resumed');
    // The back button carries no data, so its event arrives as a plain null, while a lifecycle
    // change arrives as an object with the state in it.
    host.back();
    host.emitError('push_notification', 'push_off', 'switched off');
    await settle();
    expect(lifecycle.events).toEqual([{ state: 'paused' }, { state: 'resumed' }]);
    expect(back.events).toEqual([null]);
    expect(push.errors).toMatchObject([{ code: 'push_off', hostMessage: 'switched off' }]);
  });

  // Each action is a function that builds its own host, so it runs inside the assertion, where the
  // throw can be caught. The undefined field is worth its own row: JSON.stringify would silently
  // leave the key out instead of failing.
  it.each<[string, () => unknown, RegExp]>([
    ['an unknown event name', () => hostAndBridge('ios').host.emit('push', null), /unknown event "push"/],
    [
      'a bare platform event name',
      () => hostAndBridge('ios').host.emit('lifecycle', null),
      /full channel name/,
    ],
    [
      'a payload that is not JSON',
      () => hostAndBridge('ios').host.emit('nav_to_main', { at: undefined } as never),
      /not JSON/,
    ],
    [
      'an unknown lifecycle state',
      () => hostAndBridge('ios').host.lifecycle('asleep' as never),
      /not one of/,
    ],
  ])('refuses %s with a clear error', (_, act, message) => {
    expect(act).toThrow(message);
  });
});

describe('malformed layer messages', () => {
  it.each<[string, unknown]>([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['an unknown type', '{"type":"hello"}'],
    ['an invoke without an id', '{"type":"invoke","channel":"c","method":"m","args":null}'],
    ['an invoke with a fractional id', '{"type":"invoke","id":1.5,"channel":"c","method":"m"}'],
    ['a listen without a channel', '{"type":"listen"}'],
    ['not a text at all', { type: 'invoke' }],
  ])('drops %s with one log line and keeps answering', async (_, raw) => {
    const { host, bridge } = hostAndBridge('android');
    // The raw value goes straight to postMessage, past the bridge, since the bridge builds its own
    // messages. A bad message must neither throw into the page nor enter the call record, and the
    // ordinary call at the end shows that the host still answers.
    expect(() => window.vantorHost!.postMessage(raw as string)).not.toThrow();
    expect(host.native.log.filter((e) => e.kind === 'dropped')).toHaveLength(1);
    expect(host.calls).toEqual([]);
    await expect(bridge.invoke(PLUGIN_CHANNEL, 'wechat_support')).resolves.toBe(true);
  });
});

describe('host screens', () => {
  // Whether a screen opens depends on the platform as well as the method: nav2login opens one on
  // Android but not on iOS, and splash_activity does the reverse.
  it.each<[string, HostPlatform, boolean, JsonValue]>([
    ['nav_to_mall', 'android', true, null],
    [
      'nav_to_ios_live',
      'ios',
      true,
      { lessonId: 1, lessonName: 'L', courseType: 1, subjectName: 'S', startTime: 0, playStatus: 2 },
    ],
    [
      'preview_local_doc',
      'ios',
      true,
      { local_name: 'a.pdf', local_path: '/data/documents/a.pdf', local_msg: null },
    ],
    ['nav2login', 'android', true, null],
    ['nav2login', 'ios', false, null],
    ['splash_activity', 'ios', true, null],
    ['splash_activity', 'android', false, null],
    ['getAppChannel', 'android', false, null],
  ])('%s on %s opens a stub screen: %s', async (method, platform, opens, args) => {
    const { host, bridge } = hostAndBridge(platform);
    // Opening a screen does not hold the answer back: the call resolves while the screen is still
    // open.
    await expect(bridge.invoke(PLUGIN_CHANNEL, method, args)).resolves.not.toBeUndefined();
    expect(host.openScreens).toEqual(opens ? [{ method, args }] : []);
  });

  it('notes a call that the calling platform never makes, and still answers it', async () => {
    const { host, bridge } = hostAndBridge('ios');
    await expect(bridge.invoke(PLUGIN_CHANNEL, 'getAppChannel')).resolves.toBe('dev');
    expect(host.native.log.some((e) => e.kind === 'note' && e.text.includes('android layer only'))).toBe(
      true,
    );
  });
});

describe('test helpers of window.devHost', () => {
  it('waitForCall gives an earlier call at once, a later one when it comes, and fails after its time-out', async () => {
    const { host, bridge } = hostAndBridge('android');
    await bridge.invoke(PLUGIN_CHANNEL, 'layer_prepared');
    await expect(host.waitForCall('layer_prepared', 10)).resolves.toMatchObject({ method: 'layer_prepared' });
    // The wait starts before the call is made, so this one must be settled by a future call,
    // whereas the wait above finds its call in the record and needs none of its 10 ms.
    const later = host.waitForCall('access_privacy', 1000);
    bridge.invoke(PLUGIN_CHANNEL, 'access_privacy');
    await expect(later).resolves.toMatchObject({ method: 'access_privacy', args: null });
    await expect(host.waitForCall('nav2login', 20)).rejects.toThrow(/no call of "nav2login" within 20 ms/);
  });

  // An answer must have exactly one form, so both none and two are refused. Zero times is refused
  // too, as such an answer could never be used.
  it.each<[string, unknown, RegExp]>([
    ['no form', {}, /exactly one of/],
    ['two forms', { value: 1, notImplemented: true }, /exactly one of/],
    ['an error without a code', { error: { message: 'x' } }, /non-empty text code/],
    ['a negative delay', { value: 1, delayMs: -1 }, /delayMs/],
    ['zero times', { value: 1, times: 0 }, /times/],
    ['a value that is not JSON', { value: () => 1 }, /value must be JSON/],
  ])('script refuses %s', (_, answer, message) => {
    const { host } = hostAndBridge('android');
    expect(() => host.script('syncSession', answer as ScriptedAnswer)).toThrow(message);
  });

  it('after system_pop answers that call, then answers and sends nothing more', async () => {
    const { host, bridge } = hostAndBridge('android');
    const sink = recordingSink();
    bridge.listen(PUSH, sink);
    // The closing call itself still gets its null; silence begins only after it.
    await expect(bridge.invoke('com.marolind.vantor/platform', 'system_pop')).resolves.toBeNull();
    await settle();
    expect(host.closed).toBe(true);
    let answered = false;
    // The flag is set whether the call resolves or rejects, so it stays false only while the call
    // is outstanding.
    bridge.invoke(PLUGIN_CHANNEL, 'getAppChannel').finally(() => (answered = true));
    // The channel was listened to above, so false here comes from the closed host and not from a
    // missing listener.
    expect(host.emit('push_notification', 'https://a.example/1')).toBe(false);
    await settle();
    expect(answered).toBe(false);
    expect(sink.events).toEqual([]);
  });

  it('masks credentials in the log but keeps them in the call record', async () => {
    const { host, bridge } = hostAndBridge('android');
    const session = { session_id: 'sid-123', session_key: 'key-456', user_id: 'u1' };
    await bridge.invoke(PLUGIN_CHANNEL, 'account_sync', session);
    await bridge.invoke('com.marolind.vantor/platform', 'secure_write', { key: 'k', value: 'secret-789' });
    // Reading the value back sends it through the host a second time, now as an answer, so the log
    // check below covers both directions. The user id is not a credential and must stay readable
    // in the log.
    await expect(bridge.invoke('com.marolind.vantor/platform', 'secure_read', { key: 'k' })).resolves.toBe(
      'secret-789',
    );
    const logged = host.native.log.map((e) => e.text).join('\n');
    expect(logged).not.toMatch(/sid-123|key-456|secret-789/);
    expect(logged).toContain('u1');
    expect(host.callsOf('account_sync')[0]?.args).toEqual(session);
  });
});
