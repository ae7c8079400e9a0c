import type { ReactNode } from 'react';
import { checkDeviceForAppraise, showAppraiseDialog } from '../../common/common_fun';
import type { AllLesson, RoomLesson, TodayLesson } from '../../model/study/course_resp';
import { kLessonListPath, StudyModel } from '../../model/study/study_model';
import { DioUtils, Method } from '../../net/dio_utils';
import { AppLifecycleState, PageRoute, unawaited, useListenable, useStateObject } from '../../toolkit';
import { deferredPage } from '../../toolkit/deferred_page';
import { AppConfig } from '../../tools/app_config';
import { AppEvent } from '../../tools/app_event';
import { MRMethodChannel, WechatError } from '../../tools/mr_method_channel';
import { UserSession } from '../../tools/user_session';
import { EasyLoading } from '../../ui/easy_loading';
import { TabPageState } from '../../widget/tab_page_state';
import { useCurrentTabFollower, useEnterLeaveAble } from '../../widget/index_inherited_widget';
import { NavigatorRoot } from '../../widget/navigator_root';
import { NetworkErrorWidget } from '../../widget/network_error_widget';
import { toLiveRoom } from './lesson_entry';
import {
  kStudyNoCourse,
  AllLessonTitleWidget,
  AllLessonWidget,
  TodayLessonWidget,
} from './widget/study_lists';
import { showJoinClassDialog } from './widget/join_class_dialog';
import styles from './study_page.module.css';

const OverdueLessonPage = deferredPage(async () => (await import('./overdue_lesson_page')).OverdueLessonPage);

/** Statistic events of the tab: the rating prompt (19, with the control as param) and the daily visit (52). */
export const StudyPageEvents = { appraise: 19, appear: 52 } as const;
export const kMiniProgramPath = 'pages/drainage/drainage?id=';

export interface StudyPageProps {
  tabIndex: number;
}

/** The study tab: today's lessons, all courses, the class-group pop-up, the claim and the rating prompt. */
export class _StudyState extends TabPageState<StudyPageProps> {
  readonly model = new StudyModel();
  private _appraiseShown = false;
  private _appraising = false;
  private _roomPopoutChecked = false;
  private _roomPopoutShowing = false;
  private _binding = false;
  /** The failure view's reload; one function, so a rebuild does not ask for the connection again. */
  readonly reload = (): void => this.model.retry();

  protected override onShown(): void {
    unawaited(AppEvent.dailyLog(StudyPageEvents.appear), 'study: appear event');
    unawaited(this.checkForAppraise(), 'study: appraise');
    this.model.reloadData();
  }

  protected override onHidden(): void {
    this.model.cancelAutoReload();
  }

