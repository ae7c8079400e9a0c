import { registerReset } from '../toolkit/test_resets';
import { describeError } from '../utils/describe_error';

/** A class of events a subscriber selects on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Subscription extends EventSubscription {
  readonly accepts: (event: unknown) => boolean;
  readonly handler: (event: unknown) => void;
  cancelled: boolean;
}

/**
 * Publish and subscribe of typed events inside the layer. Delivery is deferred to a microtask and
 * keeps the posting order; subscriptions are filed under their owner, which drops them together.
 */
export class EventBus {
  private static _instance: EventBus | null = null;
  private readonly _subscriptions = new Set<Subscription>();
  private readonly _owners = new Map<object, Subscription[]>();

  private constructor() {}

  static getDefault(): EventBus {
    EventBus._instance ??= new EventBus();
    return EventBus._instance;
  }

  static resetForTests(): void {
    EventBus._instance = null;
  }

  post(event: unknown): void {
    // Only those subscribed now receive it; one cancelled before delivery receives nothing.
    const receivers = [...this._subscriptions].filter((s) => s.accepts(event));
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const subscription of receivers) {
        if (subscription.cancelled) continue;
        try {
          subscription.handler(event);
        } catch (error) {
          console.warn(`[EventBus] a handler failed: ${describeError(error)}`);
        }
      }
    });
  }

  /** Subscribes `handler` to the events of `type` (subclasses included), filed under `owner`. */
  register<T>(owner: object, type: EventType<T>, handler: (event: T) => void): EventSubscription;
  /** Subscribes `handler` to every event. */
  register(owner: object, handler: (event: unknown) => void): EventSubscription;
  register<T>(
    owner: object,
    typeOrHandler: EventType<T> | ((event: unknown) => void),
    maybeHandler?: (event: T) => void,
  ): EventSubscription {
    const type = maybeHandler === undefined ? null : (typeOrHandler as EventType<T>);
    const handler = (maybeHandler ?? typeOrHandler) as (event: unknown) => void;
    const subscription: Subscription = {
      accepts: type === null ? () => true : (event) => event instanceof type,
      handler,
      cancelled: false,
      cancel: () => {
        subscription.cancelled = true;
        this._subscriptions.delete(subscription);
      },
    };
    this._subscriptions.add(subscription);
    const list = this._owners.get(owner);
    if (list === undefined) this._owners.set(owner, [subscription]);
    else list.push(subscription);
    return subscription;
  }

  /** Cancels every subscription of `owner`, in the order they were made. */
  unregister(owner: object): void {
    const list = this._owners.get(owner);
    if (list === undefined) return;
    for (const subscription of list) subscription.cancel();
    this._owners.delete(owner);
  }
}

registerReset(() => EventBus.resetForTests());
