import { AppPageEvent } from '../tools/app_event';
import {
  AppLifecycle,
  AppLifecycleState,
  PageRoute,
  State,
  clock,
  type AppLifecycleObserver,
  type RouteAware,
} from '../toolkit';
import { routeObserver } from './app_route_observer';

/**
 * The base of the layer's page states. It knows whether its page is visible and turns every period
 * of visibility into one page visit when the page declares a page type of 0 or more.
 *
 * A page declares its type by overriding the getter: `override get pageType() { return 4; }`.
 */
export abstract class BaseRouteState<P = object>
  extends State<P>
  implements RouteAware, AppLifecycleObserver
{
  private _visible = false;
  private _gone = false;
  // Taken at construction, not at the first frame: the time the page takes to build counts too.
  private _startTime: number | null = clock.now();

  /** The visit type of this page; below 0 records no visits. */
  get pageType(): number {
    return -1;
  }

  /** Whether the page is seen now (covered pages keep the flag; only `disappear` clears it). */
  get isVisible(): boolean {
    return this._visible;
  }

  /** The page is seen: a view starts unless one is running already. */
  appear(): void {
    // A disposed page (a tab page taken down, say) is never seen again and records nothing.
    if (this._gone) return;
    this._visible = true;
    this._beginView();
  }

  /** The page is no longer seen: the running view ends and is recorded. */
  disappear(): void {
    this._visible = false;
    this._endView(false);
  }

  override initState(): void {
    super.initState();
    this._observeLifecycle();
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    // Outside a navigator, or inside a dialog or sheet, there is no page route to follow: such a
    // state never becomes visible by itself.
    const route = this.route;
    if (route instanceof PageRoute) routeObserver.subscribe(this, route);
  }

  /** The first subscription to the page's route: the page is shown. */
  didPush(): void {
    this._observeLifecycle();
    this.appear();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._visible) return;
    if (state === AppLifecycleState.resumed) this._beginView();
    else if (state === AppLifecycleState.paused) this._endView(true);
  }

  /** A view still running is dropped with the state: closing a page records nothing. */
  override dispose(): void {
    this._gone = true;
    this._visible = false;
    this._startTime = null;
    AppLifecycle.instance.removeObserver(this);
    // The observer would otherwise hold a disposed state until the route itself goes.
    routeObserver.unsubscribe(this);
    super.dispose();
  }

  private _observeLifecycle(): void {
    const lifecycle = AppLifecycle.instance;
    lifecycle.removeObserver(this);
    lifecycle.addObserver(this);
  }

  private _beginView(): void {
    this._startTime ??= clock.now();
  }

  private _endView(enterBackground: boolean): void {
    const start = this._startTime;
    if (this.pageType < 0 || start === null) return;
    AppPageEvent.instance.pageLog(this.pageType, start, clock.now(), enterBackground);
    this._startTime = null;
  }
}
