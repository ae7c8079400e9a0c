/*
 * Asks for the final confirmation of an account closure and hands the answer to its caller through
 * two callbacks, holding no state of its own.
 */
import { kAppImage } from '../../../assets/tessal_images';
import styles from './account_close_dialogs.module.css';
import { DialogCard } from '../../../widget/dialog_frame';
import { ConfirmDialogButtons } from '../../../widget/confirm_dialog';

/**
 * Neither callback is wrapped: a press only reports the choice, so the caller must both act on it
 * and take the dialog down.
 */
export interface AccountCloseConfirmDialogProps {
  /** "确定注销". */
  onConfirm: () => void;
  /** "我再想想". */
  onCancel: () => void;
}

/** The last question before the account is closed; its caller closes it. */
export function AccountCloseConfirmDialog({ onConfirm, onCancel }: AccountCloseConfirmDialogProps) {
  // The title and text ids are fixed strings that the aria attributes point to, so two of these
  // dialogs must not be mounted together.
  return (
    <DialogCard
      className={styles.card}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="close-confirm-title"
      aria-describedby="close-confirm-text"
    >
      <img className={styles.tip} src={kAppImage().accountTip} alt="" draggable={false} />
      <h2 id="close-confirm-title" className={styles.confirmTitle}>
        确认注销账户？
      </h2>
      <p id="close-confirm-text" className={styles.confirmText}>
        注销账户后，所有数据将无法恢复
      </p>
      <ConfirmDialogButtons
        className={styles.buttons}
        left={{ label: '确定注销', onClick: onConfirm }}
        right={{ label: '我再想想', onClick: onCancel }}
      />
    </DialogCard>
  );
}
