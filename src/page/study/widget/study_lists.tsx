/*
 * Draws the two areas of the study tab: a card with today's lessons and, separately, the course
 * list with its empty, effective and overdue cases. The components keep no state of their own;
 * lists and callbacks arrive as props, and a tap on a lesson or an effective course hands that
 * object back through its callback. One drawing of a course serves effective and overdue courses
 * alike, and the wrapper around it decides whether it can be tapped. When there is nothing to
 * study, the presence of a bind callback decides between a button and a hint.
 */
import type { ReactNode } from 'react';
import type { AllLesson } from '../../../model/study/course_resp';
import { CourseTypes, type TodayLesson } from '../../../model/study/course_resp';
import { AppConfig } from '../../../tools/app_config';
import { doubleTapFilter } from '../../../utils/double_tap_filter';
import { CourseStateWidget } from '../../../widget/course_state_widget';
import { formatDate, formatHourMinute } from '../study_format';
import styles from './study_lists.module.css';

export const kStudyNoCourse = 'assets/images/study_no_course.webp';
export const kStudyNoCourse2 = 'assets/images/study_no_course_2.webp';
export const kCourseExpired = 'assets/images/course_expired.webp';
export const kLessonLevelOne = 'assets/images/lesson_level_one.webp';
export const kLessonLevelTwo = 'assets/images/lesson_level_two.webp';

export function TodayLessonTitleWidget() {
  return <h2 className={styles.todayTitle}>今日课程</h2>;
}

export function TodayLessonEmptyWidget() {
  return (
    <div className={styles.todayEmpty}>
      <img src={kStudyNoCourse} alt="" draggable={false} />
      <p>今日暂无课程安排，快去复习往日课程吧~</p>
    </div>
  );
}

export function TodayLessonItemView({
  lesson,
  onTap,
}: {
  lesson: TodayLesson;
  onTap: (l: TodayLesson) => void;
}) {
  // Only the state widget receives the tap handler; the time and names are plain text. The start
  // time is compared with undefined, so a value of 0 is still formatted and does not turn into
  // dashes.
  return (
    <div className={styles.todayItem} data-testid="today-lesson">
      <span className={styles.todayTime}>
        {lesson.startTime === undefined ? '--:--' : formatHourMinute(lesson.startTime)}
      </span>
      <div className={styles.todayNames}>
        <p className={styles.todayName}>{lesson.lessonName ?? ''}</p>
        <p className={styles.todaySubject}>{lesson.subjectName ?? ''}</p>
      </div>
      <CourseStateWidget playStatus={lesson.playStatus} onTap={doubleTapFilter(() => onTap(lesson), 800)} />
    </div>
  );
}

/** Today's lessons on a white card; two or more scroll inside a box of 156, one takes 80. */
export function TodayLessonWidget({
  lessons,
  onTap,
}: {
  lessons: readonly TodayLesson[];
  onTap: (lesson: TodayLesson) => void;
}) {
  // The height is a design number multiplied by --dw, which falls back to 1px: three lessons give
  // calc(156 * 1px), or 156px, when the variable is unset. Row keys join lessonId and index, so
  // lessons with a missing or repeated id still get distinct keys such as x-0 and x-1.
  return (
    <section className={styles.todayCard} aria-label="今日课程">
      <TodayLessonTitleWidget />
      {lessons.length === 0 ? (
        <TodayLessonEmptyWidget />
      ) : (
        <div
          className={styles.todayList}
          data-testid="today-list"
          style={{ height: `calc(${lessons.length >= 2 ? 156 : 80} * var(--dw, 1px))` }}
        >
          {lessons.map((lesson, index) => (
            <TodayLessonItemView key={`${lesson.lessonId ?? 'x'}-${index}`} lesson={lesson} onTap={onTap} />
          ))}
        </div>
      )}
    </section>
  );
}

export function AllLessonTitleWidget() {
  return <h2 className={styles.allTitle}>全部课程</h2>;
}

