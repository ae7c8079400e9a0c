import { memo, useRef, type PointerEvent, type ReactNode } from 'react';
import type { SubjectItem } from '../../model/practice/subject_item';
import { DioUtils, Method } from '../../net/dio_utils';
import { setSystemUIOverlayStyle } from '../../platform/system_ui';
import { unawaited, useListenable, useStateObject } from '../../toolkit';
import { KeepAliveStack } from '../../toolkit/keep_alive';
import { AppEvent } from '../../tools/app_event';
import { BaseRouteState } from '../../utils/base_route_state';
import { TabPageState } from '../../widget/tab_page_state';
import { CustomTabBar, CustomTabBarMaskStyle } from '../../widget/custom_tab_bar';
import { EmptyBaseWidget } from '../../widget/empty_base_widget';
import { useCurrentTabFollower, useEnterLeaveAble } from '../../widget/index_inherited_widget';
import { kDarkOverlayStyle, PageFrame } from '../../widget/page_frame';
import { DefaultTabController, useDefaultTabController } from '../../widget/tab_controller';
import { EdgeInsets } from '../../ui/easy_loading_enums';
import { ExpandableKnowledgeListProvider } from './expandable_knowledge_list_provider';
import { ExercisePopEvents } from './practice_event_hub';
import { SubjectDetailInfoView } from './subject_detail_info_view';
import styles from './practice_page.module.css';

export const kSubjectListPath = 'vantor/questionBank/configSubjectList';
/** The daily statistic event of showing the practice page. */
export const kPracticeAppearEvent = 30;
export const kPracticePageType = 4;
/** A horizontal move at least this long (px), and longer than it is high, changes the subject. */
const kSwipeDistance = 60;

export interface PracticePageProps {
  /** The main-tab index under which the page counts as visible. */
  tabIndex: number;
  /** True as the main tab, false when pushed from discover. */
  isTabRoot: boolean;
}

/** The subjects of the question bank as tabs, each with its subject view. */
export class PracticeWidget extends EmptyBaseWidget<SubjectItem[]> {
  constructor(readonly isTabRoot: boolean) {
    super();
  }

  onAsyncFunction(cancelToken: AbortSignal): Promise<SubjectItem[] | undefined> {
    return DioUtils.instance.requestNetwork(Method.get, kSubjectListPath, {
      model: 'SubjectItem',
      isList: true,
      cancelToken,
      // Reloaded on every showing: an unchanged list leaves the subjects' views alone.
      reuseUnchanged: true,
    });
  }

  buildResponseBody(subjects: SubjectItem[]): ReactNode {
    return <PracticeBody subjects={subjects} isTabRoot={this.isTabRoot} />;
  }
}

/** The practice page's state: page type 4, reloads its subjects on every appearance. */
export class _PracticePageState extends TabPageState<PracticePageProps> {
  readonly body: PracticeWidget;

  constructor(props: PracticePageProps) {
    super(props);
    this.body = new PracticeWidget(props.isTabRoot);
  }

  override get pageType(): number {
    return kPracticePageType;
  }

  override initState(): void {
    super.initState();
    ExercisePopEvents.instance.listen();
  }

  protected override onShown(): void {
    // As a tab the page shows again on entry, where no route change re-applies the frame's style.
    if (this.widget.isTabRoot) {
      unawaited(setSystemUIOverlayStyle(kDarkOverlayStyle), 'practice: status bar style');
    }
    // Before the body's first build this reaches nothing: the body then loads by itself.
    this.body.onRefresh();
    unawaited(AppEvent.dailyLog(kPracticeAppearEvent), 'practice: appear event');
  }
}

/** The practice page: the main tab of code "practice", or pushed from discover with a title bar. */
export function PracticePage(props: PracticePageProps) {
  const state = useStateObject(() => new _PracticePageState(props), props);
  useCurrentTabFollower(state, props.tabIndex);
  useEnterLeaveAble(state);
  // As a tab the title scrolls with the body and the style follows entry; pushed, the frame's bar.
  return props.isTabRoot ? (
    <PageFrame appBar={null} statusBarStyle={null}>
      {state.body.build()}
    </PageFrame>
  ) : (
    <PageFrame title="练习">{state.body.build()}</PageFrame>
  );
}

// Built again only for another list: the loading and success of a reload with the same answer
// pass it by.
const PracticeBody = memo(function PracticeBody({
  subjects,
  isTabRoot,
}: {
  subjects: SubjectItem[];
  isTabRoot: boolean;
}) {
  return (
    <DefaultTabController length={subjects.length}>
      <div
        className={isTabRoot ? `${styles.scroll} ${styles.tabRoot}` : styles.scroll}
        data-testid="practice-body"
      >
        {isTabRoot && (
          <div className={styles.title}>
            <h1>练习</h1>
          </div>
        )}
        <div className={styles.pinned}>
          <PracticeTabBar subjects={subjects} />
        </div>
        <PracticeTabContents subjects={subjects} />
      </div>
    </DefaultTabController>
  );
});

/** One tab per subject, the selected one emphasised, fading out at the right edge. */
export function PracticeTabBar({ subjects }: { subjects: readonly SubjectItem[] }) {
  return (
    <CustomTabBar
      tabs={subjects.map((subject) => subject.subjectName ?? '')}
      height={44}
      labelPadding={EdgeInsets.only({ left: 16, right: 16 })}
      maskStyle={CustomTabBarMaskStyle.gradientRight}
      textSelectedStyle={{ color: 0xff333333, fontSize: 17, fontWeight: 600 }}
      textStyle={{ color: 0xff999999, fontSize: 15, fontWeight: 400 }}
    />
  );
}

/** The subject views, built on first showing and kept; a sideways swipe changes the subject. */
function PracticeTabContents({ subjects }: { subjects: readonly SubjectItem[] }) {
  const controller = useListenable(useDefaultTabController());
  const views = useRef(new Map<number, ReactNode>());
  const start = useRef<{ x: number; y: number } | null>(null);
  const index = controller?.index ?? 0;
  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null || controller === null) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) < kSwipeDistance || Math.abs(dx) <= Math.abs(event.clientY - from.y)) return;
    controller.animateTo(index + (dx < 0 ? 1 : -1));
  };
  const build = (i: number) => {
    const subjectId = subjects[i]?.subjectId ?? -1;
    let view = views.current.get(subjectId);
    if (view === undefined) {
      // Keyed by subject: a tab whose subject changed on a reload gets the view of its new subject.
      view = <PracticeSubjectWidget key={subjectId} subjectId={subjectId} />;
      views.current.set(subjectId, view);
    }
    return view;
  };
  return (
    <div
      className={styles.contents}
      data-testid="practice-contents"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
    >
      <KeepAliveStack index={index} count={subjects.length} build={build} />
    </div>
  );
}

/** The state of one subject tab: its one subject view, reloaded when the host reports a return. */
export class _PracticeSubjectWidgetState extends BaseRouteState<{ subjectId: number }> {
  readonly view: SubjectDetailInfoView;

  constructor(props: { subjectId: number }) {
    super(props);
    this.view = new SubjectDetailInfoView(props.subjectId, new ExpandableKnowledgeListProvider());
  }

  override initState(): void {
    super.initState();
    this.onDispose(ExercisePopEvents.instance.subscribe(this.widget.subjectId, () => this.view.reload()));
  }

  override dispose(): void {
    this.view.cancelRequest();
    this.view.provider.dispose();
    super.dispose();
  }
}

export function PracticeSubjectWidget(props: { subjectId: number }) {
  const state = useStateObject(() => new _PracticeSubjectWidgetState(props), props);
  return state.view.build();
}
