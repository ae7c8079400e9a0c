import type { JsonValue } from '../../src/platform/json';

/** The platform the page was loaded for (`?platform=android|ios`); anything else is "other". */
export type HostPlatform = 'android' | 'ios' | 'other';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'none';

/** One invocation the layer made, in the order the host received them. */
export interface DevHostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
  /** `Date.now()` when the host received it. */
  readonly at: number;
}

export interface ScriptedError {
  code: string;
  message?: string | null;
  details?: JsonValue;
}

/**
 * How the host answers a method instead of its default. `delayMs` holds the answer back; `never`
 * leaves the call outstanding for good. `times` makes it a one-off (or an n-off) that is used up
 * before any standing answer of the same method.
 */
export type ScriptedAnswer = (
  | { value: JsonValue; delayMs?: number }
  | { error: ScriptedError; delayMs?: number }
  | { notImplemented: true; delayMs?: number }
  | { never: true }
) & { times?: number };

/** `window.devHost`: what tests and journeys use to drive the dev host. */
export interface DevHostApi {
  readonly platform: HostPlatform;
  /** Every invocation so far, oldest first (a fresh copy on each read). */
  readonly calls: DevHostCall[];
  callsOf(method: string): DevHostCall[];
  clearCalls(): void;
  /**
   * The first call of `method` already made (since the last `clearCalls`), or else the next one;
   * rejects after `timeoutMs` (default 5000).
   */
  waitForCall(method: string, timeoutMs?: number): Promise<DevHostCall>;
  /** Channels the layer has sent a `listen` for, in the order of their first listen. */
  readonly listening: readonly string[];
  script(method: string, answer: ScriptedAnswer): void;
  /** Drops the scripted answers of `method`, or of every method. */
  clearScript(method?: string): void;
  /**
   * Sends an event: `name` is one of the system's event names ("push_notification") or a full
   * channel name ("com.marolind.vantor/platform/lifecycle"). Returns false when the layer does not
   * listen to that channel yet: like a real host, the dev host then drops the event.
   */
  emit(name: string, payload: JsonValue): boolean;
  /** Sends an error on an event channel (`eventError`). */
  emitError(name: string, code: string, message?: string | null): boolean;
  lifecycle(state: LifecycleState): boolean;
  /** The system back button. */
  back(): boolean;
  /** What `connectivity` answers (also switchable in the panel). */
  connectivity: ConnectivityKind;
  /** True once the layer has called `system_pop`: the app is gone and nothing more is answered. */
  readonly closed: boolean;
  /** The host screens open over the app, oldest first. */
  readonly openScreens: readonly { method: string; args: JsonValue }[];
  /** Closes every open host screen, as if the user went back from each. */
  dismissScreens(): void;
}

declare global {
  interface Window {
    // Present on every page the dev host serves; journeys wait for it before they use it.
    devHost: DevHostApi;
  }
}
