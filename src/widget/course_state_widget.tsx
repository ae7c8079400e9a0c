/*
 * Draws the badge for a lesson's play status. The status is first mapped to a box class, an
 * optional icon and a label, or to null when there is nothing to show. The component then renders
 * nothing, a plain span or a button, depending on that result and on whether a tap action was
 * given.
 */
import { kAppString } from '../assets/tessal_strings';
import { LessonPlayStatus } from '../model/study/my_course_audio';
import styles from './course_state_widget.module.css';

const livingIcon = 'assets/images/icon_course_living.gif';
const pausedIcon = 'assets/images/icon_course_paused.webp';

export interface CourseStateWidgetProps {
  playStatus: LessonPlayStatus | null | undefined;
  /** Makes the badge a button (entering the lesson); the caller filters double taps. */
  onTap?: () => void;
}

function content(status: LessonPlayStatus) {
  switch (status) {
    case LessonPlayStatus.idle:
      return { box: styles.idle, icon: null, text: '未开课' };
    case LessonPlayStatus.living:
      return {
        box: styles.living,
        icon: <img className={styles.livingIcon} src={livingIcon} alt="" />,
        text: '进入课堂',
      };
    case LessonPlayStatus.paused:
      return {
        box: styles.paused,
        icon: <img className={styles.pausedIcon} src={pausedIcon} alt="" />,
        text: '已暂停',
      };
    case LessonPlayStatus.record:
      return { box: styles.record, icon: null, text: '课程生成中' };
    case LessonPlayStatus.replay:
      return { box: styles.replay, icon: null, text: kAppString().replayText };
    // Covers `unknown` and any status without a case above, so such a value draws nothing instead
    // of failing.
    default:
      return null;
  }
}

/** The 72 by 23 badge of a lesson's state; an unknown state takes no space at all. */
export function CourseStateWidget({ playStatus, onTap }: CourseStateWidgetProps) {
  // The loose comparison catches null and undefined but lets a status of value 0 through, which a
  // truthiness test would drop.
  const shown = playStatus == null ? null : content(playStatus);
  if (shown === null) return null;
  const className = `${styles.badge} ${shown.box}`;
  const inner = (
    <>
      {shown.icon}
      <span className={styles.text}>{shown.text}</span>
    </>
  );
  // Without an action the badge stays a span, so it takes no keyboard focus and is not announced
  // as a button.
  if (onTap === undefined) return <span className={className}>{inner}</span>;
  return (
    <button type="button" className={className} onClick={onTap}>
      {inner}
    </button>
  );
}
