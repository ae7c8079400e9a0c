import { DialogRoute, type NavigatorState } from '../../toolkit';
import { DiscoverDialogCounter } from '../../tools/app_info';
import { ImageUtils } from '../../utils/image_utils';
import { DiscoverContactTeacherCheckDuration } from './discover_contact_teacher';
import { closeRoute, DialogCard } from '../../widget/dialog_frame';
import { describeError } from '../../utils/describe_error';
import styles from './discover_recommend_dialog.module.css';

export const kRecommendClose = 'assets/images/btn_close.webp';
export const kRecommendSure = 'assets/images/btn_discovery_activity_get.webp';

/** The pulsing button of the pop-out: 1.0 to 1.1 and back, 500 ms each way. */
export function DiscoverAnimationSureIcon({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className={styles.sure} aria-label="联系老师" onClick={onPressed}>
      <img src={kRecommendSure} alt="" draggable={false} />
    </button>
  );
}

/** The pop-out's content; it grows out of the floating button's corner. */
export function DiscoverRecommendWidget({
  picUrl,
  onClose,
  onSure,
}: {
  picUrl: string;
  onClose: () => void;
  onSure: () => void;
}) {
  return (
    <DialogCard className={styles.content} role="dialog" aria-modal="true" aria-label="老师推荐">
      <div className={styles.closeRow}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <img src={kRecommendClose} alt="" width={25} height={25} draggable={false} />
        </button>
      </div>
      <div className={styles.picture}>
        {ImageUtils.getImageFromUrl(picUrl, '100%', '100%', 'img_discovery_recommend_bg')}
        <div className={styles.sureSlot}>
          <DiscoverAnimationSureIcon onPressed={onSure} />
        </div>
      </div>
    </DialogCard>
  );
}

/** The recommendation pop-out on screen: it counts as a discover dialog while it shows. */
export class DiscoverRecommendDialog {
  private _showing = false;
  private _route: DialogRoute | null = null;

  private constructor(
    private readonly _navigator: NavigatorState | null,
    private readonly _onClosed: () => void,
    private readonly _onSure: () => void,
    private readonly _picUrl: string,
  ) {}

  get showing(): boolean {
    return this._showing;
  }

  static show(
    navigator: NavigatorState | null,
    onClosed: () => void,
    onSure: () => void,
    picUrl: string,
  ): DiscoverRecommendDialog {
    const dialog = new DiscoverRecommendDialog(navigator, onClosed, onSure, picUrl);
    // Only a pop-out that reached the screen counts as the first display.
    if (dialog._show()) DiscoverContactTeacherCheckDuration.discoverContactTeacherDidShow();
    return dialog;
  }

  private _show(): boolean {
    if (this._showing) return false;
    const navigator = this._navigator;
    try {
      if (navigator === null || !navigator.mounted) throw new Error('no navigator is mounted');
      const route = new DialogRoute({
        barrierColor: 'rgba(0, 0, 0, 0.8)',
        barrierDismissible: false,
        builder: () => (
          <DiscoverRecommendWidget
            picUrl={this._picUrl}
            onClose={() => {
              this.dismiss();
              this._onClosed();
            }}
            onSure={this._onSure}
          />
        ),
      });
      const popped = navigator.push(route);
      this._route = route;
      this._showing = true;
      DiscoverDialogCounter.instance.onDialogAppear();
      // Closed some other way (the back key): the count still goes down once.
      void popped.then(() => this._closed());
      return true;
    } catch (error) {
      console.log(`------[discover] the pop-out could not open: ${describeError(error)}`);
      this._showing = false;
      return false;
    }
  }

  /** Closes the pop-out when it shows; false when there was nothing to close. */
  dismiss(): boolean {
    if (!this._showing) return false;
    const route = this._route;
    try {
      // Only our own route is closed, never a page that came above it.
      if (route === null || !route.isCurrent) return false;
      this._closed();
      return closeRoute(route);
    } catch {
      return false;
    }
  }

  private _closed(): void {
    if (!this._showing) return;
    this._showing = false;
    this._route = null;
    DiscoverDialogCounter.instance.onDialogDismiss();
  }
}
