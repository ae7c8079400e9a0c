import type { CSSProperties } from 'react';

/** Keyframes from styles; a transform that one frame leaves out is none there, so all frames agree. */
export function styleKeyframes(styles: readonly CSSProperties[]): Keyframe[] {
  const moves = styles.some((style) => style.transform !== undefined);
  return styles.map((style, index) => {
    const frame: Keyframe = { offset: styles.length < 2 ? 1 : index / (styles.length - 1) };
    if (style.opacity !== undefined) frame.opacity = style.opacity;
    if (moves) frame.transform = style.transform ?? 'none';
    return frame;
  });
}

/**
 * Plays `frames` on `element` in the browser over `durationMs`, `elapsedMs` already gone, keeping
 * the first frame before it and the last one after it. Null where the document has no Web
 * Animations: the element then stands at the style it was rendered with. The caller times what
 * waits on the end on the layer's timers, so the returned animation is only drawing.
 */
export function playKeyframes(
  element: Element | null,
  frames: Keyframe[],
  durationMs: number,
  elapsedMs = 0,
): Animation | null {
  if (element === null || typeof element.animate !== 'function' || durationMs <= 0) return null;
  const animation = element.animate(frames, { duration: durationMs, fill: 'both', easing: 'linear' });
  if (elapsedMs > 0) animation.currentTime = Math.min(elapsedMs, durationMs);
  // A run cancelled by the next one ends `finished` in an abort, which is no failure.
  animation.finished?.catch(() => {});
  return animation;
}
