import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { clock } from '../../toolkit';
import styles from './questionnaire_page.module.css';

export const kEntranceDurationMs = 2000;
/** The master value at the end of the entrance. */
export const kEntranceEnd = 1.6;
/** Everything stays hidden this long after a build before the entrance runs. */
export const kEntranceDelayMs = 100;
/** How far an option row rises into place, in pixels. */
export const kOptionRise = 6;

/** The y of a cubic Bézier curve from (0, 0) to (1, 1) at x, found by bisection on x. */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeIn = cubic(0.42, 0, 1, 1);

/** Where one part of the page starts to show on the master value, and over how much of it. */
export interface EntrancePart {
  start: number;
  span: number;
}

export const EntranceParts = {
  header: { start: 0, span: 0.5 },
  swiper: { start: 0.4, span: 0.35 },
  stem: { start: 0.7, span: 0.3 },
  option: (index: number): EntrancePart => ({ start: 0.8 + 0.1 * index, span: 0.3 }),
  dots: { start: 1.3, span: 0.3 },
} as const;

/** A part's share of the entrance at master value `m`, between 0 and 1. */
export function currentProgress(m: number, { start, span }: EntrancePart): number {
  return Math.min(1, Math.max(0, (m - start) / span));
}

/** Samples per run: enough that the straight pieces between them follow the curve to the eye. */
const kKeyframeSamples = 40;

/**
 * The keyframes of one part over the whole run (delay excluded): its share of the master value
 * `1.6 * easeIn(t)` at evenly spaced times, as opacity and, with `rise`, a shift that ends at 0.
 */
export function entranceKeyframes(part: EntrancePart, rise = 0): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= kKeyframeSamples; i++) {
    const offset = i / kKeyframeSamples;
    const progress = currentProgress(kEntranceEnd * easeIn(offset), part);
    const frame: Keyframe = { offset, opacity: progress };
    if (rise !== 0) frame.transform = `translateY(${(1 - progress) * rise}px)`;
    frames.push(frame);
  }
  return frames;
}

interface AttachedPart {
  part: EntrancePart;
  rise: number;
  animation: Animation | null;
}

/**
 * The questionnaire's entrance, run by the browser's compositor (Web Animations) instead of a
 * render per frame: each part fades in with its share of the master value (the ease-in curve over
 * 2000 ms, mapped onto 0 to 1.6). `restart` hides everything and runs the entrance again after
 * 100 ms; a part shown while a run is under way joins it at the run's current time.
 */
export class QuestionnaireEntrance {
  private readonly _parts = new Map<HTMLElement, AttachedPart>();
  // When the last restart was asked for; null before the first.
  private _restartedAt: number | null = null;
  private _disposed = false;

  /** Whether a run was started and has not yet ended. */
  get isRunning(): boolean {
    return (
      this._restartedAt !== null && clock.now() - this._restartedAt < kEntranceDelayMs + kEntranceDurationMs
    );
  }

  restart(): void {
    if (this._disposed) return;
    this._restartedAt = clock.now();
    for (const [element, attached] of this._parts) this._play(element, attached, 0);
  }

  /** Shows `element` as `part` of the entrance; the returned function takes it out again. */
  attach(element: HTMLElement, part: EntrancePart, rise = 0): () => void {
    const attached: AttachedPart = { part, rise, animation: null };
    this._parts.set(element, attached);
    if (this._restartedAt !== null && !this._disposed) {
      this._play(element, attached, clock.now() - this._restartedAt);
    }
    return () => {
      attached.animation?.cancel();
      if (this._parts.get(element) === attached) this._parts.delete(element);
    };
  }

  dispose(): void {
    this._disposed = true;
    for (const attached of this._parts.values()) attached.animation?.cancel();
    this._parts.clear();
  }

  private _play(element: HTMLElement, attached: AttachedPart, elapsed: number): void {
    attached.animation?.cancel();
    attached.animation = null;
    const frames = entranceKeyframes(attached.part, attached.rise);
    const end = frames[frames.length - 1]!;
    if (typeof element.animate !== 'function') {
      // No Web Animations: the part stands at its end state.
      standAt(element, end);
      return;
    }
    // The part's own style is its end state from the start, and the animation covers it until it
    // ends: hidden through the delay, then fading in. At its end the animation simply stops having
    // an effect, so nothing is left running and no script, style write or cancel lands in the one
    // frame where every part ends together.
    standAt(element, end);
    const animation = element.animate(frames, {
      duration: kEntranceDurationMs,
      delay: kEntranceDelayMs,
      fill: 'backwards',
      easing: 'linear',
    });
    if (elapsed > 0) animation.currentTime = elapsed;
    attached.animation = animation;
    // A run cancelled by the next restart ends `finished` in an abort, which is no failure
    // (browsers mark it handled; some test documents do not).
    animation.finished?.then(undefined, () => {});
  }
}

/** The part's own style at `frame`, the state it keeps once no animation runs. */
function standAt(element: HTMLElement, frame: Keyframe): void {
  element.style.opacity = String(frame.opacity);
  element.style.transform = typeof frame.transform === 'string' ? frame.transform : '';
}

export interface EntranceFadeProps {
  animation: QuestionnaireEntrance;
  part: EntrancePart;
  /** Sit this many pixels lower while hidden, rising as the part fades in. */
  rise?: number;
  className?: string;
  children?: ReactNode;
}

/**
 * Fades its children in with their part of the entrance. Hidden until the entrance runs; nothing
 * renders again while it runs.
 */
export function EntranceFade({ animation, part, rise = 0, className, children }: EntranceFadeProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { start, span } = part;
  useLayoutEffect(
    () => animation.attach(ref.current!, { start, span }, rise),
    [animation, start, span, rise],
  );
  return (
    <div
      ref={ref}
      className={className === undefined ? styles.fade : `${styles.fade} ${className}`}
      style={{ opacity: 0, transform: rise === 0 ? undefined : `translateY(${rise}px)` }}
    >
      {children}
    </div>
  );
}
