import type { NavigatorState } from '../../toolkit';
import styles from './mine_download_confirm_dialog.module.css';
import { DialogCard, openDialog } from '../../widget/dialog_frame';
import { ConfirmDialogButtons } from '../../widget/confirm_dialog';

export interface MineDownloadConfirmDialogProps {
  title: string;
  subTitle: string;
  /** "确定"; the dialog closes nothing by itself. */
  onSureCallback?: () => void;
  /** "取消"; the dialog closes nothing by itself. */
  onCancelCallback?: () => void;
  /** A red title, for confirming a deletion. */
  isDelete?: boolean;
}

/** A two-button confirmation: title, sub-title, "确定" and "取消". Its callers close it. */
export function MineDownloadConfirmDialog({
  title,
  subTitle,
  onSureCallback,
  onCancelCallback,
  isDelete = false,
}: MineDownloadConfirmDialogProps) {
  return (
    <DialogCard
      className={styles.card}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="mine-confirm-title"
      aria-describedby="mine-confirm-sub-title"
    >
      <h2 id="mine-confirm-title" className={isDelete ? `${styles.title} ${styles.delete}` : styles.title}>
        {title}
      </h2>
      <p id="mine-confirm-sub-title" className={styles.subTitle}>
        {subTitle}
      </p>
      <ConfirmDialogButtons
        className={styles.buttons}
        left={{ label: '确定', onClick: () => onSureCallback?.() }}
        right={{ label: '取消', onClick: () => onCancelCallback?.() }}
      />
    </DialogCard>
  );
}

/**
 * Shows the confirmation as a modal dialog that a tap outside does not close. `build` gets `close`,
 * which pops this dialog only while it is the top route and tells whether it did, so a second tap on
 * a closing dialog runs no action twice. Settles when the dialog has closed.
 */
export function showMineDownloadConfirmDialog(
  navigator: NavigatorState | null | undefined,
  build: (close: () => boolean) => MineDownloadConfirmDialogProps,
): Promise<void> {
  return openDialog<void>(navigator, (close) => <MineDownloadConfirmDialog {...build(close)} />, {
    barrierDismissible: false,
  }).then(() => undefined);
}
