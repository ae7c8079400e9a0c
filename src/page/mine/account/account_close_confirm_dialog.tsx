import { kAppImage } from '../../../assets/tessal_images';
import styles from './account_close_dialogs.module.css';
import { useDialogFrame } from '../../../widget/dialog_frame';

export interface AccountCloseConfirmDialogProps {
  /** "确定注销". */
  onConfirm: () => void;
  /** "我再想想". */
  onCancel: () => void;
}

/** The last question before the account is closed; its caller closes it. */
export function AccountCloseConfirmDialog({ onConfirm, onCancel }: AccountCloseConfirmDialogProps) {
  const { card } = useDialogFrame();
  return (
    <div
      ref={card}
      className={styles.card}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="close-confirm-title"
      aria-describedby="close-confirm-text"
      tabIndex={-1}
    >
      <img className={styles.tip} src={kAppImage().accountTip} alt="" draggable={false} />
      <h2 id="close-confirm-title" className={styles.confirmTitle}>
        确认注销账户？
      </h2>
      <p id="close-confirm-text" className={styles.confirmText}>
        注销账户后，所有数据将无法恢复
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.sure} onClick={onConfirm}>
          确定注销
        </button>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          我再想想
        </button>
      </div>
    </div>
  );
}
