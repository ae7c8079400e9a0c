import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface DeferredPage<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the page's code ahead of its first show. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A page whose code loads on first show. Unlike a suspending lazy component, nothing of the page
 * renders until its code is there, so a page state is never constructed in a render React later
 * throws away (which would run its `initState` twice).
 */
export function deferredPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): DeferredPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));

  function Deferred(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Page !== null) return;
      let live = true;
      preload().then(
        (component) => {
          if (live) setPage(() => component);
        },
        (error: unknown) => console.warn(`[deferred page] failed to load: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    return Page === null ? fallback : <Page {...props} />;
  }
  return Object.assign(Deferred, { preload });
}
