import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import { Platform } from '../platform/platform';
import { platformEvent } from '../platform/platform_channel';
import { useBackSwipe } from './back_swipe_slot';
import { systemPop } from '../platform/system_ui';
import type { NavigatorObserver } from './navigator_observer';
import {
  BottomSheetRoute,
  DialogRoute,
  PageRoute,
  PopupRoute,
  type Route,
  type RoutePredicate,
  type RouteSettings,
} from './route';
import { NavigatorContext, RouteContext } from './route_context';
import { State, useStateObject } from './state_object';
import { unawaited } from './unawaited';
import styles from './navigator.module.css';

/**
 * Builds the page of a named route from the arguments it was pushed with; `preload`, when given,
 * starts loading the page's code ahead of its first show.
 */
export type RouteBuilder = ((args: unknown) => ReactNode) & { preload?: () => unknown };

/** Lets services reach the app's navigator without a component context. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

/** The app's navigator, set while it is mounted. */
export const navigatorKey = new NavigatorKey();

export interface NavigatorProps {
  routes: Readonly<Record<string, RouteBuilder>>;
  /** The named route shown first; "/" unless given. */
  initialRoute?: string;
  observers?: readonly NavigatorObserver[];
  /** The key that publishes this navigator; the global `navigatorKey` unless given. */
  navigatorKey?: NavigatorKey;
}

/** The stack of routes behind a `Navigator`. */
export class NavigatorState extends State<NavigatorProps> {
  private readonly _history: Route[] = [];
  private _key: NavigatorKey | null = null;
  private _swiping: Route | null = null;

  /** The stack, bottom first. */
  get history(): readonly Route[] {
    return this._history;
  }

  private get _top(): Route | null {
    return this._history[this._history.length - 1] ?? null;
  }

  private get _observers(): readonly NavigatorObserver[] {
    return this.widget.observers ?? [];
  }

  override initState(): void {
    this._key = this.widget.navigatorKey ?? navigatorKey;
    this._key.currentState = this;
    const initial = this._namedRoute(this.widget.initialRoute ?? '/', undefined);
    initial._install(this, false);
    this._history.push(initial);
    for (const observer of this._observers) observer.didPush?.(initial, null);
  }

  override dispose(): void {
    if (this._key?.currentState === this) this._key.currentState = null;
    for (const route of this._history.splice(0)) route._finish(undefined);
  }

  /** Pushes `route`; the promise settles with the value given to `pop`, or undefined when removed otherwise. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this._top;
    route._install(this, true);
    this._history.push(route);
    for (const observer of this._observers) observer.didPush?.(route, previous);
    this.setState();
    return route.popped;
  }

  /** Pushes the named route of the route table with `args` as its arguments. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this._namedRoute<T>(name, args));
  }

  /** Pops the top route, settling its promise with `result`. The last route is never popped. */
  pop(result?: unknown): void {
    const route = this._top;
    if (route === null) return;
    if (this._history.length === 1) {
      console.warn('[navigator] pop refused: the stack would be empty');
      return;
    }
    this._history.pop();
    if (this._swiping === route) this._swiping = null;
    route._finish(result);
    route._popInvoked(true, result);
    const previous = this._top;
    for (const observer of this._observers) observer.didPop?.(route, previous);
    this.setState();
  }

  canPop(): boolean {
    return this._history.length > 1;
  }

  /** The page being swiped aside; the page below it shows while it is. */
  get swipingRoute(): Route | null {
    return this._swiping !== null && this._swiping === this._top ? this._swiping : null;
  }

  /** @internal Called by the back swipe as a drag starts (the route) and ends (null). */
  _setSwiping(route: Route | null): void {
    if (this._swiping === route) return;
    this._swiping = route;
    if (this.mounted) this.setState();
  }

  /**
   * @internal A back swipe released far enough asks `route`'s interceptors, as a back press would;
   * on a refusal they are told so and the page stays.
   */
  async _swipeMayPop(route: Route): Promise<boolean> {
    if (route !== this._top || route.isFirst) return false;
    const allowed = await route._willPop();
    if (route !== this._top) return false;
    if (!allowed) route._popInvoked(false, undefined);
    return allowed;
  }

  /** @internal The swiped page has slid out: it goes, unless something else already took it. */
  _popSwiped(route: Route): void {
    if (route === this._top && !route.isFirst) this.pop();
  }

  /**
   * Pops the top route unless one of its interceptors refuses. True when the request was handled
   * (popped or refused); false when it falls through because the top route is the first one.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this._top;
    if (route === null) return false;
    const allowed = await route._willPop();
    // The stack changed while an interceptor was deciding: this request is stale.
    if (route !== this._top) return true;
    if (!allowed) {
      route._popInvoked(false, result);
      return true;
    }
    if (route.isFirst) return false;
    this.pop(result);
    return true;
  }

  /** Pops until `predicate` holds for the top route; stops at the first route in any case. */
  popUntil(predicate: RoutePredicate): void {
    let top = this._top;
    while (top !== null && this._history.length > 1 && !predicate(top)) {
      this.pop();
      top = this._top;
    }
  }

