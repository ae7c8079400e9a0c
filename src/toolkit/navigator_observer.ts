import type { Route } from './route';

/** Told about every change of a navigator's stack, after the change. */
export interface NavigatorObserver {
  /** `route` was pushed over `previousRoute` (null for the first route). */
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `route` was popped; `previousRoute` is the new top. */
  didPop?(route: Route, previousRoute: Route | null): void;
  /** `route` was removed without a pop; `previousRoute` is the route now below where it stood. */
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route; oldRoute: Route }): void;
}
