import styles from './confirm_dialog.module.css';

export interface ConfirmButton {
  label: string;
  onClick: () => void;
}

/**
 * The foot of a two-button confirmation: two equal buttons under a hairline, the left one grey,
 * the right one in the main colour. `className` sets the foot's height and type size.
 */
export function ConfirmDialogButtons({
  className,
  left,
  right,
}: {
  className?: string;
  left: ConfirmButton;
  right: ConfirmButton;
}) {
  return (
    <div className={className === undefined ? styles.buttons : `${styles.buttons} ${className}`}>
      <button type="button" className={styles.left} onClick={left.onClick}>
        {left.label}
      </button>
      <button type="button" className={styles.right} onClick={right.onClick}>
        {right.label}
      </button>
    </div>
  );
}
