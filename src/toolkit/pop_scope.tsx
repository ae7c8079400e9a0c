import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useRoute } from './route_context';

export interface PopScopeOptions {
  /**
   * Whether a back press (or a barrier tap) may pop the enclosing route. A function is asked at the
   * moment of the press, for rules that depend on time. Default true.
   */
  canPop?: boolean | (() => boolean | Promise<boolean>);
  /** Called for every pop attempt on the route: true after it was popped, false when a press was refused. */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/** Registers a pop interceptor on the enclosing route for as long as the component is mounted. */
export function usePopScope(options: PopScopeOptions): void {
  const route = useRoute();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useLayoutEffect(() => {
    if (route === null) return;
    return route.addPopInterceptor({
      get canPop() {
        return latest.current.canPop ?? true;
      },
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
  }, [route]);
}

/** The component form of `usePopScope`. */
export function PopScope({ children, ...options }: PopScopeOptions & { children?: ReactNode }) {
  usePopScope(options);
  return children;
}
