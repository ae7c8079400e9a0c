import styles from './placeholder_page.module.css';

/** Stands in for a screen whose area is not built yet, so every road still leads somewhere visible. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page} data-placeholder={title}>
      <p className={styles.title}>{title}</p>
    </div>
  );
}
