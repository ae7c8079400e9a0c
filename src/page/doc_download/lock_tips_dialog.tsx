/*
 * Shows the notice for a locked document and reports how the user deals with it. The opening
 * function logs the showing, then hands the dialog a button handler that logs the contact request
 * and raises a toast. That handler never closes the dialog, so the button can be pressed again.
 */
import { unawaited, type NavigatorState } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { EasyLoading } from '../../ui/easy_loading';
import { EasyLoadingToastPosition } from '../../ui/easy_loading_enums';
import { openDialog, DialogCard, useDialogClose } from '../../widget/dialog_frame';
import dialogLayout from '../../widget/dialog_frame.module.css';
import styles from './lock_tips_dialog.module.css';

export const kDocUnlockToast = '已收到解锁申请，老师会在24小时内与您联系';
export const DocLockEvents = { shown: 41, contact: 42 } as const;
const kCloseIcon = 'assets/images/ic_close.svg';

/** The locked-document notice; only its close icon closes it. */
export function LockTipsDialog({ onButton }: { onButton: () => void }) {
  const close = useDialogClose();
  return (
    <DialogCard className={`${dialogLayout.card} ${styles.card}`} role="dialog" aria-label="资料已锁定">
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
        <img src={kCloseIcon} alt="" draggable={false} />
      </button>
      <p className={styles.text}>{'该资料在解锁后才能下载哦~点\n击下方按钮找老师来解锁吧'}</p>
      <button type="button" className={styles.button} onClick={onButton}>
        联系老师，解锁资料
      </button>
    </DialogCard>
  );
}

/** Event 41, then the notice; its button sends event 42 and shows the unlock toast each time. */
export function showDocLockDialog(navigator?: NavigatorState | null): Promise<unknown> {
  // Not awaited, so a slow or failing log call does not hold back the notice.
  unawaited(AppEvent.dailyLog(DocLockEvents.shown), 'documents: lock event');
  // The document row awaits this promise and ignores further taps until it settles. Taps on the
  // barrier do not dismiss the dialog, which leaves the icon as its way out.
  return openDialog(
    navigator,
    () => (
      <LockTipsDialog
        onButton={() => {
          unawaited(AppEvent.dailyLog(DocLockEvents.contact), 'documents: contact event');
          // Event and toast are started independently, so the user gets the confirmation whatever
          // becomes of the log call.
          unawaited(
            EasyLoading.showToast(kDocUnlockToast, {
              duration: 3000,
              toastPosition: EasyLoadingToastPosition.bottom,
            }),
            'documents: unlock toast',
          );
        }}
      />
    ),
    { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.7)' },
  );
}
