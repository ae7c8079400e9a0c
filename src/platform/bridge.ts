import { isJsonMap, tryDecodeJson, type JsonValue } from './json';

/**
 * How a host value appears in a log line: its kind and size, and the key names of a map, never its
 * text (a host message or payload may carry a session id).
 */
export function describeHostValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return `a text of ${value.length} characters`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object') {
    const keys = Object.keys(value);
    return keys.length === 0 ? 'an empty map' : `a map with keys ${keys.slice(0, 12).join(', ')}`;
  }
  return `a ${typeof value}`;
}

// Error codes are names such as "cancelled"; anything else is described, not quoted.
const CODE_NAME = /^[A-Za-z][\w.-]{0,39}$/;

/** The host answered a call with an error. Its `message` names no host text; `hostMessage` keeps it. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: JsonValue = null,
  ) {
    super(
      `host error ${CODE_NAME.test(code) ? code : `with ${describeHostValue(code)} as code`}` +
        (message === null ? '' : `, its message ${describeHostValue(message)}`),
    );
    this.hostMessage = message;
  }
  /** The message exactly as the host sent it (null when it sent none). */
  readonly hostMessage: string | null;
}

/** The host does not know the method, or there is no host at all. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The host did not answer a call within its time-out; a later answer is dropped. */
export class HostTimeoutException extends Error {
  override readonly name = 'HostTimeoutException';
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`${method} on ${channel} got no answer within ${timeoutMs} ms`);
  }
}

/** How long a host call may take unless its method says otherwise: data calls answer at once. */
export const kHostCallTimeoutMs = 5000;

export interface EventSink {
  onEvent(payload: JsonValue): void;
  onError(error: PlatformException): void;
}

/** How messages leave and enter the layer. The browser form talks to `window.vantorHost`. */
export interface BridgeTransport {
  /** False when the page runs outside a host: every call then fails at once as not implemented. */
  readonly connected: boolean;
  send(json: string): void;
  /** Installs the one receiver of every host message. */
  attach(receive: (json: string) => void): void;
}

interface Pending {
  channel: string;
  method: string;
  resolve(value: JsonValue): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | null;
}

export type BridgeLog = (line: string) => void;

/**
 * The layer's end of the host bridge: numbered invocations with their answers, and event listening
 * with one receiver slot per channel that the newest listening takes over.
 */
export class Bridge {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _sinks = new Map<string, EventSink>();

  constructor(
    private readonly _transport: BridgeTransport,
    private readonly _log: BridgeLog = (line) => console.warn(line),
  ) {
    _transport.attach((json) => this._receive(json));
  }

  /**
   * Calls `method` of `channel`. Without an answer within `timeoutMs` (null: no limit, for calls
   * that wait on a person) the call fails with a HostTimeoutException.
   */
  invoke(
    channel: string,
    method: string,
    args: JsonValue = null,
    timeoutMs: number | null = kHostCallTimeoutMs,
  ): Promise<JsonValue> {
    if (!this._transport.connected) return Promise.reject(new MissingPluginException(channel, method));
    const id = this._nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      const timer =
        timeoutMs === null
          ? null
          : setTimeout(() => {
              if (!this._pending.delete(id)) return;
              this._log(`[bridge] ${method} on ${channel} timed out after ${timeoutMs} ms`);
              reject(new HostTimeoutException(channel, method, timeoutMs));
            }, timeoutMs);
      this._pending.set(id, { channel, method, resolve, reject, timer });
      try {
        this._transport.send(JSON.stringify({ type: 'invoke', id, channel, method, args }));
      } catch (error) {
        this._pending.delete(id);
        if (timer !== null) clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Starts a listening on `channel`; it replaces any earlier one of the same channel. */
  listen(channel: string, sink: EventSink): void {
    this._sinks.set(channel, sink);
    if (!this._transport.connected) return;
    this._transport.send(JSON.stringify({ type: 'listen', channel }));
  }

  /** True while `sink` is the listening that receives the events of `channel`. */
  isCurrent(channel: string, sink: EventSink): boolean {
    return this._sinks.get(channel) === sink;
  }

  private _receive(json: string): void {
    const message = tryDecodeJson(json);
    if (message === undefined) {
      this._log(`[bridge] dropped a message that is not JSON (${describeHostValue(json)})`);
      return;
    }
    if (!isJsonMap(message)) {
      this._log('[bridge] dropped a message that is not an object');
      return;
    }
    switch (message.type) {
      case 'result':
      case 'error':
      case 'notImplemented':
        this._answer(message);
        return;
      case 'event':
      case 'eventError':
        this._event(message);
        return;
      default:
        this._log(`[bridge] dropped a message of unknown type (${describeHostValue(message.type)})`);
    }
  }

  private _answer(message: { [key: string]: JsonValue }): void {
    const id = message.id;
    const pending = typeof id === 'number' ? this._pending.get(id) : undefined;
    if (pending === undefined) {
      const which = typeof id === 'number' ? `id ${id}` : `id ${describeHostValue(id)}`;
      this._log(`[bridge] dropped a ${String(message.type)} for no outstanding call (${which})`);
      return;
    }
    this._pending.delete(id as number);
    if (pending.timer !== null) clearTimeout(pending.timer);
    if (message.type === 'result') {
      pending.resolve(message.result ?? null);
    } else if (message.type === 'error') {
      pending.reject(
        new PlatformException(
          String(message.code ?? 'error'),
          textOrNull(message.message),
          message.details ?? null,
        ),
      );
    } else {
      pending.reject(new MissingPluginException(pending.channel, pending.method));
    }
  }

  private _event(message: { [key: string]: JsonValue }): void {
    const channel = message.channel;
    const sink = typeof channel === 'string' ? this._sinks.get(channel) : undefined;
    if (sink === undefined) {
      this._log(`[bridge] dropped an event for a channel nobody listens to (${describeHostValue(channel)})`);
      return;
    }
    if (message.type === 'event') {
      sink.onEvent(message.payload ?? null);
    } else {
      sink.onError(new PlatformException(String(message.code ?? 'error'), textOrNull(message.message)));
    }
  }
}

function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

interface HostObject {
  postMessage(json: string): void;
  onmessage?: ((event: unknown) => void) | null;
}

declare global {
  interface Window {
    vantorHost?: HostObject;
    vantorLayer?: { receive(json: string): void };
  }
}

/** The transport of a real host: `window.vantorHost` out, `vantorLayer.receive` or `vantorHost.onmessage` in. */
export class WindowTransport implements BridgeTransport {
  constructor(private readonly _window: Window = window) {}

  get connected(): boolean {
    return typeof this._window.vantorHost?.postMessage === 'function';
  }

  send(json: string): void {
    this._window.vantorHost!.postMessage(json);
  }

  attach(receive: (json: string) => void): void {
    this._window.vantorLayer = { receive: (json: string) => receive(String(json)) };
    const host = this._window.vantorHost;
    if (host !== undefined) {
      // The Android reply channel delivers a message event whose data is the JSON text.
      host.onmessage = (event: unknown) => {
        const data = typeof event === 'string' ? event : (event as { data?: unknown } | null)?.data;
        receive(typeof data === 'string' ? data : '');
      };
    }
  }
}

let _bridge: Bridge | null = null;

/** The one bridge of the layer, over the window's host unless a test set another. */
export function bridge(): Bridge {
  _bridge ??= new Bridge(new WindowTransport());
  return _bridge;
}

export function setBridgeForTests(value: Bridge | null): void {
  _bridge = value;
}
