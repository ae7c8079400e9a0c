/*
 * Draws one row of a lesson list and supplies the height estimates that go with it. A row has one
 * of two bodies: a short audio button that shows whether it is playing, used for the round list,
 * or a full body with teacher, actions and state. The row holds no selection or play state of its
 * own; taps hand the lesson back through the callbacks in the props. Neighbouring rows join into
 * one card through their corner classes and separators.
 */
import type { ReactNode } from 'react';
import {
  LessonPlayStatus,
  LiveTypes,
  type MyCourseLessonItem,
  type MyCourseRoundListLessonItem,
} from '../../../model/study/my_course_records';
import { doubleTapFilter } from '../../../utils/double_tap_filter';
import { CourseStateWidget } from '../../../widget/course_state_widget';
import { formatLessonTime } from '../study_format';
import styles from './my_course.module.css';

export const kCourseDateIcon = 'assets/images/icon_course_date.png';
export const kMediaStateOff = 'assets/images/icon_course_media_state_n.webp';
export const kMediaStateOn = 'assets/tessal/images/icon_course_media_state_s.webp';

/** The fixed body heights of the rows (without the 1-high separator). */
export const kRowHeights = { lesson: 113, record: 91, audio: 58 } as const;

/** A row's estimated height in its list; the round list draws audio lessons as short rows. */
export function estimatedRowHeight(liveType: LiveTypes, roundList: boolean): number {
  // This choice has to match the one in LessonRow: audio gives 58 in the round list and 113 in the
  // flat list, while records give 91 in both. A mismatch would make the estimate differ from the
  // drawn row.
  if (liveType === LiveTypes.audio) return roundList ? kRowHeights.audio : kRowHeights.lesson;
  if (liveType === LiveTypes.record) return kRowHeights.record;
  return kRowHeights.lesson;
}

export interface LessonRowProps<L extends MyCourseLessonItem> {
  lessonItem: L;
  index: number;
  isFirst: boolean;
  isLast: boolean;
  /** The round list's rows: a lighter button border and short audio rows. */
  round: boolean;
  onCoursewearTap: (lesson: L) => void;
  onTaskTap: (lesson: L) => void;
  onStateTap: (lesson: L) => void;
  /**
   * Optional because the flat list draws no audio rows; when it is missing, a tap on an audio row
   * does nothing.
   */
  onAudioTap?: (lesson: L) => void;
}

function corners(isFirst: boolean, isLast: boolean): string {
  // This case is tested first, since a single row is both first and last and would otherwise get
  // only its top rounded.
  if (isFirst && isLast) return styles.roundAll!;
  if (isFirst) return styles.roundTop!;
  if (isLast) return styles.roundBottom!;
  return '';
}

function title(index: number, name: string): string {
  // The index counts from 0 and the shown number from 1, so index 0 puts a 1 before the name.
  return `${index + 1} ${name}`;
}

function Separator() {
  return (
    <div className={styles.separator} aria-hidden="true">
      {Array.from({ length: 60 }, (_, i) => (
        <span key={i} />
      ))}
    </div>
  );
}

/** A row of either lesson list: one segment of the list's card. */
export function LessonRow<L extends MyCourseLessonItem>(props: LessonRowProps<L>) {
  const { lessonItem, index, isFirst, isLast, round } = props;
  // An audio lesson in the flat list fails this test and gets the full body with its date line and
  // buttons.
  const audioRow = round && lessonItem.liveType === LiveTypes.audio;
  let body: ReactNode;
  if (audioRow) {
    // L promises no more than MyCourseLessonItem, hence the cast. A caller that sets round must
    // pass round-list items, whose playing flag is read here.
    const playing = (lessonItem as unknown as MyCourseRoundListLessonItem).playing;
    body = (
      <button
        type="button"
        className={styles.audioBody}
        data-playing={playing}
        onClick={doubleTapFilter(() => props.onAudioTap?.(lessonItem), 800)}
      >
        <span className={`${styles.rowTitle} ${playing ? styles.playingTitle : ''}`}>
          {title(index, lessonItem.lessonName)}
        </span>
        <img
          className={styles.mediaState}
          src={playing ? kMediaStateOn : kMediaStateOff}
          alt=""
          draggable={false}
        />
      </button>
    );
  } else {
    const record = lessonItem.liveType === LiveTypes.record;
    // A record has the lower body of 91 and no date line. The 作业 button needs a positive taskId,
    // and a lesson without a play status is shown as idle.
    body = (
      <div className={styles.lessonBody} style={{ height: record ? kRowHeights.record : kRowHeights.lesson }}>
        <p className={styles.rowTitle}>{title(index, lessonItem.lessonName)}</p>
        {!record && (
          <p className={styles.dateLine}>
            <img src={kCourseDateIcon} alt="" draggable={false} />
            <span>{formatLessonTime(lessonItem.startTime, lessonItem.endTime)}</span>
          </p>
        )}
        <div className={styles.actions}>
          <span className={styles.teacher}>{lessonItem.teacherName}</span>
          {lessonItem.bonusUrl !== '' && (
            <button
              type="button"
              className={`${styles.pill} ${round ? styles.pillLight : ''}`}
              onClick={doubleTapFilter(() => props.onCoursewearTap(lessonItem), 800)}
            >
              课件
            </button>
          )}
          {lessonItem.taskId > 0 && (
            <button
              type="button"
              className={`${styles.pill} ${round ? styles.pillLight : ''}`}
              onClick={doubleTapFilter(() => props.onTaskTap(lessonItem), 800)}
            >
              作业
            </button>
          )}
          <span className={styles.state}>
            <CourseStateWidget
              playStatus={lessonItem.playStatus ?? LessonPlayStatus.idle}
              onTap={doubleTapFilter(() => props.onStateTap(lessonItem), 800)}
            />
          </span>
        </div>
      </div>
    );
  }
  return (
    <div className={`${styles.segment} ${corners(isFirst, isLast)}`} data-testid="course-lesson">
      {body}
      {!isLast && <Separator />}
    </div>
  );
}
