import { bridge, kHostCallTimeoutMs, type EventSink, type PlatformException } from './bridge';
import type { JsonValue } from './json';

/**
 * A named method channel of the host. Each call gets the bridge's time-out unless `waits` names its
 * method: a longer limit in milliseconds, or null for calls that wait on a person.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _waits: Readonly<Record<string, number | null>> = {},
  ) {}

  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    const wait = Object.hasOwn(this._waits, method) ? this._waits[method]! : kHostCallTimeoutMs;
    return bridge().invoke(this.name, method, args, wait);
  }
}

export interface EventSubscription {
  /** True while this listening is the one that receives the channel's events and is not cancelled. */
  readonly active: boolean;
  /** Stops this listening: its handler is never called again. A newer listening is untouched. */
  cancel(): void;
}

/**
 * A named event channel of the host. Each `listen` starts a new listening that takes the channel's
 * events over from any earlier one; the earlier one simply stops receiving.
 */
export class EventChannel {
  constructor(readonly name: string) {}

  listen(
    onEvent: (payload: JsonValue) => void,
    onError?: (error: PlatformException) => void,
  ): EventSubscription {
    const channel = this.name;
    let cancelled = false;
    const sink: EventSink = {
      onEvent: (payload) => {
        if (!cancelled) onEvent(payload);
      },
      onError: (error) => {
        if (cancelled) return;
        if (onError) onError(error);
        else console.warn(`[bridge] event error on ${channel}: ${error.message}`);
      },
    };
    const b = bridge();
    b.listen(channel, sink);
    return {
      get active() {
        return !cancelled && b.isCurrent(channel, sink);
      },
      cancel() {
        cancelled = true;
      },
    };
  }
}
