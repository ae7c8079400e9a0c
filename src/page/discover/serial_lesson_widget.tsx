import { memo } from 'react';
import type { DiscoverLessonItem } from '../../model/discover/discover_item';
import { ImageUtils } from '../../utils/image_utils';
import { UnderlineWidget } from './underline_widget';
import styles from './serial_lesson_widget.module.css';

export const kCourseDefault = 'assets/images/discover_course_default.webp';

/** The lesson offer card with its pulsing call-to-action button. */
export const SerialLessonWidget = memo(function SerialLessonWidget({
  lesson,
  onTap,
}: {
  lesson: DiscoverLessonItem;
  onTap?: (lesson: DiscoverLessonItem) => void;
}) {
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
            <button type="button" className={styles.button} onClick={() => onTap?.(lesson)}>
              限时福利，点击领取
            </button>
          </div>
        </div>
      </div>
    </div>
  );
});
