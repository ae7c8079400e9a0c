/*
 * Renders a stateless card whose two buttons pass the decision to the caller; it closes nothing
 * and exits nothing itself, so the splash state does both in the callbacks it hands in.
 */
import { kAppColor } from '../../assets/tessal_colors';
import { argbToCss } from '../../toolkit/screen';
import styles from './splash_dialog.module.css';

export interface ConfirmDialogProps {
  /**
   * The splash closes the dialog first in both callbacks, and a press does nothing once another
   * route is in front.
   */
  onExit: () => void;
  onThinkAgain: () => void;
}

/** Asked after a refusal of the consent: leave the app, or see the consent again. */
export function ConfirmDialog({ onExit, onThinkAgain }: ConfirmDialogProps) {
  return (
    <div className={`${styles.card} ${styles.confirm}`}>
      <p className={styles.message}>若您不同意协议，将无法继续使用呦</p>
      <div className={`${styles.divider} ${styles.insetDivider}`} />
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.secondary}`} onClick={onExit}>
          不同意并退出
        </button>
        <span className={styles.buttonDivider} />
        <button
          type="button"
          className={styles.button}
          style={{ color: argbToCss(kAppColor().mainColor) }}
          onClick={onThinkAgain}
        >
          再想想
        </button>
      </div>
    </div>
  );
}
