import type { BridgeTransport } from '../platform/bridge';
import type { JsonValue } from '../platform/json';

export interface SentInvoke {
  id: number;
  channel: string;
  method: string;
  args: JsonValue;
}

type Handler = (call: SentInvoke) => JsonValue | Promise<JsonValue>;

/** An in-memory host for unit tests: records what the layer sends and answers as scripted. */
export class FakeTransport implements BridgeTransport {
  connected = true;
  readonly sent: unknown[] = [];
  private _receive: ((json: string) => void) | null = null;
  private readonly _handlers = new Map<string, Handler>();
  /** Calls left unanswered because no handler was set: answer them by hand. */
  readonly unanswered: SentInvoke[] = [];

  attach(receive: (json: string) => void): void {
    this._receive = receive;
  }

  send(json: string): void {
    const message = JSON.parse(json) as { type: string } & SentInvoke;
    this.sent.push(message);
    if (message.type !== 'invoke') return;
    const handler =
      this._handlers.get(`${message.channel}#${message.method}`) ?? this._handlers.get(message.method);
    if (handler === undefined) {
      this.unanswered.push(message);
      return;
    }
    Promise.resolve()
      .then(() => handler(message))
      .then(
        (result) => this.deliver({ type: 'result', id: message.id, result }),
        (error: unknown) => {
          if (error === NOT_IMPLEMENTED) this.deliver({ type: 'notImplemented', id: message.id });
          else
            this.deliver({
              type: 'error',
              id: message.id,
              code: 'error',
              message: String(error),
              details: null,
            });
        },
      );
  }

  /** Answers `method` (optionally "channel#method") with the handler's value; a thrown value answers an error. */
  on(method: string, handler: Handler | JsonValue): this {
    this._handlers.set(method, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  invocations(method?: string): SentInvoke[] {
    return this.sent.filter(
      (m): m is SentInvoke =>
        (m as { type: string }).type === 'invoke' &&
        (method === undefined || (m as SentInvoke).method === method),
    );
  }

  emit(channel: string, payload: JsonValue): void {
    this.deliver({ type: 'event', channel, payload });
  }

  deliver(message: unknown): void {
    this.deliverRaw(JSON.stringify(message));
  }

  deliverRaw(json: string): void {
    this._receive?.(json);
  }
}

/** Throw this from a handler to answer "not implemented". */
export const NOT_IMPLEMENTED = Symbol('notImplemented');
