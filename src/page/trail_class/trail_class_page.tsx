/*
 * Shows trial videos in category tabs and sends a tapped video either to the host's player or to a
 * locked dialog. The page state owns one tabs widget, which requests the categories and builds a
 * tab bar over them. Each category then gets its own list widget, which requests its videos with
 * the category id. The bar, the swipe area and the page stack follow one shared tab controller, so
 * the order of the categories must be the same in all of them. Statistic events, dialogs and
 * playback are started without waiting for their results.
 */
import { useRef, type ReactNode } from 'react';
import type { TrailClassItem, TrailClassTabItem } from '../../model/study/trail_class_item';
import { DioUtils, Method } from '../../net/dio_utils';
import { unawaited, useListenable, useStateObject } from '../../toolkit';
import { ScreenUtil } from '../../toolkit/screen';
import { AppEvent } from '../../tools/app_event';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { EasyLoading, EasyLoadingToastPosition } from '../../ui/easy_loading';
import { EdgeInsets } from '../../ui/easy_loading_enums';
import { BaseRouteState } from '../../utils/base_route_state';
import { ImageUtils } from '../../utils/image_utils';
import { CustomTabBar, CustomTabBarMaskStyle } from '../../widget/custom_tab_bar';
import { EmptyBaseListWidget } from '../../widget/empty_base_list_wdiget';
import { LazyIndexedStack } from '../../widget/lazy_indexed_stack';
import { PageFrame } from '../../widget/page_frame';
import { DialogCard, openDialog, useDialogClose } from '../../widget/dialog_frame';
import { DefaultTabController, useDefaultTabController } from '../../widget/tab_controller';
import { TabSwipeArea } from '../../widget/tab_swipe';
import styles from './trail_class_page.module.css';

/**
 * Both paths are posted to in sequence: the first takes a resource kind and returns categories,
 * the second takes the id of one category and returns its videos.
 */
export const kTabListPath = 'vantor/find/tabList';
export const kResourceListPath = 'vantor/find/resourceList';
/** The resource kind of trial videos in the two shared requests. */
export const kTrailClassKind = 1;
/** Statistic events: a video tapped (45), the locked dialog shown (39), the unlock asked for (40). */
export const TrailClassEvents = { tap: 45, locked: 39, unlock: 40 } as const;
export const kTrailClassPageType = 6;
export const kUnlockToast = '已收到解锁申请，老师会在24小时内与您联系';

const kCoverFallback = 'assets/images/discover_micro_default.webp';
const kLimitBadge = 'assets/images/icon_trail_class_video_limit.webp';
const kPlayIcon = 'assets/images/micro_course_play.webp';
const kLockIcon = 'assets/tessal/images/ic_practice_tree_lock.webp';
const kCloseIcon = 'assets/images/qrcode_close.webp';

/** Design units scaled to the screen width. */
const scaled = (n: number) => n * ScreenUtil.instance.scaleWidth;

function TrailClassLockedDialog() {
  const closeDialog = useDialogClose();
  const close = () => {
    // The unlock button leaves the dialog open and raises a toast over it. Dismissing here first
    // keeps that toast from staying on the page after the dialog has closed.
    unawaited(EasyLoading.dismiss(), 'trail class: dismiss');
    closeDialog();
  };
  return (
    <DialogCard className={styles.locked} role="dialog" aria-label="视频未解锁">
      <button type="button" className={styles.lockedClose} aria-label="关闭" onClick={close}>
        <img src={kCloseIcon} alt="" draggable={false} />
      </button>
      <p className={styles.lockedText}>{'该视频解锁后才能观看哦~点\n击下方按钮找老师来解锁吧'}</p>
      <button
        type="button"
        className={styles.lockedButton}
        onClick={() => {
          // The event is not awaited, so the toast appears at once even if logging is slow.
          unawaited(AppEvent.dailyLog(TrailClassEvents.unlock), 'trail class: unlock event');
          TrailClassLockedDialog.showToast();
        }}
      >
        联系老师，解锁视频
      </button>
    </DialogCard>
  );
}

/** The unlock confirmation, 240 above the bottom: asking only records the wish; no request is sent. */
TrailClassLockedDialog.showToast = () => {
  unawaited(
    EasyLoading.showToast(kUnlockToast, {
      duration: 3000,
      toastPosition: EasyLoadingToastPosition.bottom,
      edgeInset: 240,
    }),
    'trail class: unlock toast',
  );
};

export function TrailClassListItemWidget({
  classItem,
  onItemTap,
}: {
  classItem: TrailClassItem;
  onItemTap: (item: TrailClassItem) => void;
}) {
  // The whole row is one button, so a locked video can be tapped too; the list decides what
  // follows. The trial badge and the lock are independent and may show together. A missing count
  // reads as 0人已听.
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="trail-class-row"
      onClick={() => onItemTap(classItem)}
    >
      <span className={styles.cover}>
        {ImageUtils.getNetworkImage(classItem.coverUrl, kCoverFallback, '100%', '100%', 'cover')}
        <span className={styles.coverShade} />
        {classItem.isLimit && <img className={styles.limit} src={kLimitBadge} alt="试看" draggable={false} />}
        <img className={styles.play} src={kPlayIcon} alt="" draggable={false} />
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{classItem.name ?? ''}</span>
        <span className={styles.countLine}>
          <span className={styles.count}>{`${classItem.count ?? 0}人已听`}</span>
          {classItem.isLock && <img className={styles.lock} src={kLockIcon} alt="未解锁" draggable={false} />}
        </span>
      </span>
    </button>
  );
}

