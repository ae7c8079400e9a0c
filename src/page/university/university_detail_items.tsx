import { useContext, type ReactNode } from 'react';
import { showUniversityTipsDialog } from '../../common/common_fun';
import { NavigatorContext, PageRoute, unawaited, w, type NavigatorState } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { WebPage } from '../../web/web_page';
import { ColumnSeparated } from '../../widget/column_separated';
import styles from './university_detail_items.module.css';

/** The card frame of both detail pages: white, raised, rounded, 10 below. */
export function UniversityDetailItemWidget({ children }: { children: ReactNode }) {
  return <section className={styles.card}>{children}</section>;
}

/** A card title: a short accent bar, then the text. */
export function UniversityDetailItemTitleWidget({ title }: { title: string }) {
  return (
    <h2 className={styles.title}>
      <span className={styles.accent} aria-hidden="true" />
      {title}
    </h2>
  );
}

/** A card's title and its rows, 10 between rows. */
export function UniversityDetailCardBody({
  title,
  rows,
  trailing,
}: {
  title: string;
  rows: ReactNode[];
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.body}>
      <UniversityDetailItemTitleWidget title={title} />
      <ColumnSeparated
        className={styles.rows}
        itemCount={rows.length}
        itemBuilder={(i) => rows[i]}
        separatorBuilder={() => <div className={styles.rowGap} />}
      />
      {trailing}
    </div>
  );
}

/** One label and its value; the value takes the rest and wraps. */
export function CommonSingleLineItem({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.singleLine}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** A label and value pair inside a row of pairs. */
export function UniversityDetailPair({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.pair}>
      <span className={styles.label}>{label}: </span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** The link button: a tinted box of the scaled size, the text in the link style. */
export function UniversityDetailItemLinkWidget({
  text,
  width,
  height = 24,
  onTap,
}: {
  text: string;
  width: number;
  height?: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.link}
      style={{ width: w(width), height: w(height) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** Opens a web address in the in-app web page. */
export function usePushWebPage(): (title: string, url: string) => void {
  const navigator = useContext(NavigatorContext);
  return (title, url) => {
    if (navigator === null) return;
    unawaited(navigator.push(new PageRoute({ builder: () => <WebPage title={title} url={url} /> })), title);
  };
}

/** "备注: " and the remark, when there is one. */
export function UniversityRemark({ remark }: { remark: string | undefined }) {
  if (remark === undefined || remark === '') return null;
  return <p className={styles.remark}>备注: {remark}</p>;
}

/** The consultation bar at the bottom of both detail pages. */
/** A detail page's cards, scrolling over its consultation bar, which the end of the cards clears. */
export function UniversityDetailScroll({ children }: { children: ReactNode }) {
  const navigator = useContext(NavigatorContext);
  return (
    <div className={styles.stack}>
      <div className={styles.scroll}>
        {children}
        <div className={styles.clearBar} />
      </div>
      <UniversityContactBar onTap={() => contactTeacher(navigator)} />
    </div>
  );
}

export function UniversityContactBar({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.contactBar} onClick={onTap}>
      仍有疑问？点我咨询老师
    </button>
  );
}

/**
 * The consultation of both detail pages: the tips dialog, whose button closes it, and the
 * once-a-day event 38. No request is sent.
 */
export function contactTeacher(navigator: NavigatorState | null): void {
  if (navigator === null) return;
  let closed = false;
  const closing = showUniversityTipsDialog(navigator, () => {
    // A second tap while the dialog leaves must not close the page under it.
    if (closed) return;
    closed = true;
    navigator.pop();
  });
  unawaited(
    closing.then(() => (closed = true)),
    'university: tips dialog',
  );
  unawaited(AppEvent.dailyLog(38), 'university: event 38');
}
