import type { ReactNode } from 'react';
import { DiscoverModel } from '../../model/discover/discover_model';
import {
  ChangeNotifierProvider,
  Consumer,
  unawaited,
  useStateObject,
  type AppLifecycleState,
} from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { BaseRouteState } from '../../utils/base_route_state';
import type { EnterLeaveAble } from '../../utils/enter_leave_able';
import { useEnterLeaveAble, useIndexInherited } from '../../widget/index_inherited_widget';
import { DiscoverContentWidget } from './discover_content_widget';
import { DiscoverSkuSwitchWidget } from './discover_sku_switch_widget';
import styles from './discover_page.module.css';

/** Statistic event of the tab being shown (once a day). */
export const kDiscoverAppearEvent = 18;
export const kNetworkErrorPicture = 'assets/images/app_network_error.webp';

export interface DiscoverPageProps {
  /** The tab's position in the menu. */
  tabIndex: number;
}

/** The discover tab's state: it owns the model and reloads it whenever the tab is shown. */
export class _DiscoverPageState extends BaseRouteState<DiscoverPageProps> implements EnterLeaveAble {
  readonly model = new DiscoverModel();
  /** The tab index the component last read from the tab shell; null outside it. */
  currentTabIndex: number | null = null;

  enter(): void {
    this.appear();
  }

  leave(): void {
    this.disappear();
  }

  override appear(): void {
    super.appear();
    unawaited(AppEvent.dailyLog(kDiscoverAppearEvent), 'discover: appear event');
    unawaited(this.model.reloadData(), 'discover: reload');
  }

  override disappear(): void {
    if (this._isCurrentTab()) super.disappear();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._isCurrentTab()) super.didChangeAppLifecycleState(state);
  }

  reload(): void {
    unawaited(this.model.reloadData(), 'discover: reload');
  }

  private _isCurrentTab(): boolean {
    return this.currentTabIndex !== null && this.currentTabIndex === this.widget.tabIndex;
  }
}

function BlankWidget({ model, onReload }: { model: DiscoverModel; onReload: () => void }) {
  return (
    <div className={styles.blank}>
      <div className={styles.blankBody}>
        <img className={styles.blankPicture} src={kNetworkErrorPicture} alt="" draggable={false} />
        <p className={styles.blankText}>系统/服务器开小差了~</p>
        <button type="button" className={styles.reload} onClick={onReload}>
          重新加载
        </button>
      </div>
      <div className={styles.blankTop}>
        <DiscoverSkuSwitchWidget model={model} />
      </div>
    </div>
  );
}

/** The tab page of the menu code "find". */
export function DiscoverPage(props: DiscoverPageProps) {
  const state = useStateObject(() => new _DiscoverPageState(props), props);
  state.currentTabIndex = useIndexInherited()?.index ?? null;
  useEnterLeaveAble(state);
  return (
    <div className={styles.page} data-testid="discover-page">
      <ChangeNotifierProvider create={() => state.model}>
        <Consumer of={DiscoverModel}>
          {(model): ReactNode => {
            if (model.isEmpty && model.isLoading) {
              return (
                <div className={styles.loading}>
                  <span className={styles.spinner} role="progressbar" aria-label="加载中" />
                </div>
              );
            }
            if (model.isEmpty) return <BlankWidget model={model} onReload={() => state.reload()} />;
            return (
              <div className={styles.stack}>
                <DiscoverContentWidget tabIndex={props.tabIndex} model={model} />
              </div>
            );
          }}
        </Consumer>
      </ChangeNotifierProvider>
    </div>
  );
}
