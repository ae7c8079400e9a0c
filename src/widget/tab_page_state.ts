import type { AppLifecycleState } from '../toolkit';
import { BaseRouteState } from '../utils/base_route_state';
import type { EnterLeaveAble } from '../utils/enter_leave_able';
import type { CurrentTabFollower } from './index_inherited_widget';

/**
 * The state of a main tab's page. The tab shell enters and leaves it, and its route reports it shown
 * as well, so the first entry arrives twice: the page is shown once per entry. It records page visits
 * only while it is the current tab.
 */
export abstract class TabPageState<P extends { tabIndex: number }>
  extends BaseRouteState<P>
  implements EnterLeaveAble, CurrentTabFollower
{
  /** Whether the tab shell shows this page's tab now, as last heard from it; null outside it. */
  currentTab: boolean | null = null;
  private _shown = false;

  /** Told by the tab shell at each render and each switch (`useCurrentTabFollower`). */
  followCurrentTab(current: boolean | null): void {
    if (current === this.currentTab) return;
    const first = this.currentTab === null;
    this.currentTab = current;
    if (!first) this.didChangeCurrentTab();
  }

  /** What the page does when its tab becomes or stops being the current one, besides entry. */
  protected didChangeCurrentTab(): void {}

  /** What the page does each time it is shown. */
  protected abstract onShown(): void;

  /** What the page does each time it is hidden. */
  protected onHidden(): void {}

  enter(): void {
    this.appear();
  }

  leave(): void {
    this.disappear();
  }

  override appear(): void {
    if (this._shown) return;
    this._shown = true;
    super.appear();
    this.onShown();
  }

  override disappear(): void {
    this._shown = false;
    if (this.isCurrentTab) super.disappear();
    this.onHidden();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isCurrentTab) super.didChangeAppLifecycleState(state);
  }

  /** Whether the tab shell shows this page's tab now. */
  protected get isCurrentTab(): boolean {
    return this.currentTab === true;
  }
}
