/*
 * Puts one bought course on a page and picks its body by course type: a flat lesson list found by
 * series id, or rounds found by order number. Each body requests its data in onAsyncFunction and
 * turns the answer into headers and a list in buildResponseBody. The round body also keeps the
 * selected round across builds and reloads. Its children read the selection from the response
 * object they share, and an event tells them when a tap has changed it.
 */
import type { ReactNode } from 'react';
import type { MyCourseAudioPlayStatusItem } from '../../../model/study/my_course_audio';
import {
  CourseTypes,
  MyCourseRoundLessonUpdateParamEvent,
  type MyCourseLessonResp,
  type MyCourseRoundLessonItem,
  type MyCourseRoundResp,
} from '../../../model/study/my_course_records';
import { DioUtils, Method } from '../../../net/dio_utils';
import { useStateObject } from '../../../toolkit';
import { EventBus } from '../../../tools/event_bus';
import { BaseRouteState } from '../../../utils/base_route_state';
import { EmptyBaseWidget } from '../../../widget/empty_base_widget';
import { PageFrame } from '../../../widget/page_frame';
import { formatDate } from '../study_format';
import { MyCourseDurationHeaderWidget, MyCourseRoundDurationHeaderWidget } from './my_course_duration';
import { MyCourseInheritedWidget, type MyCourseValues } from './my_course_inherited';
import {
  MyCourseLessonListWidget,
  MyCourseRoundLessonListWidget,
  queryAudioStatus,
} from './my_course_lesson_list';
import { MyCourseRoundLessonRoomWidget, MyCourseRoundLessonTabBarWidget } from './my_course_round_tab_bar';
import styles from './my_course.module.css';

export const kMyLessonListPath = 'vantor/lesson/myLessonList';
export const kRoundListPath = 'vantor/lesson/myCourseRoundList';
const kLevelOne = 'assets/images/lesson_level_one.webp';
const kLevelTwo = 'assets/images/lesson_level_two.webp';

export function MyCourseLessonHeaderWidget({
  seriesName,
  className,
  endServiceTime,
}: {
  seriesName: string;
  /**
   * Text from the response that is printed as a tag, not a CSS class; when it is empty the tag is
   * left out.
   */
  className: string;
  endServiceTime: number;
}) {
  return (
    <div className={`${styles.header} ${styles.headerFirst}`}>
      <div className={styles.headerCard}>
        <img className={styles.coverOne} src={kLevelOne} alt="" draggable={false} />
        <div className={styles.headerTexts}>
          <p className={styles.seriesName}>{seriesName}</p>
          {className !== '' && <span className={styles.classTag}>{className}</span>}
          <p className={styles.validity}>{`有效期至${formatDate(endServiceTime)}`}</p>
        </div>
      </div>
    </div>
  );
}

export function MyCourseRoundLessonHeaderWidget({
  itemName,
  endServiceTime,
}: {
  itemName: string;
  endServiceTime: number;
}) {
  return (
    <div className={`${styles.header} ${styles.headerRound}`}>
      <div className={styles.headerCard}>
        <img className={styles.coverTwo} src={kLevelTwo} alt="" draggable={false} />
        <div className={`${styles.headerTexts} ${styles.headerTextsEven}`}>
          <p className={styles.itemName}>{itemName}</p>
          <p className={styles.validity}>{`有效期至${formatDate(endServiceTime)}`}</p>
        </div>
      </div>
    </div>
  );
}

/** The body of a first-type course: its lessons came with it. */
export class MyCourseLessonWidget extends EmptyBaseWidget<MyCourseLessonResp> {
  /**
   * The list widget is kept with the response it was made from. Builds with the same response
   * object reuse it; a reload brings a new object and so a new widget.
   */
  private _list: { resp: MyCourseLessonResp; widget: MyCourseLessonListWidget } | null = null;

  constructor(readonly seriesId: number) {
    super();
  }

  onAsyncFunction(cancelToken: AbortSignal): Promise<MyCourseLessonResp | undefined> {
    return DioUtils.instance.requestNetwork(Method.post, kMyLessonListPath, {
      model: 'MyCourseLessonResp',
      params: { seriesId: this.seriesId },
      cancelToken,
    });
  }

  buildResponseBody(resp: MyCourseLessonResp): ReactNode {
    if (this._list?.resp !== resp) this._list = { resp, widget: new MyCourseLessonListWidget(resp) };
    return (
      <div className={styles.column}>
        <MyCourseLessonHeaderWidget
          seriesName={resp.seriesName}
          className={resp.className}
          endServiceTime={resp.endServiceTime}
        />
        <div className={styles.gap} />
        <MyCourseDurationHeaderWidget seriesId={this.seriesId} />
        <div className={styles.listArea}>{this._list.widget.build()}</div>
      </div>
    );
  }
}

