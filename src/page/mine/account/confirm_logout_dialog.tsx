/*
 * Asks whether to log out in a modal alert and hands each button's tap straight to the caller's
 * callback, keeping no state of its own.
 */
import styles from './confirm_logout_dialog.module.css';
import { DialogCard } from '../../../widget/dialog_frame';
import { ConfirmDialogButtons } from '../../../widget/confirm_dialog';

export interface ConfirmLogoutDialogProps {
  /** "确定". */
  onConfirm: () => void;
  /** "再想想". */
  onCancel: () => void;
}

/** The logout question; its callers close it. */
export function ConfirmLogoutDialog({ onConfirm, onCancel }: ConfirmLogoutDialogProps) {
  // The card takes its accessible name from the heading by a fixed id, so only one of these may be
  // in the document at a time.
  return (
    <DialogCard
      className={styles.card}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="logout-question"
    >
      <h2 id="logout-question" className={styles.question}>
        确定退出登录吗？
      </h2>
      <ConfirmDialogButtons
        className={styles.buttons}
        left={{ label: '确定', onClick: onConfirm }}
        right={{ label: '再想想', onClick: onCancel }}
      />
    </DialogCard>
  );
}
