import { registerReset } from './test_resets';
import { isJsonMap, type JsonValue } from '../platform/json';
import { platformEvent } from '../platform/platform_channel';

/** The app's lifecycle states, in the platform's declaration order. */
export enum AppLifecycleState {
  detached,
  resumed,
  inactive,
  hidden,
  paused,
}

const byName: Readonly<Record<string, AppLifecycleState>> = {
  detached: AppLifecycleState.detached,
  resumed: AppLifecycleState.resumed,
  inactive: AppLifecycleState.inactive,
  hidden: AppLifecycleState.hidden,
  paused: AppLifecycleState.paused,
};

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The app's foreground and background changes, as the host reports them. */
export class AppLifecycle {
  private static _instance: AppLifecycle | null = null;
  private readonly _observers = new Set<AppLifecycleObserver>();
  private _state: AppLifecycleState | null = null;
  private _started = false;

  private constructor() {}

  static get instance(): AppLifecycle {
    AppLifecycle._instance ??= new AppLifecycle();
    return AppLifecycle._instance;
  }

  static resetForTests(): void {
    AppLifecycle._instance = null;
  }

  /** The last state the host reported; null before the first report. */
  get state(): AppLifecycleState | null {
    return this._state;
  }

  /** Starts listening to the host's lifecycle event; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    platformEvent('lifecycle').listen((payload) => this._receive(payload));
  }

  /** Adding an observer twice keeps it once. */
  addObserver(observer: AppLifecycleObserver): void {
    this._observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this._observers.delete(observer);
  }

  private _receive(payload: JsonValue): void {
    const name = isJsonMap(payload) ? payload.state : undefined;
    const state = typeof name === 'string' && Object.hasOwn(byName, name) ? byName[name] : undefined;
    if (state === undefined) {
      console.warn(
        `[lifecycle] ignored a malformed lifecycle event: ${JSON.stringify(payload)?.slice(0, 80)}`,
      );
      return;
    }
    // The same state reported twice is no change.
    if (state === this._state) return;
    this._state = state;
    for (const observer of [...this._observers]) observer.didChangeAppLifecycleState(state);
  }
}

registerReset(() => AppLifecycle.resetForTests());
