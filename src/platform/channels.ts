import { bridge, type EventSink, type PlatformException } from './bridge';
import type { JsonValue } from './json';

/** A named method channel of the host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    return bridge().invoke(this.name, method, args);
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
        else console.warn(`[bridge] event error on ${channel}: ${error.code} ${error.hostMessage ?? ''}`);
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
