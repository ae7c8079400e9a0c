/*
 * Pins down how events travel from `post` to handlers: delivery happens later, in posting order,
 * and goes by the event's class. Each test registers handlers under an owner object, posts, and
 * calls `flush` before looking at what arrived. The default bus is shared, so it is reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus';

class CategoryEvent {}
class CounterEvent {
  constructor(readonly showing: boolean) {}
}
/**
 * Has no handler of its own; it must reach the one registered for its base class.
 */
class SpecialCounterEvent extends CounterEvent {}

/**
 * A zero timer fires after the pending promise callbacks, which gives posted events time to
 * arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => EventBus.resetForTests());

describe('EventBus', () => {
  it('delivers after post returns, in posting order, to subscribers of the type and its subtypes', async () => {
    const bus = EventBus.getDefault();
    const seen: unknown[] = [];
    bus.register({}, CounterEvent, (e) => seen.push(e.showing));
    bus.register({}, CategoryEvent, () => seen.push('category'));
    bus.post(new CounterEvent(true));
    bus.post(new CategoryEvent());
    bus.post(new SpecialCounterEvent(false));
    // Still empty here: `post` must not call handlers before it returns.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([true, 'category', false]);
  });

  it('drops an event of a type nobody subscribed to', async () => {
    const handler = vi.fn();
    EventBus.getDefault().register({}, CategoryEvent, handler);
    EventBus.getDefault().post('refresh');
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  it("one unregister cancels all of an owner's subscriptions, also for events already posted", async () => {
    const bus = EventBus.getDefault();
    const owner = {};
    const other = vi.fn();
    const mine = vi.fn();
    bus.register(owner, CounterEvent, mine);
    bus.register(owner, CategoryEvent, mine);
    bus.register({}, CategoryEvent, other);
    bus.post(new CounterEvent(true));
    bus.post(new CategoryEvent());
    bus.unregister(owner);
    // Owners count by identity. This new object owns nothing, so the call must neither fail nor
    // cancel the handler registered under another `{}`.
    bus.unregister({});
    await flush();
    expect(mine).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('never hands a subscriber an event posted before it subscribed', async () => {
    const bus = EventBus.getDefault();
    // With a subscriber already present, the event is not dropped for lack of one, so the late
    // handler's silence comes from the order alone.
    bus.register({}, CategoryEvent, () => {});
    bus.post(new CategoryEvent());
    const late = vi.fn();
    bus.register({}, CategoryEvent, late);
    await flush();
    expect(late).not.toHaveBeenCalled();
  });

  it('a failing handler is logged; the subscription stays and the others still receive', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bus = EventBus.getDefault();
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    const other = vi.fn();
    bus.register({}, CategoryEvent, failing);
    bus.register({}, CategoryEvent, other);
    bus.post(new CategoryEvent());
    bus.post(new CategoryEvent());
    await flush();
    // The second call shows that throwing on the first event did not cancel the subscription.
    expect(failing).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('boom'));
  });
});
