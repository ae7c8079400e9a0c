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
  className?: string;
}

/**
 * Tab pages, tab views and page views: a child is built the first time it is shown and stays
 * mounted from then on, hidden while another one is current. Children never shown are not built.
 */
export function KeepAliveStack({ index, count, build, className }: KeepAliveStackProps) {
  const shown = useRef(new Set<number>());
  const valid = Number.isInteger(index) && index >= 0 && index < count;
  if (valid) shown.current.add(index);
  useEffect(() => {
    if (!valid) console.warn(`[KeepAliveStack] index ${index} is outside 0..${count - 1}; nothing is shown`);
  }, [valid, index, count]);
  // Ascending order keeps every built child at its place in the DOM, so none is ever moved.
  const built = [...shown.current].filter((i) => i < count).sort((a, b) => a - b);
  return (
    <div className={className === undefined ? styles.stack : `${styles.stack} ${className}`}>
      {built.map((i) => (
        <div key={i} className={styles.child} hidden={i !== index}>
          {build(i)}
        </div>
      ))}
    </div>
  );
}
