import { memo, useEffect, useRef } from 'react';
import type { DiscoverLessonItem } from '../../model/discover/discover_item';
import { ImageUtils } from '../../utils/image_utils';
import { UnderlineWidget } from './underline_widget';
import styles from './serial_lesson_widget.module.css';

export const kCourseDefault = 'assets/images/discover_course_default.webp';

/** 500 ms each way, 0.9 to 1.1 and back. */
const kPulseFrames: Keyframe[] = [{ transform: 'scale(0.9)' }, { transform: 'scale(1.1)' }];
const kPulseTiming: KeyframeAnimationOptions = {
  duration: 500,
  iterations: Infinity,
  direction: 'alternate',
  easing: 'ease-in-out',
};

/**
 * The button's pulse, played through Web Animations: a CSS animation sends an iteration event every
 * 500 ms, which wakes the page's thread (React listens for it at the root) for as long as the feed lives.
 */
function usePulse() {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = ref.current;
    if (button === null || typeof button.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true) return;
    const animation = button.animate(kPulseFrames, kPulseTiming);
    return () => animation.cancel();
  }, []);
  return ref;
}

/** The lesson offer card with its pulsing call-to-action button. */
export const SerialLessonWidget = memo(function SerialLessonWidget({
  lesson,
  onTap,
}: {
  lesson: DiscoverLessonItem;
  onTap?: (lesson: DiscoverLessonItem) => void;
}) {
  const pulse = usePulse();
  return (
    <div className={styles.card} data-testid="discover-lesson">
      <div className={styles.headline}>
        <UnderlineWidget child={lesson.startTime ?? ''} color={0x80fb603a} strokeWidth={8} />
      </div>
      <div className={styles.row}>
        <div className={styles.cover}>
          {ImageUtils.getNetworkImage(lesson.lessonPic, kCourseDefault, 120, 90, 'cover')}
        </div>
        <div className={styles.info}>
          <p className={styles.name}>{lesson.lessonName ?? ''}</p>
          <p className={styles.teacher}>上课老师：{lesson.teacherName ?? ''}</p>
          <div className={styles.buttonRow}>
            <button ref={pulse} type="button" className={styles.button} onClick={() => onTap?.(lesson)}>
              限时福利，点击领取
            </button>
          </div>
        </div>
      </div>
    </div>
  );
});
