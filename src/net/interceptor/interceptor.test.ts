/*
 * Sends requests through DioUtils and checks which identity headers reach the backend and what a
 * 401 answer does to the session. Each test calls start, directly or through silence, which
 * rebuilds the shared `host` and `backend` fakes, the stored session and the client. The host fake
 * answers the native calls, while the backend fake records requests in the order they reach the
 * adapter and plays the replies. Caches outlive a single request, so a test that needs a lookup to
 * run again resets its owner first. Fake timers go on only after start, which itself waits on real
 * ones.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, kHostCallTimeoutMs, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import type { JsonMap } from '../../platform/json';
import { Platform, type PlatformName } from '../../platform/platform';
import { SharedPreferences } from '../../platform/prefs';
import { clock } from '../../toolkit/clock';
import { nextTask } from '../../toolkit/next_task';
import type { NavigatorState } from '../../toolkit/navigator';
import { AppInfo, deviceUUID } from '../../tools/app_info';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { UserSession } from '../../tools/user_session';
import { DioUtils, Method } from '../dio_utils';
import { installFakeAdapter, type FakeAdapter } from '../../testing/fake_adapter';
import { AuthInterceptor, setForcedLogoutNavigation, setForcedLogoutQuestionnaireClear } from './interceptor';

/**
 * The clock is pinned to this value in beforeEach, so the timestamp header and the signatures
 * hashed from it can be computed in advance.
 */
const NOW = 1700000000123;
const secrets = {
  android: String(import.meta.env.VITE_SECRET_KEY_ANDROID),
  ios: String(import.meta.env.VITE_SECRET_KEY_IOS),
};
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let host: FakeTransport;
let backend: FakeAdapter;

/**
 * The order matters: the platform and the host's answers are in place before preferences load and
 * the session is stored, and the client is rebuilt last so that its lookups meet this host.
 */
