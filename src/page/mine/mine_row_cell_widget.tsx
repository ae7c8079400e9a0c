import styles from './mine_row_cell_widget.module.css';

export const kMineIndicator = 'assets/images/icon_mine_indicator.webp';

export interface MineCellWidgetProps {
  /** The asset "assets/images/<iconName>.webp". */
  iconName: string;
  title: string;
  onTap: () => void;
}

/** A row cell: icon, title and an arrow; the whole row takes the tap. Its card comes from the page. */
export function MineCellWidget({ iconName, title, onTap }: MineCellWidgetProps) {
  return (
    <button type="button" className={styles.cell} onClick={onTap}>
      <img className={styles.icon} src={`assets/images/${iconName}.webp`} alt="" draggable={false} />
      <span className={styles.title}>{title}</span>
      <img className={styles.arrow} src={kMineIndicator} alt="" draggable={false} />
    </button>
  );
}
