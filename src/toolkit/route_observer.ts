import type { NavigatorObserver } from './navigator_observer';
import { PageRoute, type Route } from './route';

/** What a page state hears about its own route. */
export interface RouteAware {
  /** The first subscription to the route. */
  didPush?(): void;
  /** The route above this one was popped: this route is on top again. */
  didPopNext?(): void;
  /** A page was pushed over this route. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

/**
 * Tells the subscribers of each page route when pages are pushed over it and popped off it.
 * Dialogs and sheets are not page routes: pushing or popping them tells nobody anything. A route
 * removed without a pop (`pushAndRemoveUntil`, `pushReplacement`) tells its subscribers nothing
 * either; the observer simply forgets them, as it forgets those of a popped route.
 */
export class RouteObserver<R extends PageRoute = PageRoute> implements NavigatorObserver {
  private readonly _listeners = new Map<Route, Set<RouteAware>>();

  /** Subscribes `aware` to `route`; its first subscription to that route calls `didPush`. */
  subscribe(aware: RouteAware, route: R): void {
    if (!(route instanceof PageRoute))
      throw new TypeError('RouteObserver.subscribe: the route is not a page route');
    let subscribers = this._listeners.get(route);
    if (subscribers === undefined) {
      subscribers = new Set();
      this._listeners.set(route, subscribers);
    }
    if (subscribers.has(aware)) return;
    subscribers.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, subscribers] of this._listeners) {
      subscribers.delete(aware);
      if (subscribers.size === 0) this._listeners.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route instanceof PageRoute && previousRoute instanceof PageRoute) {
      this._tell(previousRoute, (aware) => aware.didPushNext?.());
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route instanceof PageRoute && previousRoute instanceof PageRoute) {
      this._tell(previousRoute, (aware) => aware.didPopNext?.());
      this._tell(route, (aware) => aware.didPop?.());
    }
    this._listeners.delete(route);
  }

  didRemove(route: Route): void {
    this._listeners.delete(route);
  }

  didReplace(change: { newRoute: Route; oldRoute: Route }): void {
    this._listeners.delete(change.oldRoute);
  }

  private _tell(route: Route, call: (aware: RouteAware) => void): void {
    const subscribers = this._listeners.get(route);
    if (subscribers !== undefined) for (const aware of [...subscribers]) call(aware);
  }
}
