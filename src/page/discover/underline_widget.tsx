import type { ReactNode } from 'react';
import { argbToCss } from '../../toolkit';
import styles from './underline_widget.module.css';

/**
 * The highlighter band of `UnderlinePainter`: one straight line of `strokeWidth` from 3 before the
 * text to 6 past its end, centred 6 above the text's bottom.
 */
export function underlineBandStyle(color: number, strokeWidth: number) {
  return {
    left: -3,
    right: -6,
    bottom: 6 - strokeWidth / 2,
    height: strokeWidth,
    background: argbToCss(color),
  };
}

/** A text painted over a highlighter band behind its lower part. */
export function UnderlineWidget({
  child,
  color,
  strokeWidth,
}: {
  child: ReactNode;
  color: number;
  strokeWidth: number;
}) {
  return (
    <span className={styles.wrap}>
      <span className={styles.band} style={underlineBandStyle(color, strokeWidth)} aria-hidden="true" />
      <span className={styles.text}>{child}</span>
    </span>
  );
}
