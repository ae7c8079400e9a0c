import styles from './confirm_logout_dialog.module.css';
import { useDialogFrame } from '../../../widget/dialog_frame';

export interface ConfirmLogoutDialogProps {
  /** "确定". */
  onConfirm: () => void;
  /** "再想想". */
  onCancel: () => void;
}

/** The logout question; its callers close it. */
export function ConfirmLogoutDialog({ onConfirm, onCancel }: ConfirmLogoutDialogProps) {
  const { card } = useDialogFrame();
  return (
    <div
      ref={card}
      className={styles.card}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="logout-question"
      tabIndex={-1}
    >
      <h2 id="logout-question" className={styles.question}>
        确定退出登录吗？
      </h2>
      <div className={styles.buttons}>
        <button type="button" className={styles.confirm} onClick={onConfirm}>
          确定
        </button>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          再想想
        </button>
      </div>
    </div>
  );
}
