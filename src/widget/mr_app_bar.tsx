import { useContext, type ReactNode } from 'react';
import { argbToCss, NavigatorContext, unawaited, useRoute } from '../toolkit';
import styles from './mr_app_bar.module.css';

export const kBackIcon = 'assets/images/icon_back.webp';

export interface MRAppBarProps {
  title?: string;
  /** ARGB; white unless given. */
  backgroundColor?: number;
  /** Shown at the left in place of the back button. */
  leading?: ReactNode;
  actions?: ReactNode;
  /** Runs on the back button instead of closing the page. */
  backClosure?: () => void;
}

/** The title bar of pushed pages: a centred bold title, a back button, optional actions. */
export function MRAppBar({
  title = '',
  backgroundColor = 0xffffffff,
  leading,
  actions,
  backClosure,
}: MRAppBarProps) {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const back = () => {
    if (backClosure !== undefined) {
      backClosure();
      return;
    }
    // Only the page on top closes, and its own back-press rules still apply.
    if (navigator !== null && route?.isCurrent !== false) unawaited(navigator.maybePop(), 'app bar back');
  };
  return (
    <header className={styles.bar} style={{ background: argbToCss(backgroundColor) }}>
      <div className={styles.leading}>
        {leading !== undefined ? (
          leading
        ) : (
          <button type="button" className={styles.back} aria-label="返回" onClick={back}>
            <img src={kBackIcon} alt="" draggable={false} />
          </button>
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

/** Unbounded width, height 44. */
MRAppBar.preferredSize = { width: Infinity, height: 44 } as const;
