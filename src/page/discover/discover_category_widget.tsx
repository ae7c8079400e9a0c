import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { kAppImage } from '../../assets/tessal_images';
import type { DiscoverCategoryItem, DiscoverRegionItem } from '../../model/discover/discover_category_item';
import type { DiscoverNewsInfoItem } from '../../model/discover/discover_news_info_item';
import { DioUtils, Method } from '../../net/dio_utils';
import {
  isShown,
  KeepAliveStack,
  PageRoute,
  ScreenUtil,
  showModalBottomSheet,
  State,
  unawaited,
  useLayoutInNextTask,
  useListenable,
  useNavigator,
  useStateObject,
  type NavigatorState,
} from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { EventBus } from '../../tools/event_bus';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { EdgeInsets } from '../../ui/easy_loading_enums';
import { doubleTapFilter } from '../../utils/double_tap_filter';
import { ImageUtils } from '../../utils/image_utils';
import { checkWebAddress } from '../../web/web_address';
import {
  CustomTabBar,
  CustomTabBarMaskStyle,
  CustomUnderlineTabIndicator,
} from '../../widget/custom_tab_bar';
import { useDialogFrame } from '../../widget/dialog_frame';
import { EmptyBaseListWidget } from '../../widget/empty_base_list_wdiget';
import { NavigatorRoot } from '../../widget/navigator_root';
import { TabController } from '../../widget/tab_controller';
import { observeShownElementRect } from '../../widget/virtual_list_rect';
import styles from './discover_category_widget.module.css';

export const kNewsInfoListPath = 'vantor/find/newsInfoList';
/** Statistic event of an article row's tap. */
export const kArticleTapEvent = 14;
export const kMicroDefault = 'assets/images/discover_micro_default.webp';
export const kMicroPlay = 'assets/images/micro_course_play.webp';
/** The sheet closes first; the lists filter again this much later. */
export const kRegionEventDelayMs = 300;

/** The chosen region changed: the chip and the article lists rebuild. */
export class DiscoverCategoryEvent {}

/** The index of the first selected category, -1 when none is. */
export function currentCategoryIndex(categories: readonly DiscoverCategoryItem[]): number {
  return categories.findIndex((category) => category.selected);
}

/** The first selected category, else the first one. */
export function currentCategory(
  categories: readonly DiscoverCategoryItem[],
): DiscoverCategoryItem | undefined {
  return categories.find((category) => category.selected) ?? categories[0];
}

/** The articles of the category's selected region, in the server's order; all without regions. */
export function filterArticles(
  category: DiscoverCategoryItem,
  articles: readonly DiscoverNewsInfoItem[],
): DiscoverNewsInfoItem[] {
  const region = category.selectedRegion;
  if (region === undefined) return [...articles];
  return articles.filter((article) => (article.region ?? '') === region.name);
}

function selectTab(categories: readonly DiscoverCategoryItem[], index: number): void {
  categories.forEach((category, i) => (category.selected = i === index));
}

/** A tap on an article row: event 14, then the host's player for a video or the article page. */
export function onArticleTap(item: DiscoverNewsInfoItem, navigator: NavigatorState | null): void {
  unawaited(AppEvent.log(kArticleTapEvent, { param: String(item.id ?? 0) }), 'discover: article event');
  if (item.isVideo) {
    const videoUrl = item.videoUrl ?? '';
    // The host's player gets only an address a web view may open.
    if (!checkWebAddress(videoUrl)) return;
    unawaited(MRMethodChannel.navToVideo(item.title ?? '', videoUrl), 'discover: video');
    return;
  }
  if (navigator === null) return;
  const id = item.id ?? 0;
  unawaited(
    navigator.push(new PageRoute({ builder: () => NavigatorRoot.pages.shareDownload(id) })),
    'discover: article',
  );
}

// ---- Article list of one category ----

