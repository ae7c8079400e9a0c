/*
 * Exercises the bridge between page and host, first over a scripted transport and then over the
 * real window one. The fake host records what was sent and lets a test deliver answers, events or
 * raw text at a chosen moment. Call ids start at 1 for each new bridge, so the tests name them
 * directly. The log is a mock, which lets them check what a dropped message leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Bridge,
  HostTimeoutException,
  kHostCallTimeoutMs,
  MissingPluginException,
  PlatformException,
  WindowTransport,
} from './bridge';
import { FakeTransport, NOT_IMPLEMENTED } from '../testing/fake_transport';
import type { JsonValue } from './json';

describe('Bridge over a scripted host', () => {
  let host: FakeTransport;
  let log: ReturnType<typeof vi.fn<(line: string) => void>>;
  let bridge: Bridge;

  beforeEach(() => {
    host = new FakeTransport();
    log = vi.fn<(line: string) => void>();
    bridge = new Bridge(host, log);
  });

  it('sends invocations in the wire form and settles them by id, in any order', async () => {
    const first = bridge.invoke('c', 'a', { x: 1 });
    const second = bridge.invoke('c', 'b');
    // Ids follow the order of the calls, and arguments that were left out travel as null.
    expect(host.sent).toEqual([
      { type: 'invoke', id: 1, channel: 'c', method: 'a', args: { x: 1 } },
      { type: 'invoke', id: 2, channel: 'c', method: 'b', args: null },
    ]);
    // The second call is answered first, so matching by order of sending would swap the two
    // results.
    host.deliver({ type: 'result', id: 2, result: 'two' });
    host.deliver({ type: 'result', id: 1, result: [1, { y: true }] });
    await expect(second).resolves.toBe('two');
    await expect(first).resolves.toEqual([1, { y: true }]);
  });

  it('turns error and notImplemented answers into the matching failures', async () => {
    // What a scripted handler throws becomes the host's answer: a plain text arrives as an error
    // with code "error", the marker as not implemented.
    host.on('bad', () => {
      throw 'boom';
    });
    host.on('missing', () => {
      throw NOT_IMPLEMENTED;
    });
    const bad = bridge.invoke('c', 'bad');
    await expect(bad).rejects.toBeInstanceOf(PlatformException);
    await expect(bad).rejects.toMatchObject({ code: 'error', hostMessage: 'boom' });
    await expect(bridge.invoke('c', 'missing')).rejects.toBeInstanceOf(MissingPluginException);
  });

  // Every raw message carries a session id; no log line may quote any of it.
  it.each<[string, string]>([
    ['not JSON', '{oops "session_id":"sid-SECRET-0123456789"'],
    ['not an object', '["sid-SECRET-0123456789"]'],
    ['an unknown type', '{"type":"sid-SECRET-0123456789","id":1}'],
    ['an answer to no outstanding call', '{"type":"result","id":"sid-SECRET-0123456789","result":1}'],
    ['an event nobody listens to', '{"type":"event","channel":"sid-SECRET-0123456789","payload":1}'],
  ])('drops %s with one log line of kinds and lengths, and keeps working', async (_, raw) => {
    // This call has id 1 and stays open while the bad message arrives. Its later answer proves
    // that the message neither settled it nor broke the bridge.
    const call = bridge.invoke('c', 'm');
    expect(() => host.deliverRaw(raw)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    // The pattern covers letters and digits of the id, so even a shortened quote in the log line
    // would fail.
    expect(log.mock.calls[0]![0]).not.toMatch(/SECRET|0123/);
    host.deliver({ type: 'result', id: 1, result: 'still fine' });
    await expect(call).resolves.toBe('still fine');
  });

  it('keeps the host text of an error out of its message', async () => {
    const text = 'session sid-SECRET-0123456789 expired';
    host.on('bad', () => {
      throw text;
    });
    const failure = (await bridge.invoke('c', 'bad').catch((error: unknown) => error)) as PlatformException;
    // The message carries only the length of the host's text; the text itself stays readable in
    // hostMessage.
    expect(failure.message).toBe(`host error error, its message a text of ${text.length} characters`);
    expect(failure.hostMessage).toBe('session sid-SECRET-0123456789 expired');
    // A code can hold host text too: this one has 15 characters and is replaced by its length,
    // while the plain code "error" above is shown as it is.
    expect(new PlatformException('sid-SECRET 0123', null).message).toBe(
      'host error with a text of 15 characters as code',
    );
  });

  describe('a host that never answers', () => {
    // Installed before the test makes its call, so the call's timer runs on the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails the call after its time-out, and drops the late answer with one log line', async () => {
      const call = bridge.invoke('c', 'slow');
      const settled = vi.fn();
      // Notes either outcome, and also handles the rejection that arrives while the clock is being
      // advanced.
      call.then(settled, settled);
      // Stops one millisecond short of the limit, so the next step pins the exact moment of the
      // failure.
      await vi.advanceTimersByTimeAsync(kHostCallTimeoutMs - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toMatchObject({ name: 'HostTimeoutException', method: 'slow' });
      await expect(call).rejects.toBeInstanceOf(HostTimeoutException);
      // Forgets earlier lines, so the count below belongs to the late answer alone. Its id 1 is no
      // longer outstanding by then.
      log.mockClear();
      host.deliver({ type: 'result', id: 1, result: 'too late' });
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]![0]).toContain('no outstanding call');
    });

    it('waits without limit for a call given none, and clears the timer of an answered call', async () => {
      // A null limit means no time-out: this call is still open after 600,000 ms on the fake clock
      // and takes its answer then.
      const patient = bridge.invoke('c', 'wechat', null, null);
      const quick = bridge.invoke('c', 'quick', null, 1000);
      host.deliver({ type: 'result', id: 2, result: 'now' });
      await expect(quick).resolves.toBe('now');
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(vi.getTimerCount()).toBe(0);
      host.deliver({ type: 'result', id: 1, result: 'code' });
      await expect(patient).resolves.toBe('code');
    });
  });

  it('gives each channel to its newest listening only', () => {
    const older: JsonValue[] = [];
    const newer: JsonValue[] = [];
    bridge.listen('ch', { onEvent: (p) => older.push(p), onError: () => {} });
    host.emit('ch', 1);
    // The second listen replaces the first without an explicit cancel, so event 2 reaches only the
    // newer one. Both registrations are still sent to the host.
    bridge.listen('ch', { onEvent: (p) => newer.push(p), onError: () => {} });
    host.emit('ch', 2);
    expect(older).toEqual([1]);
    expect(newer).toEqual([2]);
    expect(host.sent.filter((m) => (m as { type: string }).type === 'listen')).toHaveLength(2);
  });

  it('passes event errors to the listening', () => {
    const onError = vi.fn();
    bridge.listen('ch', { onEvent: () => {}, onError });
    host.deliver({ type: 'eventError', channel: 'ch', code: 'x', message: null });
    // The wire field message arrives as hostMessage, and null is kept as null.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'x', hostMessage: null }));
  });

  it('fails every call at once as not implemented without a host', async () => {
    // The call is refused before anything is sent, so it does not have to wait for the time-out.
    host.connected = false;
    await expect(bridge.invoke('c', 'm')).rejects.toBeInstanceOf(MissingPluginException);
    expect(host.sent).toEqual([]);
  });
});

describe('WindowTransport', () => {
  // Both objects live on the shared window; a host left over from one test would make the next one
  // look hosted.
  afterEach(() => {
    delete window.vantorHost;
    delete window.vantorLayer;
  });

  // The host can answer by calling receive on the page's layer object or onmessage on its own
  // object; both must settle the same call.
  it.each(['receive', 'onmessage'] as const)('takes answers delivered through %s', async (path) => {
    const posted: string[] = [];
    window.vantorHost = { postMessage: (json) => posted.push(json) };
    const bridge = new Bridge(new WindowTransport(window), () => {});
    const call = bridge.invoke('c', 'm', 5);
    expect(JSON.parse(posted[0]!)).toMatchObject({ type: 'invoke', id: 1, args: 5 });
    const answer = JSON.stringify({ type: 'result', id: 1, result: 'ok' });
    if (path === 'receive') window.vantorLayer!.receive(answer);
    else window.vantorHost.onmessage!({ data: answer });
    await expect(call).resolves.toBe('ok');
  });

  it('answers not implemented when the page runs outside a host', async () => {
    // No host object is set here, so the transport has nothing to post to and the call fails
    // instead of waiting.
    const bridge = new Bridge(new WindowTransport(window), () => {});
    await expect(bridge.invoke('c', 'm')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('ignores window message events', async () => {
    window.vantorHost = { postMessage: () => {} };
    const bridge = new Bridge(new WindowTransport(window), () => {});
    const call = bridge.invoke('c', 'm');
    // The payload would be a valid answer to call 1, so only the way it arrives can be the reason
    // it is ignored.
    window.dispatchEvent(
      new MessageEvent('message', { data: JSON.stringify({ type: 'result', id: 1, result: 1 }) }),
    );
    // The call has no answer to wait for, so a 10 ms timer ends the race and reports it as
    // pending.
    const state = await Promise.race([
      call.then(() => 'settled'),
      new Promise((r) => setTimeout(() => r('pending'), 10)),
    ]);
    expect(state).toBe('pending');
  });
});