  // The tab is seen while it is the current one; a switch does not build the page again.
  protected override didChangeCurrentTab(): void {
    this.model.visible = this.isCurrentTab;
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state === AppLifecycleState.paused || state === AppLifecycleState.detached) {
      this.model.pause();
    } else if (state === AppLifecycleState.resumed) {
      this.model.resume();
      this.model.visible = this.isCurrentTab;
      if (this.model.visible) {
        unawaited(this.checkForAppraise(), 'study: appraise');
        this.model.reloadData();
      }
    }
  }

  override dispose(): void {
    this.model.dispose();
    super.dispose();
  }

  /** Asks paying users once per run for a rating, when the backend says so. */
  async checkForAppraise(): Promise<void> {
    if (this._appraiseShown || this._appraising) return;
    this._appraising = true;
    try {
      // A silent host fails the call after the bridge's time-out.
      const ids = await MRMethodChannel.getLastClickedLessonIds();
      if (!ids || !UserSession.isPaid) return;
      if (!(await checkDeviceForAppraise())) return;
      const resp = await DioUtils.instance.requestNetwork(Method.post, kLessonListPath, {
        model: 'CourseResp',
        params: { recentLessonId: ids },
      });
      if (resp?.praiseGuidance !== 1 || !this.mounted) return;
      this._showAppraise();
    } catch {
      // A silent host, an unknown device or a failed request: no prompt now, another try later.
    } finally {
      this._appraising = false;
    }
  }

  /** The claim of the recommended course through the mini program; one claim at a time. */
  bindCurrentCourse(): void {
    if (this._binding) return;
    console.log('绑定课程');
    const id = this.model.recommendLessonId;
    if (id <= 0) return;
    this._binding = true;
    unawaited(
      (async () => {
        try {
          try {
            await this.model.bindRecommendLesson();
          } catch {
            return;
          }
          const path = `${kMiniProgramPath}${id}`;
          console.log(`open mini program path: ${path}`);
          try {
            if (await MRMethodChannel.wechatMiniProgram(path)) this.model.reloadData();
          } catch (error) {
            const text = error instanceof WechatError ? error.text : null;
            unawaited(EasyLoading.showToast(text ?? '跳转小程序失败.'), 'study: mini program toast');
          }
        } finally {
          this._binding = false;
        }
      })(),
      'study: bind course',
    );
  }

  openCourse(lesson: AllLesson): void {
    const { courseType } = lesson;
    this._pushCovering(() =>
      NavigatorRoot.pages.myCourse(courseType, lesson.seriesId ?? 0, lesson.orderNo ?? ''),
    );
  }

  openOverdue(): void {
    const list = this.model.overdueLessons;
    this._pushCovering(() => <OverdueLessonPage list={list} />);
  }

  enterLesson(lesson: TodayLesson): void {
    toLiveRoom(lesson);
  }

  /** Runs on every build: the tab is seen while it is the current one. */
  beforeBuild(): void {
    this.model.visible = this.isCurrentTab;
    const room = this.model.roomLesson[0];
    if (!this.model.isEmpty && this.mounted && room !== undefined) this._checkAutoShowRoomPopout(room);
  }

  private _checkAutoShowRoomPopout(room: RoomLesson): void {
    if (this._roomPopoutChecked) return;
    this._roomPopoutChecked = true;
    setTimeout(() => this._showRoomPopout(room), 0);
  }

  private _showRoomPopout(room: RoomLesson): void {
    if (this._roomPopoutShowing || !this.mounted || !this.isCurrentTab) return;
    this._roomPopoutShowing = true;
    unawaited(
      showJoinClassDialog(
        { courseRoundsName: room.courseRoundsName ?? '', roomQrCodeUrl: room.roomQrCodeUrl ?? '' },
        () => (this._roomPopoutShowing = false),
      ),
      'study: class group',
    );
  }

  private _showAppraise(): void {
    const log = (param: string) =>
      unawaited(
        AppEvent.log(StudyPageEvents.appraise, { param }).then(() => undefined),
        'study: appraise event',
      );
    log('0');
    this._appraiseShown = true;
    unawaited(
      showAppraiseDialog(
        this.navigator,
        () => log('1'),
        () => {
          log('3');
          this._pushCovering(() => NavigatorRoot.pages.feedback());
        },
        () => {
          log('2');
          unawaited(MRMethodChannel.navToAppstoreReview(), 'study: app store review');
        },
      ),
      'study: appraise dialog',
    );
  }

  /** A page over the tab: the schedule stops while it is shown and the list reloads after it. */
  private _pushCovering(build: () => ReactNode): void {
    const navigator = this.navigator;
    if (navigator === null) return;
    this.model.disappear();
    unawaited(
      navigator.push(new PageRoute({ builder: build })).then(() => {
        if (this.mounted) this.model.appear();
      }),
      'study: page',
    );
  }
}

export function StudyEmptyWidget({ sh }: { sh: boolean }) {
  return (
    <div className={styles.empty} data-testid="study-empty">
      <img src={kStudyNoCourse} alt="" draggable={false} />
      <p>
        {sh
          ? '暂无课程~\n快去商城选一门课程吧'
          : `您目前还没有课程哦~\n快去${AppConfig.officialAccountName}公众号选一门喜欢的课程吧`}
      </p>
    </div>
  );
}

/** The tab page of the menu code "lesson". */
export function StudyPage(props: StudyPageProps) {
  const state = useStateObject(() => new _StudyState(props), props);
  useCurrentTabFollower(state, props.tabIndex);
  useEnterLeaveAble(state);
  const model = useListenable(state.model);
  state.beforeBuild();
  if (model.isEmpty) {
    if (model.isLoading) {
      return (
        <div className={styles.loading} role="progressbar" aria-label="加载中">
          <span className={styles.spinner} />
        </div>
      );
    }
    // A failed first load says nothing about the courses: it must not read as "no courses".
    if (model.failedWithoutAnswer) {
      return (
        <div className={styles.page}>
          <NetworkErrorWidget reload={state.reload} />
        </div>
      );
    }
    return (
      <div className={styles.page}>
        <StudyEmptyWidget sh={model.sh} />
      </div>
    );
  }
  const canBind = !model.sh && model.isCanBindCourse;
  return (
    <div className={styles.page}>
      <TodayLessonWidget lessons={model.todayLesson} onTap={(lesson) => state.enterLesson(lesson)} />
      <AllLessonTitleWidget />
      <AllLessonWidget
        sh={model.sh}
        effective={model.effectiveLessons}
        overdue={model.overdueLessons}
        onCourseTap={(lesson) => state.openCourse(lesson)}
        onOverdueTap={() => state.openOverdue()}
        onBind={canBind ? () => state.bindCurrentCourse() : null}
      />
    </div>
  );
}