/** One category's articles; it asks once and filters the held answer by the chosen region. */
export class DiscoverCategoryListWidget extends EmptyBaseListWidget<DiscoverNewsInfoItem[]> {
  constructor(
    readonly category: DiscoverCategoryItem,
    private readonly _navigator: () => NavigatorState | null,
  ) {
    super();
  }

  override init(): void {
    // Filed under the state, so a later configuration object still ends the same subscription.
    const owner = this.state;
    if (owner === null) return;
    EventBus.getDefault().register(owner, DiscoverCategoryEvent, () => {
      if (owner.mounted) owner.setState();
    });
  }

  override dispose(): void {
    const owner = this.state;
    if (owner !== null) EventBus.getDefault().unregister(owner);
  }

  // Sent without the screen's token: leaving the list does not cancel it; the base drops a late answer.
  override onAsyncFunction(): Promise<DiscoverNewsInfoItem[] | undefined> {
    return DioUtils.instance.requestNetwork(Method.post, kNewsInfoListPath, {
      model: 'DiscoverNewsInfoItem',
      isList: true,
      params: { categoryKey: this.category.categoryKey ?? '', showVideo: 1 },
    });
  }

  override buildResponseBody(articles: DiscoverNewsInfoItem[]) {
    return (
      <DiscoverArticleList
        items={filterArticles(this.category, articles)}
        label={this.category.categoryValue ?? ''}
        onTap={(tapped) => onArticleTap(tapped, this._navigator())}
      />
    );
  }
}

const kCardHeight = 75;
/** Rows beyond the visible part kept in the document: a fast fling's step of a frame and more. */
const kOverscanRows = 4;

/** A row's height: the card with 8 above (none above the first) and 8 below (16 below the last). */
export function articleRowHeight(index: number, count: number): number {
  return (index === 0 ? 0 : 8) + kCardHeight + (index === count - 1 ? 16 : 8);
}

/** The closest ancestor that scrolls vertically: the feed's scroll view. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let e = element?.parentElement ?? null; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

/**
 * The article rows, windowed: the list scrolls with the feed's scroll view, and only the rows near
 * its visible part are in the document, since a category's answer comes whole, however long.
 */
export function DiscoverArticleList({
  items,
  label,
  onTap,
}: {
  items: readonly DiscoverNewsInfoItem[];
  label: string;
  onTap?: (item: DiscoverNewsInfoItem) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts in the scroll view's content: below the header and the tab bar.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => setScroller(scrollParent(list.current)), []);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || scroller === null) return;
    // Set when a change above came while the list was hidden; taken again at a scroll once shown.
    let stale = false;
    const measure = () => {
      // A hidden category page is not measured (that would lay out what it skips).
      stale = !isShown(element);
      if (stale) return;
      const next =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setTop((old) => (Math.abs(old - next) < 1 ? old : next));
    };
    measure();
    // Every piece above the list can change its height (a reload, a picture, the province line),
    // and pieces can come and go: a scroll moves none of them, so it reads no layout of its own.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of scroller.children) observer.observe(child);
    const pieces = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof Element) observer.observe(node);
      }
      measure();
    });
    pieces.observe(scroller, { childList: true });
    const onScroll = () => {
      if (stale) measure();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      pieces.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  // The rows a commit added are laid out in a task of their own, not in the frame that paints them.
  useLayoutInNextTask(list);
  const screen = ScreenUtil.instance;
  const count = items.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: (i) => articleRowHeight(i, count),
    scrollMargin: top,
    overscan: kOverscanRows,
    // Scroll updates render with the frame rather than inside the scroll event.
    useFlushSync: false,
    // The rows a scroll reveals are built in slices between frames, not in one long task.
    observeElementOffset: (instance, onOffset) =>
      observeElementOffset(instance, (offset, isScrolling) =>
        startTransition(() => onOffset(offset, isScrolling)),
      ),
    // The first frame already shows rows, before the scroll view was found and measured.
    initialRect: { width: screen.screenWidth, height: screen.screenHeight },
    // The rows stay while a page pushed over the feed takes it out of the layout.
    observeElementRect: observeShownElementRect,
  });
  return (
    <div
      ref={list}
      className={styles.list}
      role="list"
      aria-label={label}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index]!;
        return (
          <DiscoverCategoryListItemWidget
            key={`${item.id ?? 0}-${row.index}`}
            item={item}
            isFirst={row.index === 0}
            isLast={row.index === count - 1}
            offset={row.start - top}
            onTap={onTap}
          />
        );
      })}
    </div>
  );
}

