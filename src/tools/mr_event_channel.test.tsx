/*
 * Runs the registry of host events against a fake transport: `fake.sent` shows what went to the
 * host, while `fake.emit` and `fake.deliver` play the host's side. Setup installs a new transport
 * and bridge and then drops the registry's singleton, so no registration carries over between
 * tests. The first group covers names, takeover by a newer registration and failing handlers; the
 * second covers handles and the tie between a listening and its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import type { JsonValue } from '../platform/json';
import { act, render } from '@testing-library/react';
import { State, useStateObject } from '../toolkit';
import { MREventChannel, kMREventNames, listenHost } from './mr_event_channel';

const PUSH = 'com.marolind.vantor/channel/push_notification';
let fake: FakeTransport;
let warn: ReturnType<typeof vi.spyOn>;

// The bridge is installed before any registration because `register` sends its listen message at
// once. `warn` is kept for the tests that read the logged lines.
beforeEach(() => {
  fake = new FakeTransport();
  setBridgeForTests(new Bridge(fake, () => {}));
  MREventChannel.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => setBridgeForTests(null));

function recorder() {
  const seen: JsonValue[] = [];
  return { seen, handler: (payload: JsonValue) => void seen.push(payload) };
}

describe('MREventChannel', () => {
  it('knows the eighteen host events, and each registration asks the host to send one', () => {
    expect(kMREventNames).toHaveLength(18);
    MREventChannel.register('account_sync', () => {});
    MREventChannel.register('account_sync', () => {});
    expect(fake.sent).toEqual([
      { type: 'listen', channel: 'com.marolind.vantor/channel/account_sync' },
      { type: 'listen', channel: 'com.marolind.vantor/channel/account_sync' },
    ]);
  });

  it('refuses a name outside the eighteen, and logs no line for a registration', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // `register` takes any string, so the extra "s" is caught only by the lookup at run time. That
    // throw comes before `listen`, so `fake.sent` holds just the valid name's message.
    expect(() => MREventChannel.register('push_notifications', () => {})).toThrow(/push_notifications/);
    MREventChannel.register('push_notification', () => {});
    expect(log).not.toHaveBeenCalled();
    expect(fake.sent).toEqual([{ type: 'listen', channel: PUSH }]);
  });

  it.each([
    ['while the older page keeps its listening', false],
    ['after the older page has unregistered', true],
  ])('the newest registration takes the events over %s', (_, olderUnregisters) => {
    const login = recorder();
    const main = recorder();
    MREventChannel.register('push_notification', login.handler);
    fake.emit(PUSH, 'https://a/1');
    MREventChannel.register('push_notification', main.handler);
    // `unRegister` stops nothing, so both rows must end alike: the first address reaches `login`,
    // and the second reaches only `main`, whose registration took the name over.
    if (olderUnregisters) MREventChannel.unRegister('push_notification');
    fake.emit(PUSH, 'https://a/2');
    expect(login.seen).toEqual(['https://a/1']);
    expect(main.seen).toEqual(['https://a/2']);
  });

  it('unRegister followed by register gives a listening that receives the next event', () => {
    const first = recorder();
    const second = recorder();
    const channel = 'com.marolind.vantor/channel/course_task_finish_event';
    MREventChannel.register('course_task_finish_event', first.handler);
    MREventChannel.unRegister('course_task_finish_event');
    // This event follows `unRegister` and still reaches the first handler. The second `register`
    // is what moves the events, so "b" goes to the second handler alone.
    fake.emit(channel, 'a');
    MREventChannel.register('course_task_finish_event', second.handler);
    fake.emit(channel, 'b');
    expect(first.seen).toEqual(['a']);
    expect(second.seen).toEqual(['b']);
  });

  it.each([
    [
      'throws',
      (payload: JsonValue) => {
        if (payload === 'bad') throw new TypeError('not a text');
      },
    ],
    [
      'rejects',
      async (payload: JsonValue) => {
        if (payload === 'bad') throw new TypeError('not a text');
      },
    ],
  ])('a handler that %s on one payload is logged and still gets later events', async (_, failing) => {
    const seen: JsonValue[] = [];
    MREventChannel.register('push_notification', (payload) => {
      seen.push(payload);
      // The result must be returned, or `register` would never see the async row's promise and
      // could not log its rejection.
      return failing(payload);
    });
    fake.emit(PUSH, 'bad');
    fake.emit(PUSH, 'good');
    // A rejection is logged in a microtask, after `emit` has returned; the zero timer lets those
    // run before the warning is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['bad', 'good']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('push_notification handler failed: TypeError'));
  });

  it('logs a payload that fails to decode by the error name alone, never quoting it', () => {
    MREventChannel.register('push_notification', (payload) => {
      JSON.parse(String(payload));
    });
    // This is not valid JSON, and a `SyntaxError` message may quote its input. The exact match
    // below therefore allows the error's name and nothing after it.
    fake.emit(PUSH, '{"session_id": sid-SECRET-0123456789');
    const lines = (warn.mock.calls as unknown[][]).map((call) => String(call[0]));
    expect(lines).toEqual(['[MREventChannel] push_notification handler failed: SyntaxError']);
  });

  it('an error event is logged and the listening goes on', () => {
    const events = recorder();
    MREventChannel.register('push_notification', events.handler);
    // The error is logged but not passed to the handler, so `seen` holds only the next event.
    fake.deliver({ type: 'eventError', channel: PUSH, code: 'E', message: 'broken' });
    fake.emit(PUSH, 'next');
    expect(events.seen).toEqual(['next']);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('listening handles', () => {
  it('cancel stops only its own listening; a newer one of the name keeps its events', () => {
    const older = recorder();
    const newer = recorder();
    const olderHandle = MREventChannel.register('push_notification', older.handler);
    const newerHandle = MREventChannel.register('push_notification', newer.handler);
    expect([olderHandle.active, newerHandle.active]).toEqual([false, true]);
    // The older handle has already lost the name. Cancelling it late, as a replaced page does on
    // disposal, must not end the newer listening.
    olderHandle.cancel();
    fake.emit(PUSH, 'https://a/1');
    expect(newer.seen).toEqual(['https://a/1']);
    newerHandle.cancel();
    fake.emit(PUSH, 'https://a/2');
    expect([older.seen, newer.seen, newerHandle.active]).toEqual([[], ['https://a/1'], false]);
  });

  it('listenHost ends the listening with its page, before the page cleans up', () => {
    const seen: JsonValue[] = [];
    const atDispose: JsonValue[][] = [];
    class PageState extends State {
      override initState(): void {
        listenHost(this, 'push_notification', (payload) => void seen.push(payload));
      }
      override dispose(): void {
        // A late event during the clean-up finds the listening already gone.
        fake.emit(PUSH, 'during dispose');
        // Takes a copy because `seen` could still grow. A listening that outlived the start of
        // `dispose` would add "during dispose" to this snapshot.
        atDispose.push([...seen]);
      }
    }
    function Page() {
      useStateObject(() => new PageState({}), {});
      return null;
    }
    const view = render(<Page />);
    act(() => fake.emit(PUSH, 'shown'));
    view.unmount();
    fake.emit(PUSH, 'after');
    expect([seen, atDispose]).toEqual([['shown'], [['shown']]]);
  });
});
