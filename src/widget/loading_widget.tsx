import { useEffect, useState } from 'react';
import { clock, w } from '../toolkit';
import { repeat } from '../utils/num_extension';

const kFrameCount = 50;
/** One cycle through all frames. */
export const kLoadingCycleMs = 2000;

/** The loading frames, header_00000.webp to header_00049.webp; listed once for the whole app. */
export const kLoadingFrames: readonly string[] = repeat(
  (i) => `assets/images/loading/header_000${String(i).padStart(2, '0')}.webp`,
  kFrameCount,
);

/**
 * The frame shown `elapsed` ms after the view started: a linear run from 0 to 49 every 2 s,
 * restarting from 0, so frame 49 shows only at the very end of a cycle.
 */
export function loadingFrameAt(elapsed: number): number {
  if (elapsed <= 0) return 0;
  const inCycle = elapsed % kLoadingCycleMs;
  if (inCycle === 0) return kFrameCount - 1;
  return Math.floor((inCycle / kLoadingCycleMs) * (kFrameCount - 1));
}

let preloaded = false;

// Warms the cache on first use, so the first cycle does not wait for each frame in turn.
function preloadFrames(): void {
  if (preloaded || typeof Image !== 'function') return;
  preloaded = true;
  for (const src of kLoadingFrames) new Image().src = src;
}

export interface LoadingViewProps {
  /** Design width. */
  width: number;
  /** Design height. */
  height: number;
}

/** The frame-animated loading picture. */
export function LoadingView({ width, height }: LoadingViewProps) {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    preloadFrames();
    const start = clock.now();
    let id = requestAnimationFrame(function tick() {
      setFrame(loadingFrameAt(clock.now() - start));
      id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
  }, []);
  // One element whose source changes: the browser keeps the old frame until the new one is decoded.
  return (
    <img
      src={kLoadingFrames[frame]}
      style={{ width: w(width), height: w(height) }}
      role="progressbar"
      alt="加载中"
      draggable={false}
    />
  );
}
