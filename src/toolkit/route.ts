import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator';

/** A route's name (only the route table's routes carry one) and its arguments. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What `PopScope` registers on its route: consulted by back presses and barrier taps. */
export interface PopInterceptor {
  /** False (or a function answering false at the moment of the press) keeps the route in place. */
  readonly canPop: boolean | (() => boolean | Promise<boolean>);
  /** Told about every pop attempt: true once the route was popped, false when a press was refused. */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

export type RoutePredicate = (route: Route) => boolean;

let nextRouteId = 1;

/** One entry of a navigator's stack. Its `popped` promise settles when it leaves the stack. */
export abstract class Route<T = unknown> {
  /** @internal Keys the route's layer. */
  readonly _id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  /** @internal True when the layer plays its entrance animation. */
  _animateIn = false;
  private _navigator: NavigatorState | null = null;
  // Results are not checked at run time (pop takes any value), so the resolver takes unknown.
  private _resolve!: (value: unknown) => void;
  private _content: { node: ReactNode } | null = null;
  private readonly _interceptors = new Set<PopInterceptor>();

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>(
      (resolve) => (this._resolve = resolve as (value: unknown) => void),
    );
  }

  /** Whether the route hides everything below it (pages do; dialogs and sheets do not). */
  abstract get opaque(): boolean;

  protected abstract buildContent(): ReactNode;

  /** The navigator holding the route; null before it is pushed and after it left. */
  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** True while the route is on a navigator's stack. */
  get isActive(): boolean {
    return this._navigator !== null;
  }

  /** True while the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    const history = this._navigator?.history;
    return history !== undefined && history[history.length - 1] === this;
  }

  /** True while the route is the bottom of its navigator's stack. */
  get isFirst(): boolean {
    return this._navigator?.history[0] === this;
  }

  /** The route's content, built once and kept for as long as the route lives. */
  get content(): ReactNode {
    this._content ??= { node: this.buildContent() };
    return this._content.node;
  }

  /** Registers a pop interceptor; the returned function removes it again. */
  addPopInterceptor(interceptor: PopInterceptor): () => void {
    this._interceptors.add(interceptor);
    return () => this._interceptors.delete(interceptor);
  }

  /** @internal Asks every interceptor in turn; the first refusal decides. */
  async _willPop(): Promise<boolean> {
    for (const interceptor of [...this._interceptors]) {
      const canPop = interceptor.canPop;
      const allowed = typeof canPop === 'function' ? await canPop() : canPop;
      if (!allowed) return false;
    }
    return true;
  }

  /** @internal */
  _popInvoked(didPop: boolean, result: unknown): void {
    for (const interceptor of [...this._interceptors]) interceptor.onPopInvoked?.(didPop, result);
  }

  /** @internal */
  _install(navigator: NavigatorState, animateIn: boolean): void {
    if (this._navigator !== null)
      throw new Error('This route is already on a navigator; push a new route object');
    this._navigator = navigator;
    this._animateIn = animateIn;
  }

  /** @internal The route leaves its navigator; `popped` settles with `result`. */
  _finish(result: unknown): void {
    this._navigator = null;
    this._resolve(result);
  }
}

export interface PageRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
}

/** A full page. Covered pages stay mounted, hidden. */
export class PageRoute<T = unknown> extends Route<T> {
  private readonly _builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this._builder = options.builder;
  }

  get opaque(): boolean {
    return true;
  }

  protected buildContent(): ReactNode {
    return this._builder();
  }
}

export { PageRoute as MaterialPageRoute };

export interface PopupRouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  /** Whether a tap on the barrier pops the route (through its interceptors). Default true. */
  barrierDismissible?: boolean;
  /** A CSS colour for the barrier; the default is black at 54 %. */
  barrierColor?: string;
}

/** A route drawn over the page below it, which stays visible behind a barrier. */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  private readonly _builder: () => ReactNode;

  constructor(options: PopupRouteOptions) {
    super(options.settings);
    this._builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor;
  }

  get opaque(): boolean {
    return false;
  }

  protected buildContent(): ReactNode {
    return this._builder();
  }
}

/** A dialog, centred over the page below. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {}

/** A sheet that rises from the bottom over the page below. */
export class BottomSheetRoute<T = unknown> extends PopupRoute<T> {}

export const ModalRoute = {
  /** A predicate matching the route of that name; a route without a name counts as "". */
  withName(name: string): RoutePredicate {
    return (route) => (route.settings.name ?? '') === name;
  },
};
