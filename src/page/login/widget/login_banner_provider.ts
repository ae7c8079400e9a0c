import type { LoginConfig } from '../../../model/login/login_config';
import { ChangeNotifier, type ValueNotifier } from '../../../toolkit/change_notifier';
import { AppConfig } from '../../../tools/app_config';

/**
 * The banner's pictures: the last configuration that brought any. A later configuration without
 * pictures leaves the held one in place, so the banner never falls back once it has shown some.
 */
export class LoginBannerProvider extends ChangeNotifier {
  private _isReceived = false;
  private _config: LoginConfig | null = null;
  private readonly _onConfig = () => this._received(this._configNotifier.value);

  constructor(
    private readonly _configNotifier: ValueNotifier<LoginConfig | null> = AppConfig.instance.configNotifier,
  ) {
    super();
    this._received(_configNotifier.value);
    _configNotifier.addListener(this._onConfig);
  }

  get isReceived(): boolean {
    return this._isReceived;
  }

  get config(): LoginConfig | null {
    return this._config;
  }

  get pictures(): readonly string[] {
    return this._config?.loginPicList ?? [];
  }

  get sh(): boolean {
    return this._config?.sh ?? false;
  }

  _received(config: LoginConfig | null): void {
    if ((config?.loginPicList ?? []).length === 0) return;
    this._isReceived = true;
    this._config = config;
    this.notifyListeners();
  }

  override dispose(): void {
    this._configNotifier.removeListener(this._onConfig);
    super.dispose();
  }
}
