import { useEffect, useRef, type ReactNode } from 'react';
import styles from './keep_alive.module.css';

export interface KeepAliveStackProps {
  /** The child shown now. */
  index: number;
  /** How many children there are; indices from 0 to count - 1. */
  count: number;
  /**
   * Builds child `i`. It is first called when `i` becomes current and then on every render for as
   * long as the stack lives; return the same element each time (e.g. from a map) to spare the child
   * a re-render.
   */
  build: (index: number) => ReactNode;
  /**
   * Hidden children keep their layout and only skip painting, so showing one again is a repaint
   * rather than a new layout (and no resize of what it holds). The stack's own box must then be
   * positioned: hidden children lie over it.
   */
  keepLaidOut?: boolean;
  className?: string;
}

/**
 * Tab pages, tab views and page views: a child is built the first time it is shown and stays
 * mounted from then on, hidden while another one is current. Children never shown are not built.
 */
export function KeepAliveStack({ index, count, build, keepLaidOut = false, className }: KeepAliveStackProps) {
  const shown = useRef(new Set<number>());
  const valid = Number.isInteger(index) && index >= 0 && index < count;
  if (valid) shown.current.add(index);
  useEffect(() => {
    if (!valid) console.warn(`[KeepAliveStack] index ${index} is outside 0..${count - 1}; nothing is shown`);
  }, [valid, index, count]);
  // Ascending order keeps every built child at its place in the DOM, so none is ever moved.
  const built = [...shown.current].filter((i) => i < count).sort((a, b) => a - b);
  return (
    <div className={className}>
      {built.map((i) => (
        <div
          key={i}
          className={keepLaidOut ? `${styles.child} ${styles.laidOut}` : styles.child}
          hidden={i !== index}
          // Out of sight either way: out of reach of touch, focus and screen readers too.
          inert={keepLaidOut && i !== index}
          aria-hidden={keepLaidOut && i !== index ? true : undefined}
        >
          {build(i)}
        </div>
      ))}
    </div>
  );
}
