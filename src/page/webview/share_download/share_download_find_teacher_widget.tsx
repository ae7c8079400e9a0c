import styles from './share_download_find_teacher_widget.module.css';

export const kFindTeacherBadge = 'assets/images/icon_news_detail_touch.webp';

/** The badge that leads to a teacher, with the detail's text over its lower part. */
export function ShareDownloadFindTeacherWidget({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.badge} aria-label={text} onClick={onTap}>
      <img src={kFindTeacherBadge} alt="" width={77} height={62} draggable={false} />
      <span className={styles.text}>{text}</span>
    </button>
  );
}