/**
 * One article row, placed in the list at `offset`: the cover, the title and a line of region and
 * views. Few elements, since a fling builds several rows a frame.
 */
export const DiscoverCategoryListItemWidget = memo(function DiscoverCategoryListItemWidget({
  item,
  isFirst,
  isLast,
  offset,
  onTap,
}: {
  item: DiscoverNewsInfoItem;
  isFirst: boolean;
  isLast: boolean;
  offset: number;
  onTap?: (item: DiscoverNewsInfoItem) => void;
}) {
  const region = item.region ?? '';
  const top = isFirst ? 0 : 8;
  const bottom = isLast ? 16 : 8;
  return (
    <div
      role="listitem"
      className={styles.listRow}
      style={{
        height: top + kCardHeight + bottom,
        paddingTop: top,
        paddingBottom: bottom,
        transform: `translateY(${offset}px)`,
      }}
    >
      <button type="button" className={styles.row} onClick={() => onTap?.(item)}>
        {item.isVideo ? _buildVideoCover(item) : _buildNewInfoCover(item)}
        <span className={styles.rowTitle}>{item.title ?? ''}</span>
        <span className={styles.rowMeta}>
          {region}
          {region !== '' && <span className={styles.metaGap} />}
          {item.viewCount ?? 0}
          {item.isVideo ? '人已观看' : '人浏览'}
        </span>
      </button>
    </div>
  );
});

function _buildNewInfoCover(item: DiscoverNewsInfoItem) {
  return ImageUtils.getNetworkImage(item.mainPic ?? '', kMicroDefault, 76, 120, 'cover');
}

function _buildVideoCover(item: DiscoverNewsInfoItem) {
  // The shade over the picture is the cover's ::before.
  return (
    <span className={styles.cover}>
      {ImageUtils.getNetworkImage(item.mainPic ?? '', kMicroDefault, 76, 120, 'cover')}
      <img className={styles.play} src={kMicroPlay} alt="视频" width={35} height={35} draggable={false} />
    </span>
  );
}

// ---- Region chip and sheet ----

export class _DiscoverCategoryAreaWidgetState extends State<{
  categories: readonly DiscoverCategoryItem[];
  onTap: () => void;
}> {
  readonly onTapFiltered = doubleTapFilter(() => this.widget.onTap(), 800);

  override initState(): void {
    EventBus.getDefault().register(this, DiscoverCategoryEvent, () => {
      if (this.mounted) this.setState();
    });
  }

  override dispose(): void {
    EventBus.getDefault().unregister(this);
  }

  get category(): DiscoverCategoryItem | undefined {
    return currentCategory(this.widget.categories);
  }
}

export function DiscoverCategoryAreaWidget(props: {
  categories: readonly DiscoverCategoryItem[];
  onTap: () => void;
}) {
  const state = useStateObject(() => new _DiscoverCategoryAreaWidgetState(props), props);
  const name = state.category?.selectedRegion?.name ?? '';
  return (
    <div className={styles.areaLine}>
      <button
        type="button"
        className={styles.chip}
        aria-label={`省份：${name}`}
        onClick={state.onTapFiltered}
      >
        <span>{name}</span>
        <img src={kAppImage().suggestionAreaAngle} alt="" width={6} height={5} draggable={false} />
      </button>
    </div>
  );
}