async function start(platform: PlatformName, session?: { sku: string }) {
  Platform.setForTests(platform);
  localStorage.clear();
  SharedPreferences.resetForTests();
  // Stands in for the host's secure store: what secure_write puts in can be read back, and a key
  // never written answers null.
  const secure = new Map<string, string>();
  host = new FakeTransport()
    .on('secure_read', ({ args }) => secure.get((args as JsonMap).key as string) ?? null)
    .on('secure_write', ({ args }) => {
      secure.set((args as JsonMap).key as string, (args as JsonMap).value as string);
      return null;
    })
    .on('getAppChannel', 'huawei')
    .on('getDeviceOaid', 'oaid-1')
    .on('device_uuid', 'uuid-1')
    .on('device_info', {
      platform,
      brand: 'XiaoMi',
      manufacturer: 'Xiaomi',
      model: 'M1',
      androidId: 'aid-1',
      identifierForVendor: 'idfv-1',
    })
    .on('account_sync', null)
    .on('close_audio', null)
    .on('nav2login', null);
  setBridgeForTests(new Bridge(host, () => {}));
  AppInfo.sp = await SharedPreferences.getInstance();
  if (session) {
    // This login must leave no account_sync call on the host, because the logout tests count those
    // calls from the beginning of the test.
    await UserSession.login({ sessionId: 'sid-1', sessionKey: 'key-1', sku: session.sku, fromNative: true });
  }
  // Drops the previous client together with its remembered answers, and sets the logout context to
  // null. A test that needs a context therefore sets it after start.
  DioUtils.resetForTests();
  backend = installFakeAdapter();
  // The device id lookup started with the client; requests after it carry the id.
  await vi.waitFor(() => expect(deviceUUID()).not.toBeNull(), { interval: 1 });
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives pending work a chance
 * to finish. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaves out Accept and Content-Type, which come from the client and the body, not from identity.
 * The rest can then be compared as a whole, so an unexpected extra header fails the test too. The
 * index follows the order of arrival at the backend.
 */
function identityHeaders(index = 0): Record<string, string> {
  const { Accept: _accept, 'Content-Type': _type, ...rest } = backend.requests[index]!.headers;
  return rest;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(clock, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

describe('AuthInterceptor: identity headers', () => {
  // Signed out, the hash covers the client id, the platform's secret and the time, in the form
  // "clientId=secret:1700000000123".
  const signedOut = (clientId: string, secret: string) => md5(`${clientId}=${secret}:${NOW}`);
  // Signed in, the session's id and key take the place of the client id and secret: the hashed
  // text is "sid-1#key-1.1700000000123", the same on every platform.
  const signedIn = md5(`sid-1#key-1.${NOW}`);
  const android = 'vantor-android-gongkao';
  const ios = 'vantor-ios-gongkao';

  // Rows are compared exactly, so a header missing from a row must be missing from the request.
  // That is how the table shows that brand and ouid go out only for signed-out Android, and that
  // an empty sku sends no sku header.
  it.each<[string, PlatformName, { sku: string } | undefined, Record<string, string>]>([
    [
      'Android, signed out',
      'android',
      undefined,
      {
        channel: 'huawei',
        clientId: android,
        deviceId: 'aid-1',
        timestamp: String(NOW),
        signature: signedOut(android, secrets.android),
        brand: 'xiaomi',
        ouid: 'oaid-1',
      },
    ],
    [
      'Android, signed in with an exam category',
      'android',
      { sku: 'zk' },
      {
        channel: 'huawei',
        sessionId: 'sid-1',
        clientId: android,
        deviceId: 'aid-1',
        timestamp: String(NOW),
        signature: signedIn,
        sku: 'zk',
      },
    ],
    [
      'Android, signed in without an exam category',
      'android',
      { sku: '' },
      {
        channel: 'huawei',
        sessionId: 'sid-1',
        clientId: android,
        deviceId: 'aid-1',
        timestamp: String(NOW),
        signature: signedIn,
      },
    ],
    [
      'iOS, signed out',
      'ios',
      undefined,
      {
        channel: 'AppStore',
        clientId: ios,
        deviceId: 'uuid-1',
        timestamp: String(NOW),
        signature: signedOut(ios, secrets.ios),
      },
    ],
    [
      'iOS, signed in with an exam category',
      'ios',
      { sku: 'zk' },
      {
        channel: 'AppStore',
        sessionId: 'sid-1',
        clientId: ios,
        deviceId: 'uuid-1',
        timestamp: String(NOW),
        signature: signedIn,
        sku: 'zk',
      },
    ],
    [
      'neither, signed out',
      'other',
      undefined,
      {
        channel: 'undefined',
        clientId: android,
        deviceId: '',
        timestamp: String(NOW),
        signature: signedOut(android, secrets.android),
      },
    ],
    [
      'neither, signed in without an exam category',
      'other',
      { sku: '' },
      {
        channel: 'undefined',
        sessionId: 'sid-1',
        clientId: android,
        deviceId: '',
        timestamp: String(NOW),
        signature: signedIn,
      },
    ],
  ])('%s', async (_name, platform, session, expected) => {
    await start(platform, session);
    await DioUtils.instance.requestNetwork(Method.post, 'vantor/x');
    expect(identityHeaders()).toEqual(expected);
    // With nothing left to wait for, the next one is signed alike and leaves in the task after the
    // one that asks for it, not behind timers.
    const again = DioUtils.instance.requestNetwork(Method.post, 'vantor/x');
    // Still one: the second request was signed within the call, but _send then parks a request
    // that is not urgent behind nextTask.
    expect(backend.requests).toHaveLength(1);
    await nextTask();
    expect(backend.requests).toHaveLength(2);
    await again;
    expect(identityHeaders(1)).toEqual(expected);
  });

  it('sends a request the screen waits on in the task that asks for it, ahead of one asked first', async () => {
    await start('android');
    // Gets the host lookups over with. Without it the urgent request would itself have to wait for
    // the host and could not leave within its call.
    await DioUtils.instance.requestNetwork(Method.post, 'vantor/first');
    const later = DioUtils.instance.requestNetwork(Method.post, 'vantor/later');
    const urgent = DioUtils.instance.requestNetwork(Method.post, 'vantor/urgent', { urgent: true });
    const sent = () => backend.requests.map((request) => new URL(request.url).pathname.split('/').pop());
    // No await stands between the two calls and this check. The urgent request has already reached
    // the adapter, while "later", asked first, is still waiting for its task.
    expect(sent()).toEqual(['first', 'urgent']);
    await Promise.all([later, urgent]);
    expect(sent()).toEqual(['first', 'urgent', 'later']);
  });

  it('overwrites a request\'s own "clientId" and keeps its other headers', async () => {
    await start('ios');
    await DioUtils.instance.requestNetwork(Method.get, 'vantor/app/config/getConfig', {
      options: { headers: { clientId: 'mine', clientVersion: '2.3.0' } },
    });
    // The caller's headers are merged before signing, so the interceptor's clientId replaces
    // "mine", while clientVersion, which it does not set, passes through.
    expect(identityHeaders()).toMatchObject({ clientId: 'vantor-ios-gongkao', clientVersion: '2.3.0' });
  });

  it('holds the first request until the device id is known', async () => {
    await start('android');
    // start has already looked up the device id, so the remembered values must go before a new
    // client can be seen waiting for them.
    AuthInterceptor.resetForTests();
    AppInfo.resetForTests();
    const waiting: (() => void)[] = [];
    const info = { brand: 'b', androidId: 'aid-late' };
    host.on('device_info', () => new Promise((resolve) => waiting.push(() => resolve(info))));
    // Releases every held device_info call and empties the list, so that a later non-empty list
    // means a new call has come in.
    const answer = () => waiting.splice(0).forEach((release) => release());
    DioUtils.resetForTests();
    backend = installFakeAdapter();
    const request = DioUtils.instance.requestNetwork(Method.post, 'vantor/x');
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await settle();
    // The pause before this check matters: a request that did not wait for the id would have
    // reached the backend by now.
    expect(backend.requests).toHaveLength(0);
    answer();
    // The brand of the signed-out request asks the device information once more.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    answer();
    await request;
    expect(identityHeaders()).toMatchObject({ deviceId: 'aid-late' });
  });

  it('reads the session after the channel value arrives', async () => {
    await start('android');
    let release!: () => void;
    host.on('getAppChannel', () => new Promise<string>((resolve) => (release = () => resolve('oppo'))));
    // Forgets the channel remembered so far, so the next request has to ask the host and is held
    // there until release is called.
    MRMethodChannel.resetForTests();
    const request = DioUtils.instance.requestNetwork(Method.post, 'vantor/x');
    await vi.waitFor(() => expect(release).toBeDefined());
    // The login lands while the request is held at the channel lookup. A session read before that
    // wait would give a signed-out signature and no sessionId.
    await UserSession.login({ sessionId: 'sid-1', sessionKey: 'key-1', fromNative: true });
    release();
    await request;
    expect(identityHeaders()).toMatchObject({
      channel: 'oppo',
      sessionId: 'sid-1',
      signature: md5(`sid-1#key-1.${NOW}`),
    });
    // The ouid belongs to signed-out Android requests, and by the time the headers were put
    // together this one had a session.
    expect(identityHeaders()).not.toHaveProperty('ouid');
  });

  it('asks the host for the brand once, and for the advertising id again after an empty answer', async () => {
    await start('android');
    // The start-up has already asked for the device information, so the brand's own lookup is
    // counted from here.
    const asked = host.invocations('device_info').length;
    // The first request gets the empty answer and the second gets "oaid-2", which is then kept. A
    // third lookup would find the list used up and show "unexpected" in the headers.
    const oaids = ['', 'oaid-2'];
    host.on('getDeviceOaid', () => oaids.shift() ?? 'unexpected');
    for (let i = 0; i < 3; i++) await DioUtils.instance.requestNetwork(Method.post, `vantor/${i}`);

    expect([0, 1, 2].map((i) => [identityHeaders(i).brand, identityHeaders(i).ouid])).toEqual([
      ['xiaomi', ''],
      ['xiaomi', 'oaid-2'],
      ['xiaomi', 'oaid-2'],
    ]);
    // One more call for three requests: the brand is remembered after the first of them.
    expect(host.invocations('device_info')).toHaveLength(asked + 1);
    expect(host.invocations('getDeviceOaid')).toHaveLength(2);
  });

  it('asks for the brand again when the device information failed', async () => {
    await start('android');
    host.on('device_info', () => {
      throw new Error('no device information');
    });
    const errors: number[] = [];
    // The brand lookup fails while the request is being signed. That is no AxiosError, so it ends
    // as the general transport failure with code 1000.
    await expect(
      DioUtils.instance.requestNetwork(Method.post, 'vantor/x', { onError: (code) => errors.push(code) }),
    ).rejects.toMatchObject({ code: 1000 });
    expect(backend.requests).toHaveLength(0);

    host.on('device_info', { platform: 'android', brand: 'HONOR', androidId: 'aid-1' });
    await DioUtils.instance.requestNetwork(Method.post, 'vantor/x');
    expect(errors).toEqual([1000]);
    // The failed lookup was not remembered: the second request asks again and sends the new brand
    // in lower case, "HONOR" as "honor".
    expect(identityHeaders()).toMatchObject({ brand: 'honor', ouid: 'oaid-1' });
  });
});

describe('AuthInterceptor: forced logout on HTTP 401', () => {
  const context = { name: 'root navigator' } as unknown as NavigatorState;
  let navigation: ReturnType<typeof vi.fn<(ctx: unknown) => Promise<void>>>;
  let loginShown: (() => void) | undefined;
  let clearQuestionnaire: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    // The navigation stays pending until a test calls loginShown, so a test decides when the login
    // route counts as shown.
    navigation = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          loginShown = resolve;
        }),
    );
    clearQuestionnaire = vi.fn();
    setForcedLogoutNavigation(navigation);
    setForcedLogoutQuestionnaireClear(clearQuestionnaire);
  });

  // Keeps only the calls that belong to a logout, in the order they were made. Lookups such as
  // device_info and the secure store would otherwise clutter the lists.
  const hostSteps = () =>
    host.invocations().filter((call) => ['account_sync', 'close_audio', 'nav2login'].includes(call.method));

  it.each<[PlatformName, string[]]>([
    ['ios', ['account_sync']],
    ['android', ['account_sync', 'close_audio', 'nav2login']],
  ])('on %s blanks the session, tells the host, and shows the login route', async (platform, steps) => {
    await start(platform, { sku: 'zk' });
    // Must come after start, whose client reset sets the context to null.
    DioUtils.context = context;
    backend.reply({ status: 401, body: { code: 401, message: '登录失效' } });
    const errors: string[] = [];
    await expect(
      DioUtils.instance.requestNetwork(Method.post, 'vantor/x', {
        onError: (code, msg) => errors.push(`${code} ${msg}`),
      }),
    ).rejects.toMatchObject({ code: 401 });

    // Every status counts as an answer, so the 401 body is decoded like any other and the callback
    // gets the server's own message, not a transport text.
    expect(errors).toEqual(['401 登录失效']);
    expect(UserSession.isLogin).toBe(false);
    expect(UserSession.sku).toBe('');
    expect(hostSteps().map((call) => call.method)).toEqual(steps);
    // The first logout step is account_sync, and with the session blanked it carries an empty map.
    expect(hostSteps()[0]!.args).toEqual({});
    expect(clearQuestionnaire).toHaveBeenCalledTimes(1);
    expect(navigation).toHaveBeenCalledWith(context);
  });

  const navigations = () => navigation.mock.calls.length;
  const hostLogins = () => hostSteps().filter((call) => call.method === 'nav2login').length;

  /** Sends requests whose answers (401 unless told) arrive after the given delays. */
  function spreadAnswers(delaysMs: number[], status = 401) {
    // Delays are handed out in the order requests reach the backend, whatever their path. A
    // request beyond the list is answered with no delay.
    let n = 0;
    backend.reply(() => {
      const delay = delaysMs[n++] ?? 0;
      return new Promise((resolve) =>
        setTimeout(() => resolve({ status, body: { code: status, message: 'expired' } }), delay),
      );
    });
    // allSettled is needed because each of these answers makes its request reject.
    return Promise.allSettled(
      delaysMs.map((_, i) => DioUtils.instance.requestNetwork(Method.post, `vantor/${i}`)),
    );
  }

  it.each([
    { spread: 'in one burst', delays: [0, 0, 0] },
    { spread: 'a second apart', delays: [0, 1000, 2000] },
    { spread: 'over several seconds', delays: [300, 1700, 4200, 9000] },
  ])('runs one logout for 401 answers of one session arriving $spread', async ({ delays }) => {
    // start runs before the clock is faked because it polls for the device id with real timers.
    await start('android', { sku: 'zk' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const answered = spreadAnswers(delays);
      // Ten steps of one second go past the longest delay, 9000 ms. The delays must also stay
      // below the client's 15000 ms limit without progress, which runs on the same faked timers.
      for (let t = 0; t < 10; t++) {
        await vi.advanceTimersByTimeAsync(1000);
        // The login route shows between the answers; later answers still change nothing.
        loginShown?.();
      }
      await answered;
    } finally {
      vi.useRealTimers();
    }
    expect(backend.requests).toHaveLength(delays.length);
    // The first 401 ends the session. The later answers belong to requests signed with that same,
    // already ended session, so they must not start a second logout.
    expect(navigations()).toBe(1);
    expect(clearQuestionnaire).toHaveBeenCalledTimes(1);
    expect(hostSteps().map((call) => call.method)).toEqual(['account_sync', 'close_audio', 'nav2login']);
  });

  it('runs no logout for a 401 to a session that a new login replaced, and logs out the new one', async () => {
    await start('android', { sku: 'zk' });
    let answerOld!: () => void;
    backend.reply(
      () =>
        new Promise((resolve) => {
          answerOld = () => resolve({ status: 401, body: { code: 401 } });
        }),
    );
    // The catch is attached at once because this request is going to fail, and an unhandled
    // rejection would fail the test run.
    const old = DioUtils.instance.requestNetwork(Method.post, 'vantor/old').catch(() => {});
    // The new login may only happen once this request is at the backend. Earlier, the request
    // could still be signed with the new session, and the case would not arise.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1), { interval: 1 });
    await UserSession.login({ sessionId: 'sid-2', sessionKey: 'key-2', fromNative: true });
    answerOld();
    await old;
    // The late 401 answers a request that carried sid-1, while the current session is sid-2, so
    // the new session stays.
    expect(UserSession.sessionId).toBe('sid-2');
    expect(navigations()).toBe(0);
    expect(hostSteps()).toEqual([]);

    // The other half of the rule: a 401 to a request signed with sid-2 does end that session, and
    // the count of navigations goes from 0 to 1.
    backend.reply({ status: 401, body: { code: 401 } });
    await DioUtils.instance.requestNetwork(Method.post, 'vantor/new').catch(() => {});
    expect(UserSession.isLogin).toBe(false);
    expect(navigations()).toBe(1);
  });

  it.each<PlatformName>(['android', 'ios'])(
    'on %s runs no logout for 401 answers to signed-out requests, however many',
    async (platform) => {
      await start(platform);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // Forty answers, 250 ms apart: the last one comes at 39 × 250 = 9750 ms, inside the 11000
        // ms the clock is advanced.
        const answered = spreadAnswers(Array.from({ length: 40 }, (_, i) => i * 250));
        await vi.advanceTimersByTimeAsync(11_000);
        await answered;
      } finally {
        vi.useRealTimers();
      }
      expect(backend.requests).toHaveLength(40);
      // Confirms the premise: none of these requests carried a session, so their 401 answers have
      // no session to end.
      expect(backend.requests.every((request) => !('sessionId' in request.headers))).toBe(true);
      expect(navigations()).toBe(0);
      expect(clearQuestionnaire).not.toHaveBeenCalled();
      expect(hostSteps()).toEqual([]);
      expect(hostLogins()).toBe(0);
    },
  );

  it('logs out once even when showing the login route failed', async () => {
    await start('ios', { sku: '' });
    // Only the first navigation fails. A second one would be counted like any other, so the final
    // count of 1 shows that the failure is not retried.
    navigation.mockImplementationOnce(() => Promise.reject(new Error('no navigator')));
    backend.reply({ status: 401, body: { code: 401 } });
    await DioUtils.instance.requestNetwork(Method.post, 'vantor/a').catch(() => {});
    await settle();
    // The first 401 has already blanked the session, so this request goes out signed out and its
    // own 401 starts nothing.
    await DioUtils.instance.requestNetwork(Method.post, 'vantor/b').catch(() => {});
    expect(navigations()).toBe(1);
    expect(UserSession.isLogin).toBe(false);
  });

  it.each([200, 403, 500])('leaves the session alone on status %s', async (status) => {
    await start('android', { sku: 'zk' });
    // The body's code 0 makes the request fail even on status 200, which is why the next line
    // swallows the rejection in each case.
    backend.reply({ status, body: { code: 0, message: 'no' } });
    await DioUtils.instance.requestNetwork(Method.post, 'vantor/x').catch(() => {});
    expect(UserSession.isLogin).toBe(true);
    expect(navigation).not.toHaveBeenCalled();
    expect(hostSteps()).toEqual([]);
  });
});

