import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from './load_once';
import { unawaited } from './unawaited';
import { useRoute } from './route_context';
import styles from './deferred_page.module.css';

export interface DeferredPage<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the page's code ahead of its first show. */
  preload(): Promise<ComponentType<P>>;
}

export const kDeferredPageFailed = '页面加载失败';
export const kDeferredPageRetry = '重试';
export const kDeferredPageBack = '返回';

/**
 * A page whose code loads on first show. Unlike a suspending lazy component, nothing of the page
 * renders until its code is there, so a page state is never constructed in a render React later
 * throws away (which would run its `initState` twice). Code that fails to load says so and is
 * asked for again on a retry or the page's next show.
 */
export function deferredPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): DeferredPage<P> {
  let loaded: ComponentType<P> | null = null;
  const preload = loadOnce(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );

  function Deferred(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const route = useRoute();
    // Loads while there is no page and no failure shown: a retry clears the failure.
    useEffect(() => {
      if (Page !== null || failed) return;
      let live = true;
      preload().then(
        (component) => {
          if (live) setPage(() => component);
        },
        (error: unknown) => {
          console.warn(`[deferred page] failed to load: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, failed]);
    if (Page !== null) return <Page {...props} />;
    if (!failed) return fallback;
    return (
      <div className={styles.failed} role="alert">
        {kDeferredPageFailed}
        <button type="button" className={styles.action} onClick={() => setFailed(false)}>
          {kDeferredPageRetry}
        </button>
        {/* A pushed page can be left from here too: iOS has no back key. */}
        {route !== null && !route.isFirst && (
          <button
            type="button"
            className={styles.action}
            onClick={() => unawaited(route.navigator?.maybePop(), 'leave a page that failed to load')}
          >
            {kDeferredPageBack}
          </button>
        )}
      </div>
    );
  }
  return Object.assign(Deferred, { preload });
}
