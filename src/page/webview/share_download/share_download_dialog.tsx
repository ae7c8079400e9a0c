/*
 * Offers the share targets in a panel and reports the reader's choice to the caller.
 * ShareDownloadDialog.show opens the panel through openDialog and hands both callbacks the
 * dialog's own close, so the caller decides when the panel goes away after a tap on a button. The
 * buttons pass through tap filters first. The target codes tie the list of offered targets, the
 * label and icon table and the statistic events together.
 */
import { useState } from 'react';
import { unawaited, type NavigatorState } from '../../../toolkit';
import { describeError } from '../../../utils/describe_error';
import { openDialog, DialogCard } from '../../../widget/dialog_frame';
import { doubleTapFilter } from '../../../utils/double_tap_filter';
import styles from './share_download_dialog.module.css';

/** The share targets: integer codes the host knows, with their label and icon. */
export const ShareTypes = {
  wechat: 1,
  wechatTimeline: 2,
  qq: 3,
  qqZone: 4,
  copyLink: 5,
  /** The targets the app offers, in this order. */
  supportShareTypes: [1, 2, 5] as readonly number[],
  label(type: number): string {
    return kShareTable[type]?.label ?? '';
  },
  /** The statistic event of a target; none for copying the link. */
  event(type: number): number | null {
    // Codes 1 to 4 become events 59 to 62, so code 2 gives 60; code 5 and codes outside the range
    // give null.
    return type >= 1 && type <= 4 ? 58 + type : null;
  },
};

/**
 * Looked up only when a label or icon is asked for, after the module has loaded, so ShareTypes can
 * stand above it. A code without a row yields an empty text.
 */
const kShareTable: Readonly<Record<number, { label: string; icon: string }>> = {
  1: { label: '微信', icon: 'assets/images/icon_share_wechat.webp' },
  2: { label: '朋友圈', icon: 'assets/images/icon_share_wechat_timeline.webp' },
  3: { label: 'QQ', icon: 'assets/images/icon_share_qq.webp' },
  4: { label: 'QQ空间', icon: 'assets/images/icon_share_qq_zone.webp' },
  5: { label: '复制链接', icon: 'assets/images/icon_share_copy_link.webp' },
};

export function shareIconPathForType(type: number): string {
  return kShareTable[type]?.icon ?? '';
}

/** One target of the panel; each starts its rise a little after the one before. */
function ShareDownloadShareItemWidget({
  index,
  type,
  onSelect,
}: {
  index: number;
  type: number;
  onSelect: () => void;
}) {
  // The delay is a share of 600 ms: index 0 gives 0.1 / 1.2 * 600 = 50 ms, and the next two give
  // 150 ms and 250 ms.
  return (
    <button
      type="button"
      className={styles.item}
      style={{ animationDelay: `${Math.round(((0.1 + 0.2 * index) / 1.2) * 600)}ms` }}
      onClick={onSelect}
    >
      <img src={shareIconPathForType(type)} alt="" width={54} height={54} draggable={false} />
      <span className={styles.label}>{ShareTypes.label(type)}</span>
    </button>
  );
}

export function ShareDownloadDialogWidget({
  onCancel,
  onSelect,
}: {
  onCancel: () => void;
  onSelect: (type: number) => void;
}) {
  // Kept in state so the filters outlive a re-render; they hold on to the callbacks of the first
  // render.
  const [taps] = useState(() => ({
    cancel: doubleTapFilter(() => onCancel(), 800),
    select: new Map<number, () => void>(),
  }));
  // Makes a target's filter at its first render and reuses it afterwards. Each target has its own,
  // so quick taps on two different targets are not filtered against each other.
  const selectFor = (type: number) => {
    let tap = taps.select.get(type);
    if (tap === undefined) {
      tap = doubleTapFilter(() => onSelect(type), 800);
      taps.select.set(type, tap);
    }
    return tap;
  };
  return (
    <div className={styles.align}>
      <DialogCard className={styles.panel} role="dialog" aria-modal="true" aria-label="分享">
        <div className={styles.targets}>
          {ShareTypes.supportShareTypes.map((type, i) => (
            <ShareDownloadShareItemWidget key={type} index={i} type={type} onSelect={selectFor(type)} />
          ))}
        </div>
        <button type="button" className={styles.cancel} onClick={taps.cancel}>
          取消
        </button>
      </DialogCard>
    </div>
  );
}

/** The share panel that rises from the bottom; a tap outside closes it. */
export class ShareDownloadDialog {
  private _showing = false;

  private constructor(
    private readonly _navigator: NavigatorState | null,
    private readonly _onCancel: (close: () => boolean) => void,
    private readonly _onSelect: (close: () => boolean, type: number) => void,
  ) {}

  get isShowing(): boolean {
    return this._showing;
  }

  /** The actions get the dialog's close, which closes it only while it is in front. */
  static show(
    navigator: NavigatorState | null,
    onCancel: (close: () => boolean) => void,
    onSelect: (close: () => boolean, type: number) => void,
  ): ShareDownloadDialog {
    const dialog = new ShareDownloadDialog(navigator, onCancel, onSelect);
    unawaited(dialog._show(), 'share dialog');
    return dialog;
  }

  /**
   * Nothing is awaited in here, so the whole body runs inside show, and isShowing is already true
   * when show returns, unless opening threw.
   */
  private async _show(): Promise<boolean> {
    if (this._showing) return false;
    try {
      const closed = openDialog(
        this._navigator,
        (close) => (
          <ShareDownloadDialogWidget
            onCancel={() => this._onCancel(close)}
            onSelect={(type) => this._onSelect(close, type)}
          />
        ),
        { barrierDismissible: true },
      );
      this._showing = true;
      // Clears the flag however the dialog ended, including a tap outside, which reaches neither
      // callback.
      void closed.finally(() => (this._showing = false));
      return true;
    } catch (error) {
      console.log(`------[share] the dialog could not open: ${describeError(error)}`);
      this._showing = false;
      return false;
    }
  }
}
