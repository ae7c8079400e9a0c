/*
 * Plays the native side of a message bridge and keeps a record of the traffic. A text from the
 * layer is parsed and checked, then taken as a listen or an invoke; an invoke is answered by a
 * scripted answer if there is one, otherwise by the handler registered for its channel and method.
 * Answers and events are turned into JSON at once but delivered from a timer, and both end in the
 * same delivery step. Closing is final: a shared flag is checked when a message arrives, when one
 * is queued and again when its timer fires.
 */
import { isJsonMap, type JsonValue } from '../../src/platform/json';
import type { DevHostCall, HostPlatform, ScriptedAnswer } from './dev_host_api';
import { brief, isJsonValue, redactForLog } from './json_check';
import { ScriptBook } from './scripts';

/** Thrown by a method handler to answer with an error. */
export class HostError extends Error {
  override readonly name = 'HostError';
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? code);
    this.hostMessage = message;
  }
  /**
   * Keeps "no message" apart from a given one: `Error.message` falls back to the code, while the
   * answer to the layer carries null.
   */
  readonly hostMessage: string | null;
}

/** Thrown by a method handler to answer "not implemented". */
export class NotImplemented extends Error {
  override readonly name = 'NotImplemented';
}

/**
 * Lets a handler put off what must not overtake its own answer. Calling `close()` directly in the
 * handler, for example, would stop that answer from being sent.
 */
export interface CallHooks {
  /** Runs once the answer to this call has reached the layer. */
  afterAnswer(action: () => void): void;
}

/**
 * A handler may return its value or a promise of it; a throw and a rejection both become an error
 * answer or "not implemented".
 */
export type MethodHandler = (
  args: JsonValue,
  call: DevHostCall,
  hooks: CallHooks,
) => JsonValue | Promise<JsonValue>;

export type HostLogKind =
  'invoke' | 'listen' | 'result' | 'error' | 'notImplemented' | 'event' | 'eventError' | 'dropped' | 'note';

/** One line of the dev host's log: "in" came from the layer, "out" went to it, "host" is our own remark. */
export interface HostLogEntry {
  /**
   * Starts at 1 and keeps counting through `clearLog()`, so numbers are not reused within one
   * host.
   */
  readonly seq: number;
  readonly at: number;
  readonly direction: 'in' | 'out' | 'host';
  readonly kind: HostLogKind;
  readonly channel: string | null;
  readonly name: string | null;
  readonly text: string;
}

/**
 * One pending `waitForCall`; it removes itself from the set when it resolves or times out.
 */
interface Waiter {
  method: string;
  resolve(call: DevHostCall): void;
}

/** The window members the native side touches. */
export interface HostWindow {
  /**
   * The host puts `vantorHost` in place and the layer adds `onmessage` to it, whereas
   * `vantorLayer` is looked up on the window as the layer's own. Which of the two carries a reply
   * depends on the platform.
   */
  vantorHost?: { postMessage(json: string): void; onmessage?: ((event: unknown) => void) | null };
  vantorLayer?: { receive(json: string): void };
}

export interface NativeHostOptions {
  window: HostWindow;
  platform: HostPlatform;
  /** When the dev host itself logs to the console too (the browser build); off in tests. */
  echo?: (line: string) => void;
}

/**
 * The native end of the bridge: takes the layer's messages from `window.vantorHost.postMessage`,
 * answers invocations from its method tables (or scripted answers), and sends events only on
 * channels the layer listens to. Every answer and event is delivered in a later task, by the reply
 * path of the platform.
 */
export class NativeHost {
  readonly platform: HostPlatform;
  private readonly _window: HostWindow;
  private readonly _echo: (line: string) => void;
  private readonly _channels = new Map<string, Map<string, MethodHandler>>();
  /**
   * Channels in the order of their first listen, without duplicates; nothing here takes one out
   * again.
   */
  private readonly _listening: string[] = [];
  private readonly _calls: DevHostCall[] = [];
  private readonly _waiters = new Set<Waiter>();
  private readonly _log: HostLogEntry[] = [];
  private readonly _logListeners = new Set<(entry: HostLogEntry) => void>();
  private readonly _changeListeners = new Set<() => void>();
  private _seq = 0;
  private _closed = false;
  readonly scripts = new ScriptBook();

  constructor(options: NativeHostOptions) {
    this._window = options.window;
    this.platform = options.platform;
    this._echo = options.echo ?? (() => {});
  }

