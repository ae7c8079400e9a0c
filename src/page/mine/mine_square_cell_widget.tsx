import { argbToCss } from '../../toolkit';
import styles from './mine_square_cell_widget.module.css';

export interface MineSquareCellWidgetProps {
  /** ARGB. */
  backgroundColor: number;
  /** The asset "assets/images/<iconName>.webp". */
  iconName: string;
  label: string;
  /** A red dot near the upper right corner. */
  showDot?: boolean;
  onTap: () => void;
}

/** One square tile of the mine tab; the whole box takes the tap. */
export function MineSquareCellWidget({
  backgroundColor,
  iconName,
  label,
  showDot = false,
  onTap,
}: MineSquareCellWidgetProps) {
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ background: argbToCss(backgroundColor) }}
      onClick={onTap}
    >
      <img className={styles.icon} src={`assets/images/${iconName}.webp`} alt="" draggable={false} />
      <span className={styles.label}>{label}</span>
      {showDot && <span className={styles.dot} data-testid="red-dot" aria-label="有新版本" />}
    </button>
  );
}