/** The body of a round course: the host's audio first, then the rounds, one of them selected. */
export class MyCourseRoundLessonWidget extends EmptyBaseWidget<MyCourseRoundResp> {
  private _audioStatus: MyCourseAudioPlayStatusItem | null = null;
  /**
   * The last selection, held outside the response so that it can be applied to the next one after
   * a reload.
   */
  private _selected: MyCourseRoundLessonItem | null = null;
  private _list: { resp: MyCourseRoundResp; widget: MyCourseRoundLessonListWidget } | null = null;

  constructor(readonly orderNo: string) {
    super();
  }

  async onAsyncFunction(cancelToken: AbortSignal): Promise<MyCourseRoundResp | undefined> {
    // The audio status has to be stored before the rounds arrive, because selectRound reads it
    // while the body is built. Should this query reject, the rounds are not requested and the
    // whole load rejects.
    this._audioStatus = await queryAudioStatus();
    return DioUtils.instance.requestNetwork(Method.post, kRoundListPath, {
      model: 'MyCourseRoundResp',
      params: { orderNo: this.orderNo },
      cancelToken,
    });
  }

  /** The remembered round, else the round of the host's audio, else the first. */
  selectRound(resp: MyCourseRoundResp): void {
    // Runs on each build, so repeating it must not move the selection: once a round is stored in
    // _selected, the next call selects that round again and skips both fallbacks.
    const rounds = resp.roundList;
    const remembered = this._selected;
    if (remembered !== null) resp.select(remembered);
    const audio = this._audioStatus?.item ?? null;
    // The audio's play status plays no part, so a stopped audio still leads to its round. With
    // rounds 1, 2 and 3 and nothing remembered, audio in round 3 selects round 3; audio in round 9
    // matches none, and round 1 is taken below.
    if (audio !== null && resp.selectedLesson === null) resp.select({ roundId: audio.roundId });
    // An empty round list has no first entry; the selection then stays null and the body shows
    // 暂无轮次.
    if (resp.selectedLesson === null && rounds[0] !== undefined) rounds[0].selected = true;
    this._selected = resp.selectedLesson;
  }

  /** A chip's choice: it is remembered at once, so a later build of the body keeps it. */
  chooseRound(resp: MyCourseRoundResp, round: MyCourseRoundLessonItem): void {
    // The response and the memory are both updated before the event goes out, since listeners
    // redraw from the response and the event names no round.
    resp.select(round);
    this._selected = resp.selectedLesson;
    EventBus.getDefault().post(new MyCourseRoundLessonUpdateParamEvent());
  }

  buildResponseBody(resp: MyCourseRoundResp): ReactNode {
    // Selection comes first: the tab bar works out its opening offset from it when it is created,
    // and the room note and the list area read it in this same pass.
    this.selectRound(resp);
    if (this._list?.resp !== resp) this._list = { resp, widget: new MyCourseRoundLessonListWidget(resp) };
    const list = this._list.widget;
    return (
      <div className={styles.column}>
        <MyCourseRoundLessonHeaderWidget itemName={resp.itemName} endServiceTime={resp.endServiceTime} />
        <div className={styles.gap} />
        <MyCourseRoundDurationHeaderWidget resp={resp} />
        <MyCourseRoundLessonTabBarWidget resp={resp} onChoose={(round) => this.chooseRound(resp, round)} />
        <MyCourseRoundLessonRoomWidget resp={resp} />
        <div className={styles.listArea}>
          {resp.selectedLesson === null ? <p className={styles.noRound}>暂无轮次</p> : list.build()}
        </div>
      </div>
    );
  }
}

export type MyCoursePageProps = MyCourseValues;

class _MyCoursePageState extends BaseRouteState<MyCoursePageProps> {
  /**
   * Both fields are computed when the state is created and do not follow later props, so a
   * different course needs a new state. CourseTypes.second is looked up by order number, every
   * other type by series id.
   */
  readonly body =
    this.widget.courseType === CourseTypes.second
      ? new MyCourseRoundLessonWidget(this.widget.orderNo)
      : new MyCourseLessonWidget(this.widget.seriesId);
  readonly values: MyCourseValues = {
    courseType: this.widget.courseType,
    seriesId: this.widget.seriesId,
    orderNo: this.widget.orderNo,
  };
}

/** "我的课程": one bought course, a flat lesson list or rounds with their lessons. */
export function MyCoursePage(props: MyCoursePageProps) {
  const state = useStateObject(() => new _MyCoursePageState(props), props);
  return (
    <PageFrame title="我的课程" bodyClassName={styles.body}>
      <MyCourseInheritedWidget value={state.values}>{state.body.build()}</MyCourseInheritedWidget>
    </PageFrame>
  );
}