/** One course: its picture, name, end of service and the "去学习" label. */
export function StudyLessonItemWidget({ lesson }: { lesson: AllLesson }) {
  // Only an overdue course fades: the model counts every other value as effective.
  const faded = lesson.hadOverdue === 1;
  // CourseTypes.first selects the level one picture; any other course type, including a missing
  // one, falls through to level two.
  return (
    <div className={styles.course}>
      <img
        className={styles.courseImage}
        src={lesson.courseType === CourseTypes.first ? kLessonLevelOne : kLessonLevelTwo}
        alt=""
        draggable={false}
      />
      <div className={styles.courseNames}>
        <p className={styles.courseName}>{lesson.subjectName ?? ''}</p>
        <p className={styles.courseDate}>
          {lesson.endServiceTime === undefined ? '--' : formatDate(lesson.endServiceTime)}
        </p>
      </div>
      <span className={`${styles.goStudy} ${faded ? styles.faded : ''}`} data-faded={faded}>
        去学习
      </span>
    </div>
  );
}

export function BindCourseWidget({ sh, onBind }: { sh: boolean; onBind: (() => void) | null }) {
  // The callback is checked first: when it is given, the button shows and sh has no effect.
  // Without it, sh picks between the two hint texts.
  if (onBind !== null) {
    return (
      <button type="button" className={styles.bind} onClick={onBind}>
        点我领课
      </button>
    );
  }
  return (
    <p className={styles.bindHint}>
      {sh ? '快去商城选一门课程吧' : `快去${AppConfig.officialAccountName}公众号选一门喜欢的课程吧！`}
    </p>
  );
}

export function AllLessonEmptyWidget({ sh, onBind }: { sh: boolean; onBind: (() => void) | null }) {
  return (
    <div className={styles.allEmpty}>
      <img src={kStudyNoCourse2} alt="" draggable={false} />
      <p>没有可以学的课程哟~</p>
      <BindCourseWidget sh={sh} onBind={onBind} />
    </div>
  );
}

export interface AllLessonProps {
  sh: boolean;
  /**
   * The caller has already split the courses into the two lists. Nothing here moves a course
   * between them by its hadOverdue value.
   */
  effective: readonly AllLesson[];
  overdue: readonly AllLesson[];
  onCourseTap: (lesson: AllLesson) => void;
  onOverdueTap: () => void;
  /**
   * Null means binding is not offered, and the empty notice then shows a hint in place of the
   * button.
   */
  onBind: (() => void) | null;
}

export function EffectiveLessonWidget({ sh, effective, onCourseTap, onBind }: AllLessonProps) {
  // The empty case is handled here as well as in the parent, because overdue courses can exist
  // when no effective one does.
  if (effective.length === 0) return <AllLessonEmptyWidget sh={sh} onBind={onBind} />;
  return (
    <div>
      {effective.map((lesson, index) => (
        <button
          type="button"
          key={`${lesson.seriesId ?? 'x'}-${index}`}
          className={styles.courseCard}
          onClick={doubleTapFilter(() => onCourseTap(lesson), 800)}
        >
          <StudyLessonItemWidget lesson={lesson} />
        </button>
      ))}
    </div>
  );
}

export function OverdueLessonLinkWidget({ overdue, onOverdueTap }: AllLessonProps) {
  if (overdue.length === 0) return null;
  return (
    <button type="button" className={styles.overdueLink} onClick={onOverdueTap}>
      查看无效课程 &gt;
    </button>
  );
}

function AllLessonContentWidget(props: AllLessonProps) {
  const { sh, effective, overdue, onBind } = props;
  let content: ReactNode;
  // With 0 effective and 2 overdue courses the else branch runs: the effective part draws the
  // empty notice and the overdue link follows it. Only when both lists are empty is the notice
  // drawn alone.
  if (effective.length === 0 && overdue.length === 0)
    content = <AllLessonEmptyWidget sh={sh} onBind={onBind} />;
  else
    content = (
      <>
        <EffectiveLessonWidget {...props} />
        <OverdueLessonLinkWidget {...props} />
      </>
    );
  return (
    <div className={styles.allScroll} data-testid="all-lessons">
      {content}
    </div>
  );
}

/** The courses below "全部课程", filling the rest of the tab. */
export function AllLessonWidget(props: AllLessonProps) {
  return <AllLessonContentWidget {...props} />;
}

/** An overdue course: the same card with the expired stamp; it takes no taps. */
export function OverdueLessonItemWidget({ lesson }: { lesson: AllLesson }) {
  // The wrapper is a div, where effective courses get a button. The label inside still fades by
  // hadOverdue alone, not because the course is drawn here.
  return (
    <div className={`${styles.courseCard} ${styles.overdueCard}`} data-testid="overdue-course">
      <StudyLessonItemWidget lesson={lesson} />
      <img className={styles.expired} src={kCourseExpired} alt="已过期" draggable={false} />
    </div>
  );
}
