import type { ReactNode } from 'react';
import { AuthInterceptor } from '../../../net/interceptor/interceptor';
import { Platform } from '../../../platform/platform';
import { PageRoute, State, unawaited, useStateObject } from '../../../toolkit';
import { openDialog } from '../../../widget/dialog_frame';
import { AppInfo } from '../../../tools/app_info';
import { AppLinks } from '../../../tools/app_links';
import { MRMethodChannel } from '../../../tools/mr_method_channel';
import { BaseRouteState } from '../../../utils/base_route_state';
import { MRAppBar } from '../../../widget/mr_app_bar';
import { useStatusBarStyle } from '../../../widget/page_frame';
import { MineCellWidget } from '../mine_row_cell_widget';
import { AccountClosePage } from './account_close_page';
import { AccountModifyPage } from './account_modify_page';
import { ConfirmLogoutDialog } from './confirm_logout_dialog';
import styles from './account_manager_page.module.css';

export const kPushStatusKey = 'push_status';
export const kPushIcon = 'assets/images/icon_mine_push.webp';

/** "账号管理" on iOS, "设置" elsewhere. */
export function accountPageTitle(): string {
  return Platform.isIOS ? '账号管理' : '设置';
}

/** The account page: profile, account closing, the Android push switch and logout. */
export class _AccountManagerPageState extends BaseRouteState {
  /** Shows the logout question; a tap outside leaves it up. */
  _showDialog(): void {
    const navigator = this.navigator;
    if (navigator === null) return;
    const dialog = openDialog(
      navigator,
      (close) => (
        <ConfirmLogoutDialog
          onConfirm={() => {
            // Only while it is the top route, so a second tap on a closing dialog does nothing.
            if (!close()) return;
            // Pending links belong to the user who leaves.
            AppLinks.instance.clear();
            unawaited(AuthInterceptor.logout(navigator), 'account: logout');
          }}
          onCancel={() => close()}
        />
      ),
      { barrierDismissible: false },
    );
    unawaited(dialog, 'account: logout dialog');
  }

  push(build: () => ReactNode): void {
    unawaited(this.navigator?.push(new PageRoute({ builder: build })), 'account: page');
  }
}

export function AccountManagerPage() {
  const state = useStateObject(() => new _AccountManagerPageState({}), {});
  useStatusBarStyle();
  return (
    <div className={styles.page}>
      <MRAppBar title={accountPageTitle()} />
      <div className={styles.cards}>
        <div className={styles.card}>
          <MineCellWidget
            iconName="icon_mine_edit"
            title="编辑资料"
            onTap={() => state.push(() => <AccountModifyPage />)}
          />
        </div>
        <div className={styles.card}>
          <MineCellWidget
            iconName="icon_mine_logout"
            title="注销账户"
            onTap={() => state.push(() => <AccountClosePage />)}
          />
        </div>
        {Platform.isAndroid && (
          <div className={`${styles.card} ${styles.pushRow}`}>
            <img className={styles.pushIcon} src={kPushIcon} alt="" draggable={false} />
            <span id="push-label" className={styles.pushLabel}>
              推送
            </span>
            <SwitchButton labelledBy="push-label" />
          </div>
        )}
        <button
          type="button"
          className={`${styles.card} ${styles.logout}`}
          onClick={() => state._showDialog()}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}

export interface SwitchButtonProps {
  /** The id of the element that names the switch. */
  labelledBy: string;
}

/** The push switch: the stored "push_status" (on when unknown), sent to the host on each toggle. */
export class _SwitchButtonState extends State<SwitchButtonProps> {
  private _on = AppInfo.sp?.getBool(kPushStatusKey) ?? true;

  get isOn(): boolean {
    return this._on;
  }

  toggle(on: boolean): void {
    this.setState(() => (this._on = on));
    // Without a loaded store only the host hears of it.
    const sp = AppInfo.sp;
    if (sp !== null) unawaited(sp.setBool(kPushStatusKey, on), 'push switch: store');
    unawaited(MRMethodChannel.changePushStatus(on), 'push switch: host');
  }
}

export function SwitchButton(props: SwitchButtonProps) {
  const state = useStateObject(() => new _SwitchButtonState(props), props);
  const on = state.isOn;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={props.labelledBy}
      className={`${styles.switch} ${on ? styles.switchOn : ''}`}
      onClick={() => state.toggle(!on)}
    >
      <span className={styles.thumb} />
    </button>
  );
}