/** The gap between region chips, four chips to a row. */
export function regionChipGap(screenWidth = ScreenUtil.instance.screenWidth): number {
  const s = (n: number) => (n * screenWidth) / 375;
  return Math.floor((screenWidth - 4 * s(68) + 2 * s(16)) / 6);
}

export function DiscoverAreaBottomSheetItemWidget({
  region,
  onTap,
}: {
  region: DiscoverRegionItem;
  onTap: (region: DiscoverRegionItem) => void;
}) {
  const latest = useRef({ region, onTap });
  latest.current = { region, onTap };
  const [tap] = useState(() => doubleTapFilter(() => latest.current.onTap(latest.current.region), 800));
  return (
    <button
      type="button"
      className={styles.regionChip}
      data-selected={region.selected || undefined}
      aria-pressed={region.selected}
      onClick={tap}
    >
      {region.name}
    </button>
  );
}

export function DiscoverAreaBottomSheet({
  regions,
  onSelected,
}: {
  regions: readonly DiscoverRegionItem[];
  onSelected: (region: DiscoverRegionItem) => void;
}) {
  const [, rebuild] = useState(0);
  const onTap = (region: DiscoverRegionItem) => {
    for (const item of regions) item.selected = item.name === region.name;
    rebuild((n) => n + 1);
    onSelected(region);
  };
  const gap = regionChipGap();
  // Like every dialog: the focus moves in and Escape closes it as the back key does.
  const { card } = useDialogFrame();
  return (
    <div className={styles.sheetScroll}>
      <div ref={card} tabIndex={-1} className={styles.sheet} role="dialog" aria-label="省份选择">
        <p className={styles.sheetTitle}>省份选择：</p>
        <div className={styles.chips} style={{ columnGap: gap, rowGap: 12 }}>
          {regions.map((region, i) => (
            <DiscoverAreaBottomSheetItemWidget key={`${region.name}-${i}`} region={region} onTap={onTap} />
          ))}
        </div>
      </div>
    </div>
  );
}

// ---- Tab bar and frame ----

export interface DiscoverCategoryTabBarProps {
  tabController: TabController;
  categories: readonly DiscoverCategoryItem[];
  onTabSelected: (index: number) => void;
}

export class _DiscoverCategoryTabBarState extends State<DiscoverCategoryTabBarProps> {
  private _listened: TabController | null = null;

  get category(): DiscoverCategoryItem | undefined {
    return currentCategory(this.widget.categories);
  }

  get isShowArea(): boolean {
    return this.widget.categories.length > 0 && (this.category?.regionList.length ?? 0) > 0;
  }

  private readonly _tabControllerListener = () => {
    this.widget.onTabSelected(this._listened?.index ?? 0);
    if (this.mounted) this.setState();
  };

  override initState(): void {
    this._listen(this.widget.tabController);
  }

  override didUpdateWidget(old: DiscoverCategoryTabBarProps): void {
    if (old.tabController !== this.widget.tabController) this._listen(this.widget.tabController);
  }

  override dispose(): void {
    this._listen(null);
  }

  private _listen(controller: TabController | null): void {
    this._listened?.removeListener(this._tabControllerListener);
    this._listened = controller;
    controller?.addListener(this._tabControllerListener);
  }

  _showAreaBottomSheet(navigator: NavigatorState | null): void {
    const regions = this.category?.regionList ?? [];
    unawaited(
      showModalBottomSheet(
        () => (
          <DiscoverAreaBottomSheet
            regions={regions}
            onSelected={(region) => this.onAreaSelected(region, navigator)}
          />
        ),
        navigator === null ? {} : { navigator },
      ),
      'discover: region sheet',
    );
  }

  onAreaSelected(_region: DiscoverRegionItem, navigator: NavigatorState | null): void {
    navigator?.pop();
    setTimeout(() => EventBus.getDefault().post(new DiscoverCategoryEvent()), kRegionEventDelayMs);
  }
}