  /** Puts `window.vantorHost` in place; must run before the layer's first script. */
  install(): void {
    this._window.vantorHost = { postMessage: (json: string) => this.receiveFromLayer(json) };
  }

  /**
   * The table is copied, so later changes to the caller's map have no effect. Registering the same
   * channel again replaces its whole table.
   */
  registerChannel(channel: string, methods: ReadonlyMap<string, MethodHandler>): void {
    this._channels.set(channel, new Map(methods));
  }

  knowsMethod(method: string): boolean {
    for (const methods of this._channels.values()) if (methods.has(method)) return true;
    return false;
  }

  get calls(): DevHostCall[] {
    // The array is a copy, so a caller can keep or change it without touching the record that
    // `waitForCall` searches.
    return this._calls.slice();
  }

  get listening(): readonly string[] {
    return this._listening.slice();
  }

  get closed(): boolean {
    return this._closed;
  }

  get log(): readonly HostLogEntry[] {
    return this._log.slice();
  }

  /**
   * After this, `waitForCall` no longer finds the earlier calls and waits for a new one.
   */
  clearCalls(): void {
    this._calls.length = 0;
  }

  clearLog(): void {
    this._log.length = 0;
    // Log listeners hear of new entries only, so clearing is announced through the change
    // listeners instead.
    this.notifyChanged();
  }

  onLog(listener: (entry: HostLogEntry) => void): () => void {
    this._logListeners.add(listener);
    return () => this._logListeners.delete(listener);
  }

  /** Listens for any change the panel shows (listening, scripts, closed). */
  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /**
   * Looks back first: a call already on record resolves at once with the oldest match, even if it
   * was made long before. Otherwise the next call of that method resolves it, whatever the
   * channel.
   */
  waitForCall(method: string, timeoutMs = 5000): Promise<DevHostCall> {
    const made = this._calls.find((c) => c.method === method);
    if (made !== undefined) return Promise.resolve(made);
    return new Promise<DevHostCall>((resolve, reject) => {
      const waiter: Waiter = {
        method,
        resolve: (call) => {
          // `timer` is declared further down, but this runs only after the waiter has been added
          // to the set, when the timer already exists.
          clearTimeout(timer);
          this._waiters.delete(waiter);
          resolve(call);
        },
      };
      const timer = setTimeout(() => {
        this._waiters.delete(waiter);
        reject(new Error(`devHost.waitForCall: no call of ${JSON.stringify(method)} within ${timeoutMs} ms`));
      }, timeoutMs);
      this._waiters.add(waiter);
    });
  }

  script(method: string, answer: ScriptedAnswer): void {
    this.scripts.set(method, answer);
    // The answer goes through `redactForLog` before it is shortened, as call arguments and results
    // do, so the log is not given the raw value.
    this.note(`scripted ${method}: ${brief(redactForLog(null, answer))}`);
    this.notifyChanged();
  }

  clearScript(method?: string): void {
    this.scripts.clear(method);
    this.notifyChanged();
  }

  /** The app is gone: nothing more is answered or sent. */
  close(): void {
    // Timers already queued are not cancelled; they check this flag when they fire and then do
    // nothing.
    this._closed = true;
    this.notifyChanged();
  }

  note(text: string, channel: string | null = null, name: string | null = null): void {
    this._append('host', 'note', channel, name, text);
  }

  /** Sends an event; returns false (and logs the drop) when the layer does not listen to `channel`. */
  sendEvent(channel: string, payload: JsonValue): boolean {
    // A payload that is not JSON is the caller's mistake and throws, unlike a channel without a
    // listener, which is logged and returns false.
    if (!isJsonValue(payload)) throw new Error(`the payload for ${channel} is not JSON`);
    return this._sendOnChannel(
      channel,
      'event',
      { type: 'event', channel, payload },
      brief(redactForLog(null, payload)),
    );
  }

  sendEventError(channel: string, code: string, message: string | null): boolean {
    if (typeof code !== 'string' || code === '')
      throw new Error('an event error needs a non-empty text code');
    return this._sendOnChannel(channel, 'eventError', { type: 'eventError', channel, code, message }, code);
  }

  /** The one entry of every layer message: never throws back into the layer. */
  receiveFromLayer(json: unknown): void {
    // Handler errors are already turned into answers further in; this catches what is left, such
    // as a log listener that throws while a message is recorded.
    try {
      this._receive(json);
    } catch (error) {
      this._append('host', 'dropped', null, null, `internal fault: ${String(error)}`);
    }
  }

