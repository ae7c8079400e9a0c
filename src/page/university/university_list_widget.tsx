import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type {
  AcademyItem,
  UniversityGroupItem,
  UniversityListInfo,
} from '../../model/university/university_list_model';
import { UniversityListRequestParam } from '../../model/university/university_list_model';
import { DioUtils, Method } from '../../net/dio_utils';
import {
  deferredPage,
  NavigatorContext,
  PageRoute,
  pictureRule,
  ScreenUtil,
  State,
  unawaited,
  useLayoutInNextTask,
  useStateObject,
  type NavigatorState,
} from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { EventBus } from '../../tools/event_bus';
import { UserSession } from '../../tools/user_session';
import { EasyLoading } from '../../ui/easy_loading';
import { openDialog, DialogCard } from '../../widget/dialog_frame';
import { EmptyBaseWidget } from '../../widget/empty_base_widget';
import { observeShownElementRect } from '../../widget/virtual_list_rect';
import {
  defaultEmptyStateDescription,
  EmptyState,
  EmptyStateWidget,
  type EmptyStateDescription,
} from '../../widget/empty_state_widget';
import { UpdateQueryParamEvent } from './university_events';
import styles from './university_list_widget.module.css';

const UniversityDetailPage = deferredPage(
  async () => (await import('./university_detail_page')).UniversityDetailPage,
);
const UniversityApplyDetailPage = deferredPage(
  async () => (await import('./university_apply_detail_page')).UniversityApplyDetailPage,
);

export const kTipBadge = 'assets/images/icon_university_tip.webp';
export const kUniversityIcon = 'assets/images/icon_university.svg';
export const kNoMoreUniversities = '没有更多院校啦~';
const kIconMaskProperties = ['mask-image', '-webkit-mask-image'];
const kRowGap = 15;
const kListPadding = 16;
/** The footer's text of 14 at line height 1.2, with 4 above and below. */
const kFooterHeight = 14 * 1.2 + 8;
/** The title bar, the list's top padding and the filter header: what the list cannot use. */
const kTakenHeight = 64 + 16 + 35;

/** A card's height: 129 design units, never below 120. */
export function universityCardHeight(scaleWidth = ScreenUtil.instance.scaleWidth): number {
  return Math.max(129 * scaleWidth, 120);
}

/** Whether the list ends with "没有更多院校啦~": its rows would outgrow the height left for them. */
export function showsNoMoreFooter(
  count: number,
  cardHeight = universityCardHeight(),
  screenHeight = ScreenUtil.instance.screenHeight,
): boolean {
  return (cardHeight + kRowGap) * count > screenHeight - kTakenHeight;
}

/** The pushed page of a tapped university: the category decides which one. */
export function universityPageFor(id: number): ReactNode {
  return UserSession.sku === 'zikao' ? (
    <UniversityApplyDetailPage id={id} />
  ) : (
    <UniversityDetailPage id={id} />
  );
}

export function openUniversity(navigator: NavigatorState | null, item: AcademyItem): void {
  const id = item.id;
  if (navigator === null || id === undefined) return;
  unawaited(navigator.push(new PageRoute({ builder: () => universityPageFor(id) })), 'university: open');
}

/** The result area: one list content for its whole life, reloaded by each change of the filters. */
export class _UniversityListWidgetState extends State<{ groups: UniversityGroupItem[] }> {
  readonly content = new UniversityListContentWidget(this.widget.groups);

  override initState(): void {
    EventBus.getDefault().register(this, UpdateQueryParamEvent, () =>
      this.content.onRefresh({ clear: true }),
    );
  }

  override dispose(): void {
    EventBus.getDefault().unregister(this);
  }
}

export function UniversityListWidget(props: { groups: UniversityGroupItem[] }) {
  const state = useStateObject(() => new _UniversityListWidgetState(props), props);
  return state.content.build();
}

/** The consultation the empty result offers: event 48 each time, a toast, the daily event 38. */
export function consultationOffer(): EmptyStateDescription {
  return {
    title: '暂时没有符合条件的的院校哟~\n向专业老师咨询可报的替代院校吧！',
    image: 'img_load_empty',
    buttonText: '预约咨询',
    action: () => {
      unawaited(AppEvent.log(48), 'university: event 48');
      unawaited(
        EasyLoading.showToast('预约咨询成功，24小时内会有咨询师与您联系', {
          duration: 3000,
          dismissOnTap: true,
        }),
        'university: toast',
      );
      unawaited(AppEvent.dailyLog(38), 'university: event 38');
    },
  };
}

/** The matching universities for the choices of the moment the request runs. */
export class UniversityListContentWidget extends EmptyBaseWidget<UniversityListInfo> {
  constructor(readonly groups: readonly UniversityGroupItem[]) {
    super();
  }

  onAsyncFunction(cancelToken: AbortSignal) {
    return DioUtils.instance.requestNetwork(Method.post, 'vantor/find/academyList', {
      model: 'UniversityListInfo',
      params: new UniversityListRequestParam(this.groups).toJson(),
      cancelToken,
    });
  }

  override stateTransform(state: EmptyState): EmptyStateDescription {
    return state === EmptyState.empty ? consultationOffer() : defaultEmptyStateDescription(state);
  }

  buildResponseBody(info: UniversityListInfo) {
    const list = info.academyList ?? [];
    if (list.length === 0) {
      return (
        <EmptyStateWidget
          state={EmptyState.empty}
          description={() => consultationOffer()}
          reload={() => {}}
        />
      );
    }
    return (
      <div className={styles.resultArea}>
        <UniversityResultList list={list} />
        {info.tipMsg ? <UniversityTipBadge text={info.tipMsg} /> : null}
      </div>
    );
  }
}