export function DiscoverCategoryTabBar(props: DiscoverCategoryTabBarProps) {
  const state = useStateObject(() => new _DiscoverCategoryTabBarState(props), props);
  const navigator = useNavigator();
  if (props.categories.length === 0) return null;
  const _buildTabbar = (height: number) => (
    <CustomTabBar
      tabs={props.categories.map((category) => category.categoryValue ?? '')}
      labelPadding={EdgeInsets.only({ left: 16, right: 16 })}
      height={height}
      tabController={props.tabController}
      maskStyle={
        props.categories.length >= 2 ? CustomTabBarMaskStyle.gradientRight : CustomTabBarMaskStyle.maskNone
      }
      textSelectedStyle={{ color: 0xff333333, fontSize: 18, fontWeight: 500 }}
      textStyle={{ color: 0xff999999, fontSize: 14, fontWeight: 500 }}
      indicator={new CustomUnderlineTabIndicator({ color: 0x00000000, width: 2 })}
      indicatorPadding={EdgeInsets.zero}
    />
  );
  if (!state.isShowArea) return <div className={styles.tabBar}>{_buildTabbar(52)}</div>;
  return (
    <div className={styles.tabBar}>
      <div style={{ height: 6 }} />
      {_buildTabbar(40)}
      <DiscoverCategoryAreaWidget
        categories={props.categories}
        onTap={() => state._showAreaBottomSheet(navigator)}
      />
    </div>
  );
}

export class _DiscoverCategoryWidgetState extends State<{ categories: DiscoverCategoryItem[] }> {
  tabController: TabController;
  private readonly _lists = new WeakMap<DiscoverCategoryItem, DiscoverCategoryListWidget>();
  constructor(widget: { categories: DiscoverCategoryItem[] }) {
    super(widget);
    this.tabController = new TabController(widget.categories.length, Math.max(0, this.currentIndex));
  }

  get currentIndex(): number {
    return currentCategoryIndex(this.widget.categories);
  }

  /**
   * Follows a rebuilt list: a new controller for a new count or when the model moved the selection
   * (a reload). Built during the frame's build, so it takes the index at once instead of notifying
   * the tab bar in the middle of a build.
   */
  followCategories(): void {
    const old = this.tabController;
    const count = this.widget.categories.length;
    const index = this.currentIndex;
    const target = index >= 0 ? index : count === old.length ? old.index : 0;
    if (count === old.length && target === old.index) return;
    this.tabController = new TabController(count, target);
    old.dispose();
  }

  onTabSelected = (index: number): void => {
    selectTab(this.widget.categories, index);
  };

  listFor(category: DiscoverCategoryItem): DiscoverCategoryListWidget {
    let list = this._lists.get(category);
    if (list === undefined) {
      list = new DiscoverCategoryListWidget(category, () => this.navigator);
      this._lists.set(category, list);
    }
    return list;
  }

  override dispose(): void {
    this.tabController.dispose();
  }
}

/** The category frame: the tab bar over a swipeable page of article lists. */
export const DiscoverCategoryWidget = memo(function DiscoverCategoryWidget(props: {
  categories: DiscoverCategoryItem[];
}) {
  const state = useStateObject(() => new _DiscoverCategoryWidgetState(props), props);
  state.followCategories();
  const controller = state.tabController;
  useListenable(controller);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  if (props.categories.length === 0) return null;

  const onPointerDown = (event: ReactPointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (start === null) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(dy)) return;
    controller.animateTo(controller.index + (dx < 0 ? 1 : -1));
  };

  return (
    <div className={styles.frame} data-testid="discover-categories">
      <DiscoverCategoryTabBar
        tabController={controller}
        categories={props.categories}
        onTabSelected={state.onTabSelected}
      />
      <div
        className={styles.pages}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        <KeepAliveStack
          className={styles.pageStack}
          index={controller.index}
          count={props.categories.length}
          build={(i) => state.listFor(props.categories[i]!).build()}
        />
      </div>
    </div>
  );
});
