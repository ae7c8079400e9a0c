import { DialogCard } from '../../../widget/dialog_frame';
import styles from './navigation_register_dialog.module.css';

/** Asks a signed-out reader to log in; a tap outside does not close it. */
export function NavigationRegisterDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogCard className={styles.panel} role="dialog" aria-modal="true" aria-label="登录提示">
      <p className={styles.text}>登录后可观看所有内容哦~</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          再想想
        </button>
        <button type="button" className={styles.confirm} onClick={onConfirm}>
          去登录
        </button>
      </div>
    </DialogCard>
  );
}