  private _receive(json: unknown): void {
    if (typeof json !== 'string') {
      this._append('in', 'dropped', null, null, `not a JSON text: ${brief(String(json))}`);
      return;
    }
    // Checked before parsing, so after closing even a well-formed invoke is logged as dropped and
    // gets no answer.
    if (this._closed) {
      this._append('in', 'dropped', null, null, `app closed: ${brief(json)}`);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(json);
    } catch {
      this._append('in', 'dropped', null, null, `not JSON: ${brief(json)}`);
      return;
    }
    if (!isJsonMap(message)) {
      this._append('in', 'dropped', null, null, `not an object: ${brief(json)}`);
      return;
    }
    if (message.type === 'invoke') {
      const { id, channel, method } = message;
      // Without a usable id there is nothing to address an answer to, so a malformed invoke is
      // logged and dropped rather than answered with an error. An id of 1.5 or "7" fails here.
      if (
        typeof id !== 'number' ||
        !Number.isInteger(id) ||
        typeof channel !== 'string' ||
        typeof method !== 'string'
      ) {
        this._append(
          'in',
          'dropped',
          null,
          null,
          `invoke without an integer id, channel and method: ${brief(json)}`,
        );
        return;
      }
      // Omitted arguments reach the handler, the record and the log as null, not undefined.
      this._invoke(id, channel, method, message.args ?? null);
    } else if (message.type === 'listen') {
      if (typeof message.channel !== 'string') {
        this._append('in', 'dropped', null, null, `listen without a channel: ${brief(json)}`);
        return;
      }
      this._listen(message.channel);
    } else {
      this._append('in', 'dropped', null, null, `unknown message type ${brief(message.type ?? null)}`);
    }
  }

  private _listen(channel: string): void {
    // A repeated listen is logged but neither stored twice nor announced as a change, since the
    // set of channels stays the same.
    const first = !this._listening.includes(channel);
    if (first) this._listening.push(channel);
    this._append(
      'in',
      'listen',
      channel,
      null,
      first ? 'listen' : 'listen again (the newest listening takes over)',
    );
    if (first) this.notifyChanged();
  }

  private _invoke(id: number, channel: string, method: string, args: JsonValue): void {
    // The freeze is shallow: the record's own fields are fixed, but an object inside `args` is
    // still the one the handler receives.
    const call: DevHostCall = Object.freeze({ channel, method, args, at: Date.now() });
    this._calls.push(call);
    this._append('in', 'invoke', channel, method, `#${id} ${brief(redactForLog(method, args))}`);
    // Waiters learn of the call before it is answered, so waiting also works for a method that is
    // unknown or scripted never to answer.
    for (const waiter of [...this._waiters]) if (waiter.method === method) waiter.resolve(call);

    // The channel is checked before the scripts, so a call on an unregistered channel does not
    // take a scripted answer.
    const methods = this._channels.get(channel);
    if (methods === undefined) {
      this._answer(id, channel, method, { notImplemented: true }, 0);
      return;
    }
    // A script is looked up by method name alone and comes before the handler. It can therefore
    // answer a method that the channel's table does not have.
    const scripted = this.scripts.take(method);
    if (scripted !== undefined) {
      if ('never' in scripted) {
        this._append('host', 'note', channel, method, `#${id} scripted never: left unanswered`);
        return;
      }
      this._answer(id, channel, method, scripted, scripted.delayMs ?? 0);
      return;
    }
    const handler = methods.get(method);
    if (handler === undefined) {
      this._answer(id, channel, method, { notImplemented: true }, 0);
      return;
    }
    // The handler and the queued answer share this array, so actions added by an asynchronous
    // handler before it settles are still run. A scripted answer has no such actions.
    const after: (() => void)[] = [];
    const hooks: CallHooks = { afterAnswer: (action) => after.push(action) };
    let outcome: JsonValue | Promise<JsonValue>;
    try {
      outcome = handler(args, call, hooks);
    } catch (error) {
      this._answer(id, channel, method, this._failure(error), 0, after);
      return;
    }
    // An asynchronous handler is answered when it settles, so answers can leave in another order
    // than the calls came; the id ties each to its call.
    if (outcome instanceof Promise) {
      outcome.then(
        (value) => this._answer(id, channel, method, { value }, 0, after),
        (error: unknown) => this._answer(id, channel, method, this._failure(error), 0, after),
      );
    } else {
      this._answer(id, channel, method, { value: outcome }, 0, after);
    }
  }

