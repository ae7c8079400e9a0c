// Eased runs on the browser's frames, timed on the layer's clock, for values the browser cannot
// animate by itself (a scroll offset).
import { clock } from '../toolkit/clock';

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0, 0), (a, b), (c, d) and (1, 1). */
function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 0.0001) return at(b, d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
  };
}

export const Curves = {
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
};

/**
 * The scroll offset that puts a tab in the middle of the row, as far as the row can scroll.
 * `tabLeft` is the tab's left edge measured from the row's visible left edge.
 */
export function centredScrollOffset(m: {
  offset: number;
  tabLeft: number;
  tabWidth: number;
  viewportWidth: number;
  maxOffset: number;
}): number {
  const target = m.offset + m.tabLeft + m.tabWidth / 2 - m.viewportWidth / 2;
  return Math.min(Math.max(target, 0), Math.max(m.maxOffset, 0));
}

/** Runs `step` with the eased progress on each frame until it reaches 1; returns a stop function. */
export function animateFrames(
  durationMs: number,
  curve: Curve,
  step: (progress: number) => void,
  done?: () => void,
) {
  const start = clock.now();
  let frame: number | null = null;
  const tick = () => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
    step(curve(t));
    if (t < 1) {
      frame = requestAnimationFrame(tick);
      return;
    }
    frame = null;
    done?.();
  };
  frame = requestAnimationFrame(tick);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}