  /** Replaces the top route with `route`; the old one's promise settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this._top;
    if (old === null) return this.push(route);
    route._install(this, true);
    this._history[this._history.length - 1] = route;
    old._finish(result);
    for (const observer of this._observers) observer.didReplace?.({ newRoute: route, oldRoute: old });
    this.setState();
    return route.popped;
  }

  /** Pushes `route`, then removes the routes below it down to the first one `predicate` holds for. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    let keep = this._history.length;
    while (keep > 0 && !predicate(this._history[keep - 1]!)) keep--;
    route._install(this, true);
    const removed = this._history.splice(keep).reverse();
    const previous = this._top;
    this._history.push(route);
    for (const observer of this._observers) observer.didPush?.(route, previous);
    for (const gone of removed) {
      gone._finish(undefined);
      for (const observer of this._observers) observer.didRemove?.(gone, previous);
    }
    this.setState();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this._namedRoute<T>(name, args), predicate);
  }

  /** The one handler of the system back button: interceptors, then a pop, then leaving the app. */
  async handleBackPress(): Promise<void> {
    if (await this.maybePop()) return;
    await systemPop();
  }

  /**
   * @internal Listens to the platform's back button for as long as this navigator is mounted: the
   * listening ends with the navigator (its state is disposed first, then the listening is cancelled).
   */
  _listenToBackPress(): () => void {
    const subscription = platformEvent('back_pressed').listen(() => {
      if (this.mounted) unawaited(this.handleBackPress(), 'navigator back press');
    });
    return () => subscription.cancel();
  }

  /** Starts loading the page of a named route ahead of its show; a route without a loader is ready. */
  preloadNamed(name: string): void {
    const builder = Object.hasOwn(this.widget.routes, name) ? this.widget.routes[name] : undefined;
    builder?.preload?.();
  }

  private _namedRoute<T>(name: string, args: unknown): PageRoute<T> {
    const builder = Object.hasOwn(this.widget.routes, name) ? this.widget.routes[name] : undefined;
    if (builder === undefined) throw new Error(`Navigator: no route named "${name}" in the route table`);
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    return new PageRoute<T>({ builder: () => builder(args), settings });
  }
}

/** The navigator: every route in its own layer; covered layers stay mounted. */
export function Navigator(props: NavigatorProps) {
  const state = useStateObject(() => new NavigatorState(props), props);
  useLayoutEffect(() => state._listenToBackPress(), [state]);
  const history = state.history;
  const swiping = state.swipingRoute;
  let firstVisible = 0;
  for (let i = history.length - 1; i >= 0; i--) {
    if (history[i]!.opaque && history[i] !== swiping) {
      firstVisible = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={state}>
      <div className={styles.navigator}>
        {history.map((route, i) => (
          <RouteLayer
            key={route._id}
            route={route}
            hidden={i < firstVisible}
            inert={i < history.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

// Memoised so a push re-renders only the layers whose visibility changes; the content is built once.
const RouteLayer = memo(function RouteLayer({
  route,
  hidden,
  inert,
}: {
  route: Route;
  hidden: boolean;
  inert: boolean;
}) {
  const [entering, setEntering] = useState(route._animateIn);
  const pageLayer = useRef<HTMLDivElement | null>(null);
  const swipeHost = useCallback(() => {
    const navigator = route.navigator;
    return navigator === null
      ? null
      : {
          setSwiping: (swiped: Route | null) => navigator._setSwiping(swiped),
          mayPop: (swiped: Route) => navigator._swipeMayPop(swiped),
          pop: (swiped: Route) => navigator._popSwiped(swiped),
        };
  }, [route]);
  // iOS sends no back key: its pages are left by the edge swipe.
  useBackSwipe(pageLayer, route, swipeHost, Platform.isIOS && route instanceof PageRoute, styles.swiping!);
  const content = <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>;
  if (route instanceof PopupRoute) {
    const dismiss = () => {
      if (route.barrierDismissible) unawaited(route.navigator?.maybePop(), 'barrier tap');
    };
    const barrierColor = route.barrierColor === undefined ? undefined : { background: route.barrierColor };
    return (
      <div className={cx(styles.layer, entering && styles.enterPopup)} hidden={hidden} inert={inert}>
        <div className={styles.barrier} style={barrierColor} onClick={dismiss} />
        <div
          className={route instanceof BottomSheetRoute ? styles.sheet : styles.dialog}
          role="dialog"
          aria-modal="true"
        >
          {content}
        </div>
      </div>
    );
  }
  const onAnimationEnd = (event: AnimationEvent) => {
    // Once in, the page must not slide again when it is uncovered later.
    if (event.target === event.currentTarget) setEntering(false);
  };
  return (
    <div
      ref={pageLayer}
      className={cx(styles.layer, styles.page, entering && styles.enterPage)}
      hidden={hidden}
      inert={inert}
      onAnimationEnd={onAnimationEnd}
    >
      {content}
    </div>
  );
});

function cx(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export interface PopupOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  settings?: RouteSettings;
  /** The navigator to show on; the app's navigator unless given. */
  navigator?: NavigatorState;
}

function navigatorFor(operation: string, given: NavigatorState | undefined): NavigatorState {
  const navigator = given ?? navigatorKey.currentState;
  if (navigator == null) throw new Error(`${operation}: no navigator is mounted`);
  return navigator;
}

/** Shows a dialog; the promise settles with the value it is popped with. */
export function showDialog<T = unknown>(
  builder: () => ReactNode,
  options: PopupOptions = {},
): Promise<T | undefined> {
  const { navigator, ...rest } = options;
  return navigatorFor('showDialog', navigator).push(new DialogRoute<T>({ builder, ...rest }));
}

/** Shows a bottom sheet; the promise settles with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  builder: () => ReactNode,
  options: PopupOptions = {},
): Promise<T | undefined> {
  const { navigator, ...rest } = options;
  return navigatorFor('showModalBottomSheet', navigator).push(new BottomSheetRoute<T>({ builder, ...rest }));
}
