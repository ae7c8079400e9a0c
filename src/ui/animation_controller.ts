import { ChangeNotifier } from '../toolkit/change_notifier';
import { clock } from '../toolkit/clock';

export enum AnimationStatus {
  /** At 0. */
  dismissed,
  /** Running towards 1. */
  forward,
  /** Running towards 0. */
  reverse,
  /** At 1. */
  completed,
}

/** One run of a controller: from where, to where, over how long, started when (the layer's clock). */
export interface AnimationRun {
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  readonly startedAt: number;
}

/**
 * A value running linearly between 0 and 1 over `duration` milliseconds, its end timed on the layer's
 * timers, so fake timers drive it. The value in between is only drawing: the browser draws it (see
 * `run`), so listeners hear when a run starts and when the value comes to rest, never per frame;
 * status listeners hear each status change.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private _status = AnimationStatus.dismissed;
  private _current: AnimationRun | null = null;
  private _end: ReturnType<typeof setTimeout> | null = null;
  private _settle: (() => void) | null = null;
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  /** `duration` in milliseconds; `value` is where it starts, without notifying anyone. */
  constructor(
    readonly duration: number,
    value = 0,
  ) {
    super();
    this._value = Math.min(1, Math.max(0, value));
    this._status = this._value === 1 ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  /** Where the value is now, in a run too. */
  get value(): number {
    const run = this._current;
    if (run === null) return this._value;
    const t = Math.min(1, Math.max(0, (clock.now() - run.startedAt) / run.ms));
    return run.from + (run.to - run.from) * t;
  }

  /** The run under way, for a view to play in the browser; null at rest. */
  get run(): AnimationRun | null {
    return this._current;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._end !== null;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  /** Runs to 1, from `from` when given. Settles when 1 is reached or the run is stopped. */
  forward(from?: number): Promise<void> {
    return this._run(from, 1);
  }

  /** Runs to 0, from `from` when given. Settles when 0 is reached or the run is stopped. */
  reverse(from?: number): Promise<void> {
    return this._run(from, 0);
  }

  /** Stops where it is; a pending run settles. */
  stop(): void {
    this._takeSettle()?.();
  }

  override dispose(): void {
    this.stop();
    this._statusListeners.clear();
    super.dispose();
  }

  private _run(from: number | undefined, target: 0 | 1): Promise<void> {
    this.stop();
    if (this.isDisposed) return Promise.resolve();
    if (from !== undefined) this._value = Math.min(1, Math.max(0, from));
    const start = this.value;
    const ms = Math.abs(target - start) * this.duration;
    if (ms <= 0) {
      this._value = target;
      this.notifyListeners();
      this._setStatus(target === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
      return Promise.resolve();
    }
    this._value = start;
    this._current = { from: start, to: target, ms, startedAt: clock.now() };
    this._setStatus(target === 1 ? AnimationStatus.forward : AnimationStatus.reverse);
    this.notifyListeners();
    return new Promise<void>((resolve) => {
      this._settle = resolve;
      this._end = setTimeout(() => {
        const settle = this._takeSettle();
        this._current = null;
        this._value = target;
        this.notifyListeners();
        this._setStatus(target === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
        settle?.();
      }, ms);
    });
  }

  private _takeSettle(): (() => void) | null {
    if (this._end !== null) clearTimeout(this._end);
    this._end = null;
    // Stopped in a run: the value stays where the run had got to.
    if (this._current !== null) {
      this._value = this.value;
      this._current = null;
    }
    const settle = this._settle;
    this._settle = null;
    return settle;
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}