describe('AuthInterceptor: a host that never answers', () => {
  const never = () => new Promise<never>(() => {});

  /** Starts as usual, then the host stops answering `methods` before the next request. */
  async function silence(platform: PlatformName, methods: string[], session?: { sku: string }) {
    // The start needs a host that answers, since it waits for the device id. The listed methods
    // fall silent only afterwards.
    await start(platform, session);
    for (const method of methods) host.on(method, never);
    // Faked before the new client exists, so that the time limits of its host calls run on the
    // clock that send advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    MRMethodChannel.resetForTests();
    // The preferences loaded by start are carried across the reset; only the remembered device
    // values are meant to go.
    const sp = AppInfo.sp;
    AppInfo.resetForTests();
    AppInfo.sp = sp;
    // A new client, whose device-id lookup now meets the silent host.
    DioUtils.resetForTests();
    backend = installFakeAdapter();
  }

  afterEach(() => vi.useRealTimers());

  async function send(): Promise<{ error: unknown; errors: string[] }> {
    const errors: string[] = [];
    // Turns the outcome into a value, null for success or else the error. The handler is in place
    // before the clock moves, so a rejection on the way is already handled.
    const request = DioUtils.instance
      .requestNetwork(Method.post, 'vantor/x', { onError: (code, msg) => errors.push(`${code} ${msg}`) })
      .then(
        () => null,
        (error: unknown) => error,
      );
    // Three limits' worth of time leaves room for host calls that time out one after another, not
    // just for a single one.
    await vi.advanceTimersByTimeAsync(3 * kHostCallTimeoutMs);
    return { error: await request, errors };
  }

  it.each<[string, PlatformName, string[]]>([
    ['the app channel', 'android', ['getAppChannel']],
    ['the device information, for the brand', 'android', ['device_info']],
  ])('fails a request before it is sent when %s never comes', async (_name, platform, methods) => {
    // No session is passed, so the request is a signed-out Android one, which needs the brand as
    // well as the channel.
    await silence(platform, methods);
    const { error, errors } = await send();
    expect(error).toMatchObject({ code: 1000, msg: '网络异常，请尝试切换网络！' });
    expect(errors).toEqual(['1000 网络异常，请尝试切换网络！']);
    // A missing channel or brand stops the request during signing, so nothing may reach the
    // backend.
    expect(backend.requests).toHaveLength(0);
  });

  it.each<[PlatformName, string[]]>([
    ['android', ['device_info']],
    ['ios', ['device_uuid', 'device_info']],
  ])(
    'on %s sends a signed-in request with the device id unset when the id never comes',
    async (platform, methods) => {
      // With a session no brand is needed, so the device id is the only value these silent methods
      // hold back.
      await silence(platform, methods, { sku: 'zk' });
      const { error } = await send();
      expect(error).toBeNull();
      // Unlike the channel, a device id that never comes does not fail the request: once the wait
      // is over it leaves with an empty deviceId.
      expect(identityHeaders()).toMatchObject({ sessionId: 'sid-1', deviceId: '' });
    },
  );

  it('counts an app channel of the wrong kind as none, with one log line', async () => {
    // No method is silenced here. The call is used for its resets, which make the next request ask
    // for the channel again.
    await silence('android', []);
    host.on('getAppChannel', 42);
    const log = vi.mocked(console.log);
    // Drops the lines logged during the set-up, so that the last check counts only what this
    // request logs.
    log.mockClear();
    const { error } = await send();
    expect(error).toBeNull();
    // An answer of the wrong kind still counts as an answer, so the request goes out with an empty
    // channel, whereas a host that stays silent makes it fail.
    expect(identityHeaders()).toMatchObject({ channel: '' });
    expect(log.mock.calls.filter((call) => String(call[0]).includes('getAppChannel'))).toEqual([
      ['------[MRMethodChannel] getAppChannel answered number: no channel'],
    ]);
  });
});
