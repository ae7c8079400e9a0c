/*
 * Shows the current exam category as a button and pushes the page where it can be changed. The tap
 * waits for that page's result, and true makes the model given by the parent reload. The component
 * subscribes neither to the model nor to the session, so a new name appears when something builds
 * it again.
 */
import { PageRoute, State, unawaited, useStateObject } from '../../toolkit';
import type { DiscoverModel } from '../../model/discover/discover_model';
import { UserSession } from '../../tools/user_session';
import { DiscoverRoutes } from './discover_routes';
import styles from './discover_sku_switch_widget.module.css';

export const kSkuSwitchIcon = 'assets/images/discover_sku_switch.webp';

export interface DiscoverSkuSwitchWidgetProps {
  model: DiscoverModel;
}

/** The exam-category row: a changed category reloads the whole feed from scratch. */
export class _DiscoverSkuSwitchWidget extends State<DiscoverSkuSwitchWidgetProps> {
  async onTap(): Promise<void> {
    const navigator = this.navigator;
    if (navigator === null) return;
    const changed = await navigator.push(
      new PageRoute<boolean>({ builder: () => DiscoverRoutes.pages.skuChange() }),
    );
    // Leaving the choice without a result of true keeps the loaded feed.
    if (changed === true)
      unawaited(this.widget.model.reloadData({ clear: true, force: true }), 'discover: reload');
  }
}

export function DiscoverSkuSwitchWidget(props: DiscoverSkuSwitchWidgetProps) {
  const state = useStateObject(() => new _DiscoverSkuSwitchWidget(props), props);
  // Read at every build, so the row shows a new name after a change.
  const name = UserSession.skuName;
  // With an empty name the label is just 切换考试类别; otherwise the current name follows it, so the
  // button still has a spoken label before a category is known.
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.switch}
        aria-label={`切换考试类别${name === '' ? '' : `，当前${name}`}`}
        onClick={() => unawaited(state.onTap(), 'discover: sku change')}
      >
        <span className={styles.name}>{name}</span>
        <img className={styles.icon} src={kSkuSwitchIcon} alt="" draggable={false} />
      </button>
    </div>
  );
}
