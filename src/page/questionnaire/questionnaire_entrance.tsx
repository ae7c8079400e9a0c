import type { ReactNode } from 'react';
import { useListenable } from '../../toolkit';
import type { AnimationController } from '../../ui/animation_controller';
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

/**
 * The master animation of the questionnaire's entrance: the controller's 0 to 1 through the
 * ease-in curve, mapped onto 0 to 1.6. `restart` hides everything and runs the entrance again.
 */
export class QuestionnaireEntrance {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly controller: AnimationController) {}

  get value(): number {
    return kEntranceEnd * easeIn(this.controller.value);
  }

  restart(): void {
    if (this.controller.isDisposed) return;
    // Running back from 0 to 0 ends at once: the value is 0 and every part hears it.
    void this.controller.reverse(0);
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.controller.forward();
    }, kEntranceDelayMs);
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** A part's progress, re-rendering the calling component on every tick. */
export function useEntranceProgress(animation: QuestionnaireEntrance, part: EntrancePart): number {
  useListenable(animation.controller);
  return currentProgress(animation.value, part);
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
 * Fades its children in with their part of the entrance. Only this wrapper re-renders on a tick;
 * the children it was given stay as they are.
 */
export function EntranceFade({ animation, part, rise = 0, className, children }: EntranceFadeProps) {
  const progress = useEntranceProgress(animation, part);
  const shift = (1 - progress) * rise;
  return (
    <div
      className={className === undefined ? styles.fade : `${styles.fade} ${className}`}
      style={{ opacity: progress, transform: shift === 0 ? undefined : `translateY(${shift}px)` }}
    >
      {children}
    </div>
  );
}
