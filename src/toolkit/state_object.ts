import { useContext, useLayoutEffect, useReducer, useRef } from 'react';
import type { Route } from './route';
import type { NavigatorState } from './navigator';
import { NavigatorContext, RouteContext } from './route_context';

/**
 * The logic of a page or a screen part, as a plain class; its component is a thin view over it
 * (see `useStateObject`). `widget` holds the component's current props.
 */
export abstract class State<P = object> {
  private _widget: P;
  private _mounted = false;
  private _disposed = false;
  private _building = false;
  private _rebuild: (() => void) | null = null;
  private _route: Route | null = null;
  private _navigator: NavigatorState | null = null;
  private readonly _disposers: (() => void)[] = [];

  constructor(widget: P) {
    this._widget = widget;
  }

  get widget(): P {
    return this._widget;
  }

  /** True from the first render until `dispose` has run. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** The route this state's component is rendered in; null outside a navigator. */
  get route(): Route | null {
    return this._route;
  }

  /** The nearest navigator above this state's component; null outside one. */
  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** Runs once, during the first render, before anything below is built. */
  initState(): void {}

  /** Runs right after `initState`, and again when the enclosing route or navigator changes. */
  didChangeDependencies(): void {}

  /** Runs when the parent renders this component again with new props; `widget` is already the new one. */
  didUpdateWidget(_oldWidget: P): void {}

  /** Runs once on unmount; cancel timers, requests and subscriptions here. */
  dispose(): void {}

  /**
   * Ties `cancel` to this state's life: it runs when the state is disposed, before `dispose`, so
   * nothing the state listens to acts while it cleans up. Runs at once on a disposed state.
   */
  onDispose(cancel: () => void): void {
    if (this._disposed) cancel();
    else this._disposers.push(cancel);
  }

  /** Runs `fn` and renders the component again. Does nothing at all once disposed. */
  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    // While the hook runs lifecycle calls inside a render, that render already shows the change.
    if (!this._building) this._rebuild?.();
  }

  /** @internal Called by useStateObject during render. */
  _attach(widget: P, route: Route | null, navigator: NavigatorState | null, rebuild: () => void): void {
    this._rebuild = rebuild;
    this._building = true;
    try {
      if (!this._mounted) {
        this._mounted = true;
        this._widget = widget;
        this._route = route;
        this._navigator = navigator;
        this.initState();
        this.didChangeDependencies();
        return;
      }
      if (route !== this._route || navigator !== this._navigator) {
        this._route = route;
        this._navigator = navigator;
        this.didChangeDependencies();
      }
      if (widget !== this._widget) {
        const old = this._widget;
        this._widget = widget;
        this.didUpdateWidget(old);
      }
    } finally {
      this._building = false;
    }
  }

  /** @internal Called by useStateObject on unmount. */
  _detach(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._rebuild = null;
    for (const cancel of this._disposers.splice(0)) {
      try {
        cancel();
      } catch (error) {
        console.warn(`[State] a clean-up failed: ${error instanceof Error ? error.name : typeof error}`);
      }
    }
    try {
      this.dispose();
    } finally {
      this._mounted = false;
    }
  }
}

/**
 * Binds a state object to the calling component. `create` runs once (the construction); `initState`
 * and the first `didChangeDependencies` run synchronously in that first render, so a parent's
 * `initState` comes before its children are built. Later renders pass the new props on
 * (`didUpdateWidget`); `setState` renders again; unmounting disposes.
 *
 * The app root has no StrictMode, and Suspense boundaries sit above page components, so a first
 * render is never thrown away and a state is never constructed twice.
 */
export function useStateObject<S extends State<P>, P>(create: () => S, props: P): S {
  const ref = useRef<S | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  ref.current ??= create();
  const state = ref.current;
  state._attach(props, route, navigator, rebuild);
  useLayoutEffect(() => () => state._detach(), [state]);
  return state;
}
