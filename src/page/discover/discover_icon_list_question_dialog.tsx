/*
 * Renders a dialog card whose two buttons hand their taps to the functions passed in. It keeps no
 * state and does not close itself, so whoever opens it has to remove it.
 */
import { DialogCard } from '../../widget/dialog_frame';
import styles from './discover_icon_list_question_dialog.module.css';

export const kDialogClose = 'assets/images/discover_icon_list_dialog_close.webp';
export const kDialogPicture = 'assets/images/discover_icon_list_dialog.webp';

function _contactButton(onContact: () => void) {
  return (
    <button type="button" className={styles.contact} onClick={onContact}>
      联系老师，开通VIP题库
    </button>
  );
}

/** The question bank is not open to the user: a way to a teacher who opens it. */
export function DiscoverIconListQuestionDialog({
  onClose,
  onContact,
}: {
  /**
   * Called by the close button alone. The contact button does not call it, so an onContact that
   * should also close the dialog has to do that itself.
   */
  onClose: () => void;
  onContact: () => void;
}) {
  return (
    <DialogCard className={styles.panel} role="dialog" aria-modal="true" aria-label="想要练习该题库">
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <img src={kDialogClose} alt="" width={12} height={12} draggable={false} />
      </button>
      <p className={styles.title}>想要练习该题库</p>
      <p className={styles.text}>点击下方按钮，找老师开通吧～</p>
      <img
        className={styles.picture}
        src={kDialogPicture}
        alt=""
        width={236}
        height={125}
        draggable={false}
      />
      <div className={styles.rest}>{_contactButton(onContact)}</div>
    </DialogCard>
  );
}
