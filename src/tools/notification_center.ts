import { registerReset } from '../toolkit/test_resets';
export type NotificationObserver = (value: unknown) => void;

/** One notification between screens: the nickname was changed. */
export class NotificationCenter {
  static readonly changNickName = 'changNickName';
  private static _instance: NotificationCenter | null = null;
  private readonly _values = new Map<string, unknown>();
  private _observer: NotificationObserver | null = null;

  private constructor() {}

  static get instance(): NotificationCenter {
    NotificationCenter._instance ??= new NotificationCenter();
    return NotificationCenter._instance;
  }

  static resetForTests(): void {
    NotificationCenter._instance = null;
  }

  /** Makes `observer` the one observer, replacing any earlier one. */
  addObserver(observer: NotificationObserver): void {
    this._values.set(NotificationCenter.changNickName, null);
    this._observer = observer;
  }

  /** Calls the observer with `value`, unless nobody observes since the last removal. */
  postNotification(value: unknown): void {
    if (!this._values.has(NotificationCenter.changNickName)) return;
    this._values.set(NotificationCenter.changNickName, value);
    this._observer?.(value);
  }

  removeNotification(): void {
    this._values.delete(NotificationCenter.changNickName);
  }
}

registerReset(() => NotificationCenter.resetForTests());
