import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, MissingPluginException, PlatformException, WindowTransport } from './bridge';
import { FakeTransport, NOT_IMPLEMENTED } from './fake_transport';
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
    expect(host.sent).toEqual([
      { type: 'invoke', id: 1, channel: 'c', method: 'a', args: { x: 1 } },
      { type: 'invoke', id: 2, channel: 'c', method: 'b', args: null },
    ]);
    host.deliver({ type: 'result', id: 2, result: 'two' });
    host.deliver({ type: 'result', id: 1, result: [1, { y: true }] });
    await expect(second).resolves.toBe('two');
    await expect(first).resolves.toEqual([1, { y: true }]);
  });

  it('turns error and notImplemented answers into the matching failures', async () => {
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

  it.each<[string, string]>([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['an unknown type', '{"type":"hello","id":1}'],
    ['an answer to no outstanding call', '{"type":"result","id":99,"result":1}'],
    ['an event nobody listens to', '{"type":"event","channel":"nobody","payload":1}'],
  ])('drops %s with one log line and keeps working', async (_, raw) => {
    const call = bridge.invoke('c', 'm');
    expect(() => host.deliverRaw(raw)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    host.deliver({ type: 'result', id: 1, result: 'still fine' });
    await expect(call).resolves.toBe('still fine');
  });

  it('gives each channel to its newest listening only', () => {
    const older: JsonValue[] = [];
    const newer: JsonValue[] = [];
    bridge.listen('ch', { onEvent: (p) => older.push(p), onError: () => {} });
    host.emit('ch', 1);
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
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'x', hostMessage: null }));
  });

  it('fails every call at once as not implemented without a host', async () => {
    host.connected = false;
    await expect(bridge.invoke('c', 'm')).rejects.toBeInstanceOf(MissingPluginException);
    expect(host.sent).toEqual([]);
  });
});

describe('WindowTransport', () => {
  afterEach(() => {
    delete window.vantorHost;
    delete window.vantorLayer;
  });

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
    const bridge = new Bridge(new WindowTransport(window), () => {});
    await expect(bridge.invoke('c', 'm')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('ignores window message events', async () => {
    window.vantorHost = { postMessage: () => {} };
    const bridge = new Bridge(new WindowTransport(window), () => {});
    const call = bridge.invoke('c', 'm');
    window.dispatchEvent(
      new MessageEvent('message', { data: JSON.stringify({ type: 'result', id: 1, result: 1 }) }),
    );
    const state = await Promise.race([
      call.then(() => 'settled'),
      new Promise((r) => setTimeout(() => r('pending'), 10)),
    ]);
    expect(state).toBe('pending');
  });
});
