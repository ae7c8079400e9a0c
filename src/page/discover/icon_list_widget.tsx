/*
 * Draws the band of entry icons on the discover page and turns a tap on one into its action. A
 * single icon becomes one button with its name and an arrow; any other number becomes a row of
 * buttons. Both layouts hand the tapped item and the caller's context to the same handler, which
 * picks by the item's code between pushing a page, calling the host through the method channel and
 * opening a dialog. These actions are started and not awaited, so a tap handler returns at once.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { DiscoverIconItem } from '../../model/discover/discover_icon_item';
import { PageRoute, ScreenUtil, unawaited, w, type NavigatorState } from '../../toolkit';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { EasyLoading } from '../../ui/easy_loading';
import { ImageUtils } from '../../utils/image_utils';
import { kGradientMaskRight } from '../../widget/custom_tab_bar';
import { openDialog } from '../../widget/dialog_frame';
import { DiscoverIconListQuestionDialog } from './discover_icon_list_question_dialog';
import { DiscoverRoutes } from './discover_routes';
import styles from './icon_list_widget.module.css';

export const kRightArrow = 'assets/images/right_arrow.svg';
export const kUnlockRequestedToast = '已收到解锁申请，老师会在24小时内与您联系';

/**
 * The gap between icons in logical pixels. Four icons fill the width exactly: the margins, the
 * icons and three gaps, all scaled once. Otherwise s(20).
 */
export function iconGap(count: number, screenWidth = ScreenUtil.instance.screenWidth): number {
  const s = (n: number) => (n * screenWidth) / 375;
  // The gap scales with the screen: 20 at a width of 375, 40 at 750.
  if (count !== 4) return s(20);
  // At 375 wide this is (375 - 16 - 14 - 240) / 3 = 35. At 390 the share is 36.4 and is rounded
  // down to 36, so the three gaps never add up to more than the room left. The 60 is fixed here
  // and does not follow the widget's `iconSize`.
  return Math.floor((screenWidth - s(16) - s(14) - 4 * s(60)) / 3);
}

export interface IconListContext {
  /**
   * Null turns the page pushes into no-ops; the calls to the host do not use it.
   */
  navigator: NavigatorState | null;
  /** The current main-tab index; the practice page takes it. */
  tabIndex: number;
}

function push(navigator: NavigatorState | null, build: () => ReactNode): void {
  if (navigator === null) return;
  unawaited(navigator.push(new PageRoute({ builder: build })), 'discover: icon page');
}

/** The question-bank action: the host's bank when open, else the dialog that sends to a teacher. */
export function onQuestionBankClick(hasValue: boolean, navigator: NavigatorState | null): void {
  if (hasValue) {
    unawaited(MRMethodChannel.navToExam(), 'discover: exam');
    return;
  }
  unawaited(
    openDialog(
      navigator,
      (close) => (
        <DiscoverIconListQuestionDialog
          onClose={() => close()}
          onContact={() => {
            // The toast depends on what `close()` answers: a false result ends the handler here
            // without one.
            if (!close()) return;
            unawaited(
              EasyLoading.showToast(kUnlockRequestedToast, { duration: 3000, dismissOnTap: true }),
              'discover: unlock toast',
            );
          }}
        />
      ),
      { barrierDismissible: false },
    ),
    'discover: question bank dialog',
  );
}

/** What a tap on an icon does, by its code alone. */
export function onIconPressed(item: DiscoverIconItem, context: IconListContext): void {
  const pages = DiscoverRoutes.pages;
  // A missing code becomes the empty string and, like an unknown one, ends in the default branch,
  // where a tap does nothing.
  switch (item.code ?? '') {
    case 'academyInfo':
      // The page receives 'academyInfo' itself. The fallback is for the type checker, since
      // switching on `item.code ?? ''` does not narrow `item.code`.
      push(context.navigator, () => pages.university(item.code ?? ''));
      return;
    case 'trialClass':
      push(context.navigator, () => pages.trailClass());
      return;
    case 'consult':
      unawaited(MRMethodChannel.navToFreeConsultation(), 'discover: consultation');
      return;
    case 'resource':
      push(context.navigator, () => pages.docDownload());
      return;
    case 'practice':
      push(context.navigator, () => pages.practice(context.tabIndex));
      return;
    case 'questionBank':
      // A missing `hasValue` counts as false and so leads to the dialog.
      onQuestionBankClick(item.hasValue ?? false, context.navigator);
      return;
    default:
      return;
  }
}

function buildIcon(item: DiscoverIconItem, iconSize: number) {
  return (
    <span className={styles.icon} style={{ width: w(iconSize), height: w(iconSize) }}>
      {ImageUtils.getImageFromUrl(item.url, w(iconSize), w(iconSize), 'discover_icon_list_default')}
    </span>
  );
}

/** The band of entry icons under the carousel. */
export const IconListWidget = memo(function IconListWidget({
  icons,
  iconSize,
  context,
}: {
  icons: readonly DiscoverIconItem[];
  iconSize: number;
  /**
   * `memo` compares this by reference, so a caller that builds a new context object on each render
   * also redraws the band each time.
   */
  context: IconListContext;
}) {
  const n = icons.length;
  if (n === 1) {
    const item = icons[0]!;
    return (
      <button
        type="button"
        className={`${styles.band} ${styles.single}`}
        onClick={() => onIconPressed(item, context)}
      >
        {buildIcon(item, iconSize)}
        <span className={styles.singleName}>{item.name ?? ''}</span>
        <span className={styles.spacer} />
        <img className={styles.arrow} src={kRightArrow} alt="" width={9} height={14} draggable={false} />
      </button>
    );
  }
  // Zero icons also come this way and give an empty band. From five on, the row is marked 'end'
  // and the fade is added; up to four it is marked 'start' and has none.
  const gap = iconGap(n);
  return (
    <div className={styles.band} data-testid="discover-icons">
      <div className={styles.list} data-align={n >= 5 ? 'end' : 'start'} style={{ columnGap: gap }}>
        {icons.map((item, i) => (
          <button key={i} type="button" className={styles.item} onClick={() => onIconPressed(item, context)}>
            {buildIcon(item, iconSize)}
            <span className={styles.name}>{item.name ?? ''}</span>
          </button>
        ))}
      </div>
      {n >= 5 && (
        <div className={styles.fade} aria-hidden="true">
          <img src={kGradientMaskRight} alt="" draggable={false} />
        </div>
      )}
    </div>
  );
});