  /**
   * Turns whatever a handler threw into an answer. A `HostError` keeps its own code and details,
   * and anything else that is not `NotImplemented` is reported as `host_failure` with its message.
   */
  private _failure(error: unknown): ScriptedAnswer {
    if (error instanceof NotImplemented) return { notImplemented: true };
    if (error instanceof HostError) {
      return { error: { code: error.code, message: error.hostMessage, details: error.details } };
    }
    return {
      error: { code: 'host_failure', message: String(error instanceof Error ? error.message : error) },
    };
  }

  private _answer(
    id: number,
    channel: string,
    method: string,
    answer: ScriptedAnswer,
    delayMs: number,
    after: readonly (() => void)[] = [],
  ): void {
    let message: JsonValue;
    let kind: HostLogKind;
    let text: string;
    if ('value' in answer) {
      // A value that is not JSON is answered as null, so the call still completes.
      const value = isJsonValue(answer.value) ? answer.value : null;
      message = { type: 'result', id, result: value };
      kind = 'result';
      text = `#${id} ${brief(redactForLog(method, value, true))}`;
    } else if ('error' in answer) {
      const { code, message: m = null, details = null } = answer.error;
      message = { type: 'error', id, code, message: m, details };
      kind = 'error';
      text = `#${id} ${code}${m ? `: ${m}` : ''}`;
    } else {
      message = { type: 'notImplemented', id };
      kind = 'notImplemented';
      text = `#${id}`;
    }
    // Serialised now rather than in the timer, so a later change to the value cannot alter what is
    // sent.
    const json = JSON.stringify(message);
    setTimeout(() => {
      // The app may have closed during the delay; then neither the answer nor the actions waiting
      // on it happen.
      if (this._closed) return;
      this._append('out', kind, channel, method, text);
      this._deliver(json);
      // Delivery catches what the layer throws, so these actions run even if the receiver failed
      // on the message.
      for (const action of after) action();
    }, delayMs);
  }

  private _sendOnChannel(channel: string, kind: HostLogKind, message: JsonValue, text: string): boolean {
    if (this._closed) {
      this._append('host', 'dropped', channel, null, `app closed, ${kind} not sent: ${text}`);
      return false;
    }
    // Events are not held back for a later listen: one sent too early is lost, and the false
    // result tells the sender.
    if (!this._listening.includes(channel)) {
      this._append('host', 'dropped', channel, null, `no listen yet, ${kind} not sent: ${text}`);
      return false;
    }
    const json = JSON.stringify(message);
    setTimeout(() => {
      if (this._closed) return;
      this._append('out', kind, channel, null, text);
      this._deliver(json);
    }, 0);
    // True means queued, not received; closing before the timer fires still stops the event.
    return true;
  }

  private _deliver(json: string): void {
    try {
      // Android replies through `onmessage` on the host object, wrapped as `{ data: json }`; iOS
      // and 'other' pass the bare text to `vantorLayer.receive`. Both are looked up at delivery,
      // so the layer may set them after making its call.
      if (this.platform === 'android') {
        const onmessage = this._window.vantorHost?.onmessage;
        if (typeof onmessage !== 'function') {
          this._append('host', 'dropped', null, null, 'the layer has not set vantorHost.onmessage');
          return;
        }
        // Called with the host object as `this`, as a handler property would be.
        onmessage.call(this._window.vantorHost, { data: json });
      } else {
        const layer = this._window.vantorLayer;
        if (typeof layer?.receive !== 'function') {
          this._append('host', 'dropped', null, null, 'the layer has not installed vantorLayer.receive');
          return;
        }
        layer.receive(json);
      }
    } catch (error) {
      // A fault of the layer's receiver: show it where a native host would (the console), keep going.
      this._append('host', 'note', null, null, `the layer threw while receiving: ${String(error)}`);
      console.error('[dev host] the layer threw while receiving a message', error);
    }
  }

  private _append(
    direction: HostLogEntry['direction'],
    kind: HostLogKind,
    channel: string | null,
    name: string | null,
    text: string,
  ): void {
    const entry: HostLogEntry = { seq: ++this._seq, at: Date.now(), direction, kind, channel, name, text };
    this._log.push(entry);
    // Keeps the newest 2000 entries: the 2001st pushes out the oldest one. Listeners still receive
    // each entry as it is added.
    if (this._log.length > 2000) this._log.splice(0, this._log.length - 2000);
    if (kind === 'dropped') this._echo(`[dev host] dropped: ${text}`);
    for (const listener of this._logListeners) listener(entry);
  }

  notifyChanged(): void {
    for (const listener of this._changeListeners) listener();
  }
}
