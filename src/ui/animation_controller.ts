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

// About one frame; the value in between only drives drawing, the end is timed on its own.
const TICK_MS = 16;

/**
 * A value running linearly between 0 and 1 over `duration` milliseconds on the layer's timers, so
 * fake timers drive it. Listeners hear every tick; status listeners hear each status change.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private _status = AnimationStatus.dismissed;
  private _ticker: ReturnType<typeof setInterval> | null = null;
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

  get value(): number {
    return this._value;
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
    const start = this._value;
    const ms = Math.abs(target - start) * this.duration;
    if (ms <= 0) {
      this._value = target;
      this.notifyListeners();
      this._setStatus(target === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
      return Promise.resolve();
    }
    this._setStatus(target === 1 ? AnimationStatus.forward : AnimationStatus.reverse);
    this.notifyListeners();
    const began = clock.now();
    return new Promise<void>((resolve) => {
      this._settle = resolve;
      this._ticker = setInterval(() => {
        const t = Math.min(1, (clock.now() - began) / ms);
        this._value = start + (target - start) * t;
        this.notifyListeners();
      }, TICK_MS);
      this._end = setTimeout(() => {
        const settle = this._takeSettle();
        this._value = target;
        this.notifyListeners();
        this._setStatus(target === 1 ? AnimationStatus.completed : AnimationStatus.dismissed);
        settle?.();
      }, ms);
    });
  }

  private _takeSettle(): (() => void) | null {
    if (this._ticker !== null) clearInterval(this._ticker);
    if (this._end !== null) clearTimeout(this._end);
    this._ticker = null;
    this._end = null;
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