/** The cards, virtualised: only those near the visible part are in the document. */
export function UniversityResultList({ list }: { list: readonly AcademyItem[] }) {
  const navigator = useContext(NavigatorContext);
  const scroller = useRef<HTMLDivElement>(null);
  const cardHeight = universityCardHeight();
  const footer = showsNoMoreFooter(list.length, cardHeight);
  const screen = ScreenUtil.instance;
  // The scroll area is handed over after the first frame: on taking it the list reads its scroll
  // size, which inside the first commit would lay the new list out in the task that builds it.
  // Until then the list assumes the screen's size and its top.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    // The frame after the first one: the first frame shows the cards without this work.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setAttached(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const virtualizer = useVirtualizer({
    count: list.length + (footer ? 1 : 0),
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: (i) => (i < list.length ? cardHeight : kFooterHeight),
    gap: kRowGap,
    paddingStart: kListPadding,
    paddingEnd: kListPadding,
    // Two rows ahead cover a fast fling's step of a frame; more would only lengthen the first frame,
    // which draws the rows in view alone.
    overscan: attached ? 2 : 0,
    // Scroll updates render with the frame rather than inside the scroll event.
    useFlushSync: false,
    // The first frame already shows the cards, before the scroll area was measured.
    initialRect: { width: screen.screenWidth, height: screen.screenHeight },
    // The cards stay while a page pushed over the list takes it out of the layout.
    observeElementRect: observeShownElementRect,
  });
  const rows = virtualizer.getVirtualItems();
  // Cards just drawn are styled and laid out in a task of their own before the frame, which then
  // only paints them: the frame (or a fling's next step) would otherwise do all of it in one task.
  const firstRow = rows[0]?.index ?? 0;
  const lastRow = rows[rows.length - 1]?.index ?? 0;
  useLayoutInNextTask(scroller, [firstRow, lastRow]);
  // One handler for every card, so cards already drawn are left alone when the list scrolls.
  const onTap = useCallback((item: AcademyItem) => openUniversity(navigator, item), [navigator]);
  return (
    <div ref={scroller} className={styles.scroller} data-testid="university-list">
      <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => (
          <div
            key={row.key}
            className={styles.row}
            style={{ transform: `translateY(${row.start}px)`, height: row.size }}
            data-index={row.index}
          >
            {row.index < list.length ? (
              <UniversityListItemWidget item={list[row.index]!} height={cardHeight} onTap={onTap} />
            ) : (
              <p className={styles.footer}>{kNoMoreUniversities}</p>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface UniversityListItemWidgetProps {
  item: AcademyItem;
  height: number;
  onTap: (item: AcademyItem) => void;
}

/** One university: name and region, major, type and education, and "查看详情". */
export const UniversityListItemWidget = memo(function UniversityListItemWidget({
  item,
  height,
  onTap,
}: UniversityListItemWidgetProps) {
  // The icon's picture is a rule of the document, not a style of each card: see pictureRule.
  pictureRule(`.${styles.icon}`, kIconMaskProperties, kUniversityIcon);
  return (
    <button type="button" className={styles.card} style={{ height }} onClick={() => onTap(item)}>
      <span className={styles.titleRow}>
        <span className={styles.icon} aria-hidden="true" />
        <span className={styles.name}>{item.name ?? ''}</span>
        <span className={styles.areaChip}>{item.area ?? ''}</span>
      </span>
      <span className={styles.line}>
        <span className={styles.lineLabel}>报考专业:</span>
        <span className={styles.lineValue}>{item.profession ?? ''}</span>
      </span>
      <span className={styles.line}>
        <span className={styles.lineLabel}>院校类型:</span>
        <span className={styles.lineValue}>{item.type ?? ''}</span>
      </span>
      <span className={styles.line}>
        <span className={styles.lineLabel}>学历要求:</span>
        <span className={styles.lineValue}>{item.education ?? ''}</span>
        <span className={styles.more}>查看详情</span>
      </span>
    </button>
  );
});

/** The offer badge over the list; a tap confirms a consultation (no request) and logs event 37 daily. */
export function UniversityTipBadge({ text }: { text: string }) {
  const navigator = useContext(NavigatorContext);
  const onTap = () => {
    if (navigator === null) return;
    unawaited(
      openDialog(
        navigator,
        (close) => (
          <UniversityActivityDialog
            title="预约咨询成功"
            content={'由于咨询人数较多，24小时内将\n有老师与您联系，请关注微信'}
            onClose={close}
          />
        ),
        { barrierDismissible: false },
      ),
      'university: activity dialog',
    );
    unawaited(AppEvent.dailyLog(37), 'university: event 37');
  };
  return (
    <button type="button" className={styles.badge} onClick={onTap} aria-label={text}>
      <img className={styles.badgeImage} src={kTipBadge} alt="" draggable={false} />
      <span className={styles.badgeText}>{text}</span>
    </button>
  );
}

export interface UniversityActivityDialogProps {
  title: string;
  content: string;
  /** Closes the dialog while it is in front. */
  onClose: () => boolean;
}

/** A white dialog raised above the bottom: title, content and "我知道了", which closes it. */
export function UniversityActivityDialog({ title, content, onClose }: UniversityActivityDialogProps) {
  return (
    <DialogCard className={styles.dialog} role="dialog" aria-labelledby="university-activity-title">
      <h2 id="university-activity-title" className={styles.dialogTitle}>
        {title}
      </h2>
      <p className={styles.dialogContent}>{content}</p>
      <button type="button" className={styles.dialogButton} onClick={() => onClose()}>
        我知道了
      </button>
    </DialogCard>
  );
}
