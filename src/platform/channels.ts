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
  /** True while this listening is the one that receives the channel's events. */
  readonly active: boolean;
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
    const sink: EventSink = {
      onEvent,
      onError: (error) => {
        if (onError) onError(error);
        else console.warn(`[bridge] event error on ${channel}: ${error.message}`);
      },
    };
    const b = bridge();
    b.listen(channel, sink);
    return {
      get active() {
        return b.isCurrent(channel, sink);
      },
    };
  }
}
