import type { CSSProperties } from 'react';
import { EasyLoadingIndicatorType, indicatorCycleMs } from './easy_loading_enums';
import styles from './spin_kit.module.css';

export interface SpinKitProps {
  type: EasyLoadingIndicatorType;
  /** Size in CSS pixels. */
  size: number;
  /** A CSS colour. */
  color: string;
  /** Stroke width of the ring shapes, in CSS pixels. */
  lineWidth: number;
}

const T = EasyLoadingIndicatorType;

// Most shapes are wide as they are high; these two lay their parts out side by side.
function widthFactor(type: EasyLoadingIndicatorType): number {
  if (type === T.threeBounce) return 2;
  if (type === T.wave) return 1.25;
  return 1;
}

/**
 * The spinner shapes, drawn with CSS animations. The fading circle, ring, dual ring, three bounce
 * and wave are drawn; every other shape shows the fading circle at its own cycle time.
 */
export function SpinKit({ type, size, color, lineWidth }: SpinKitProps) {
  const box = {
    '--spin-size': `${size}px`,
    '--spin-width': `${size * widthFactor(type)}px`,
    '--spin-color': color,
    '--spin-line': `${lineWidth}px`,
    '--spin-cycle': `${indicatorCycleMs(type)}ms`,
  } as CSSProperties;
  return (
    <div className={styles.box} style={box} data-indicator={T[type] ?? 'fadingCircle'} aria-hidden="true">
      {shape(type)}
    </div>
  );
}

function parts(count: number, className: string | undefined) {
  return Array.from({ length: count }, (_, i) => (
    <span key={i} className={className} style={{ '--i': i } as CSSProperties} />
  ));
}

function shape(type: EasyLoadingIndicatorType) {
  switch (type) {
    case T.ring:
      return <span className={styles.ring} />;
    case T.dualRing:
      return <span className={styles.dualRing} />;
    case T.threeBounce:
      return <span className={styles.threeBounce}>{parts(3, styles.bounce)}</span>;
    case T.wave:
      return <span className={styles.wave}>{parts(5, styles.bar)}</span>;
    default:
      return <span className={styles.fadingCircle}>{parts(12, styles.dot)}</span>;
  }
}
