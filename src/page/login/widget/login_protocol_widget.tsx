import { kAppImage } from '../../../assets/tessal_images';
import { kAppString } from '../../../assets/tessal_strings';
import type { ProtocolController } from '../../../model/login/protocol_controller';
import { Platform } from '../../../platform/platform';
import { PageRoute, State, useNavigator, useStateObject, type NavigatorState } from '../../../toolkit';
import { loginPageLinks } from '../login_page_links';
import styles from './login_protocol.module.css';

export { ProtocolController } from '../../../model/login/protocol_controller';

function pushProtocolPage(navigator: NavigatorState, title: string, url: string): void {
  void navigator.push(new PageRoute({ builder: () => loginPageLinks().protocolPage(title, url) }));
}

/** Opens the user service agreement in the login's own agreement page. */
export function _onService(navigator: NavigatorState): void {
  pushProtocolPage(navigator, '用户服务协议', kAppString().agreementUrl);
}

/** Opens the privacy policy in the login's own agreement page. */
export function _onPrivacy(navigator: NavigatorState): void {
  pushProtocolPage(navigator, '隐私政策', kAppString().privacyUrl);
}

export interface PrivacyCheckBoxProps {
  initialChecked: boolean;
  width: number;
  height: number;
  onChanged?: (checked: boolean) => void;
}

export class _PrivacyCheckBoxState extends State<PrivacyCheckBoxProps> {
  // Copied once: from then on the box keeps its own tick until it is built anew.
  checked = this.widget.initialChecked;
  readonly width = this.widget.width;
  readonly height = this.widget.height;

  _updateCheckState(value: boolean): void {
    this.setState(() => {
      this.checked = value;
    });
    this.widget.onChanged?.(value);
  }
}

export function PrivacyCheckBox(props: PrivacyCheckBoxProps) {
  const state = useStateObject(() => new _PrivacyCheckBoxState(props), props);
  const images = kAppImage();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={state.checked}
      aria-label="同意用户服务协议和隐私政策"
      className={styles.box}
      onClick={() => state._updateCheckState(!state.checked)}
    >
      <img
        src={state.checked ? images.agreeSelected : images.agreeNormal}
        width={state.width}
        height={state.height}
        alt=""
        draggable={false}
      />
    </button>
  );
}

export interface LoginProtocolWidgetProps {
  controller: ProtocolController;
}

export class _LoginProtocolWidgetState extends State<LoginProtocolWidgetProps> {
  checked = false;

  // The line lives and dies with the login page and its model, so it never removes this listener.
  private readonly _onController = () => this._updateCheckState(this.widget.controller.checked);

  /** Handed to the box: the tick reaches the controller, whose notification rebuilds the line. */
  readonly onBoxChanged = (value: boolean): void => {
    this.checked = value;
    this.widget.controller.checked = value;
  };

  override initState(): void {
    this.widget.controller.addListener(this._onController);
  }

  _updateCheckState(value: boolean): void {
    this.setState(() => {
      this.checked = value;
      this.widget.controller.checked = value;
    });
  }
}

/** The agreement statement with its two links; on Android led by the tick box. */
export function LoginProtocolWidget(props: LoginProtocolWidgetProps) {
  const state = useStateObject(() => new _LoginProtocolWidgetState(props), props);
  const navigator = useNavigator();
  return (
    <div className={styles.line}>
      {Platform.isAndroid && (
        // Built anew whenever the tick changes, so a tick set from outside shows at once.
        <PrivacyCheckBox
          key={String(state.checked)}
          initialChecked={state.checked}
          width={14}
          height={14}
          onChanged={state.onBoxChanged}
        />
      )}
      <p className={styles.statement}>
        {Platform.isIOS ? '登录代表你已阅读并同意' : '我已阅读并同意'}
        <button type="button" className={styles.link} onClick={() => _onService(navigator)}>
          《用户服务协议》
        </button>
        <span className={styles.linkSeparator}>、</span>
        <button type="button" className={styles.link} onClick={() => _onPrivacy(navigator)}>
          《隐私政策》
        </button>
      </p>
    </div>
  );
}