/** The videos of one category. */
export class TrailClassListWidget extends EmptyBaseListWidget<TrailClassItem[]> {
  /**
   * The category is kept whole because its id goes into the request and its name into the tap
   * event.
   */
  constructor(readonly tabItem: TrailClassTabItem) {
    super();
  }

  async onAsyncFunction(cancelToken: AbortSignal): Promise<TrailClassItem[] | undefined> {
    // A category without an id is requested as id 0. The abort signal is handed on, tying the
    // request to whoever owns the signal.
    return DioUtils.instance.requestNetwork(Method.post, kResourceListPath, {
      model: 'TrailClassItem',
      isList: true,
      params: { id: this.tabItem.id ?? 0 },
      cancelToken,
    });
  }

  buildResponseBody(data: TrailClassItem[]): ReactNode {
    // A row counts as at least 90 pixels: a width scale of 1.2 gives 108, while a scale of 0.8
    // still gives 90.
    const rowEstimate = Math.max(90, scaled(90));
    // The closing line shows only when the estimated rows are taller than the space left for them.
    // On a screen 800 high that space is 676, so at 90 a row seven videos (630) show no footer and
    // eight (720) do. This is an estimate, not a measurement, so a change to the row height in the
    // styles needs a matching change here.
    const footer = rowEstimate * data.length > ScreenUtil.instance.screenHeight - 64 - 16 - 44;
    return (
      <div className={styles.list} data-testid="trail-class-list">
        {data.map((item, index) => (
          <TrailClassListItemWidget
            key={`${item.id ?? 'x'}-${index}`}
            classItem={item}
            onItemTap={(v) => this.onTap(v)}
          />
        ))}
        {footer && <p className={styles.footer}>没有更多视频啦~</p>}
      </div>
    );
  }

  /** A tap: the daily event by category and video, then the player or, when locked, the dialog. */
  onTap(item: TrailClassItem): void {
    // This runs before the lock check, so taps on locked videos are counted too. Missing names
    // become empty text, which leaves the slash in place.
    unawaited(
      AppEvent.dailyLog(TrailClassEvents.tap, { param: `${this.tabItem.name ?? ''}/${item.name ?? ''}` }),
      'trail class: tap event',
    );
    if (item.isLock) {
      // A tap outside does not close this dialog, so leaving goes through its close button, which
      // also clears the toast. The promise is not awaited, so the locked event below is logged
      // while the dialog is still open.
      unawaited(
        openDialog(null, () => <TrailClassLockedDialog />, { barrierDismissible: false }),
        'trail class: locked',
      );
      unawaited(AppEvent.dailyLog(TrailClassEvents.locked), 'trail class: locked event');
      // Without this return a locked video would go on to the player.
      return;
    }
    unawaited(MRMethodChannel.navToTrailClassVideoPlay(item), 'trail class: play');
  }
}

function TrailClassTabsBodyWidget({ tabs }: { tabs: TrailClassTabItem[] }) {
  // Listening to the controller redraws this body when the tab changes, which is how the stack
  // learns its new index.
  const controller = useListenable(useDefaultTabController());
  // One list screen per category, made once: each loads when first shown and stays loaded.
  const lists = useRef<TrailClassListWidget[] | null>(null);
  // The ref keeps these objects across redraws; building them during each render would replace
  // every list on every tab change. They follow the order of the tabs, so index 2 here is the
  // third label in the bar.
  lists.current ??= tabs.map((tab) => new TrailClassListWidget(tab));
  return (
    <TabSwipeArea controller={controller} className={styles.tabBody}>
      <LazyIndexedStack
        className={styles.tabPages}
        index={controller?.index ?? 0}
        itemCount={tabs.length}
        itemBuilder={(index) => lists.current![index]!.build()}
      />
    </TabSwipeArea>
  );
}

/** The categories of a resource kind, each a tab over its videos. */
export class TrailClassTabsWidget extends EmptyBaseListWidget<TrailClassTabItem[]> {
  constructor(readonly type: number) {
    super();
  }

  async onAsyncFunction(cancelToken: AbortSignal): Promise<TrailClassTabItem[] | undefined> {
    return DioUtils.instance.requestNetwork(Method.post, kTabListPath, {
      model: 'TrailClassTabItem',
      isList: true,
      params: { type: this.type },
      cancelToken,
    });
  }

  buildResponseBody(data: TrailClassTabItem[]): ReactNode {
    // The controller length and the labels come from the same array, so an index from the bar
    // always matches a category. A category without a name keeps its place with an empty label.
    return (
      <DefaultTabController length={data.length}>
        <div className={styles.tabs}>
          <CustomTabBar
            tabs={data.map((tab) => tab.name ?? '')}
            height={44}
            labelPadding={EdgeInsets.only({ left: 16, right: 21, bottom: 5 })}
            maskStyle={CustomTabBarMaskStyle.gradientRight}
            onTap={(index) => console.log(`taped: ${index}`)}
          />
          <TrailClassTabsBodyWidget tabs={data} />
        </div>
      </DefaultTabController>
    );
  }
}

export class _TrailClassPageState extends BaseRouteState {
  /**
   * The tabs widget lives on the page state, not in the render function, so a redraw of the page
   * reuses the same object.
   */
  readonly tabs = new TrailClassTabsWidget(kTrailClassKind);

  override get pageType(): number {
    return kTrailClassPageType;
  }
}

/** "试听课": free trial videos by category, played in the host's trial player. */
export function TrailClassPage() {
  const state = useStateObject(() => new _TrailClassPageState({}), {});
  return <PageFrame title="试听课">{state.tabs.build()}</PageFrame>;
}
