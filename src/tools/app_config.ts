import { registerReset } from '../toolkit/test_resets';
import { kAppString } from '../assets/tessal_strings';
import type { LoginConfig } from '../model/login/login_config';
import { UserInfo } from '../model/login/user_info';
import type { AppVersionConfig } from '../model/upgrade/app_version_config';
import { requestLayer } from '../net/request_layer';
import { Platform } from '../platform/platform';
import { ValueNotifier } from '../toolkit/change_notifier';
import { unawaited } from '../toolkit/unawaited';
import { AppInfo, deviceId } from './app_info';
import { MRMethodChannel } from './mr_method_channel';
import { UserSession } from './user_session';
import { describeError } from '../utils/describe_error';

const kDefaultOfficialAccountName = '松岩研习社';

/**
 * The server configuration, the signed-in user's profile and the version record, each loaded from
 * the backend and published through a value notifier. A failed load leaves the held value as it was
 * and completes with nothing; no load ever fails its caller.
 */
export class AppConfig {
  private static _instance: AppConfig | null = null;

  private readonly _versionNotifier = new ValueNotifier<AppVersionConfig | null>(null);
  private readonly _configNotifier = new ValueNotifier<LoginConfig | null>(null);
  // Equal profiles are no change; the other two records have no value equality.
  private readonly _userInfoNotifier = new ValueNotifier<UserInfo | null>(null, UserInfo.equals);
  private _versionIsLoading = false;
  private _configIsLoading = false;
  /** The outcome of the last completed load of each kind; null until one completed. */
  private _versionCurrentFuture: Promise<AppVersionConfig | undefined> | null = null;
  private _configCurrentFuture: Promise<LoginConfig | undefined> | null = null;
  private _userInfoCurrentFuture: Promise<UserInfo | undefined> | null = null;
  /** The user whose profile (or failed load) is held; a profile never outlives its user. */
  private _userInfoOwner: string | null = null;

  private constructor() {}

  private static _getInstance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }

  static get instance(): AppConfig {
    return AppConfig._getInstance();
  }

  static resetForTests(): void {
    AppConfig._instance = null;
  }

  /** Starts the three loads side by side once the user has consented; waits for none. */
  static setup(): void {
    const config = AppConfig._getInstance();
    unawaited(config._requestConfig(), 'AppConfig.config');
    if (UserSession.sessionId !== '') unawaited(config._requestUserInfo(), 'AppConfig.userInfo');
    unawaited(config._requestVersionConfig(), 'AppConfig.version');
  }

  /** The official account's name in 【】, the default name until a configuration names one. Loads nothing. */
  static get officialAccountName(): string {
    const name = AppConfig._instance?._configNotifier.value?.officialAccountName ?? '';
    return `【${name === '' ? kDefaultOfficialAccountName : name}】`;
  }

  /** Reading it while it holds nothing starts a configuration load. */
  get configNotifier(): ValueNotifier<LoginConfig | null> {
    if (this._configNotifier.value === null) unawaited(this._requestConfig(), 'AppConfig.config');
    return this._configNotifier;
  }

  /** The current user's profile; reading it while it holds nothing starts a load. */
  get userInfoNotifier(): ValueNotifier<UserInfo | null> {
    this._forgetOtherUsersProfile();
    if (this._userInfoNotifier.value === null) unawaited(this._requestUserInfo(), 'AppConfig.userInfo');
    return this._userInfoNotifier;
  }

  /** Reading it while it holds nothing starts a version load. */
  get versionNotifier(): ValueNotifier<AppVersionConfig | null> {
    if (this._versionNotifier.value === null) unawaited(this._requestVersionConfig(), 'AppConfig.version');
    return this._versionNotifier;
  }

  refreshConfig(): Promise<LoginConfig | undefined> {
    return this._requestConfig({ force: true });
  }

  refreshUserInfo(): Promise<UserInfo | undefined> {
    return this._requestUserInfo({ force: true });
  }

  private _requestConfig({ force = false }: { force?: boolean } = {}): Promise<LoginConfig | undefined> {
    if (this._configIsLoading && !force) return this._configCurrentFuture ?? Promise.resolve(undefined);
    this._configIsLoading = true;
    return (async () => {
      let config: LoginConfig | undefined;
      try {
        const { DioUtils, Method } = await requestLayer();
        config = await DioUtils.instance.requestNetwork(Method.get, 'vantor/app/config/getConfig', {
          model: 'LoginConfig',
          options: {
            headers: { clientId: kAppString().clientId, clientVersion: AppInfo.appVersion },
          },
        });
      } catch (error) {
        console.log(`------[AppConfig] config load failed: ${describeError(error)}`);
        config = undefined;
      }
      this._configIsLoading = false;
      // A success without a record changes nothing: a held value is only ever replaced by a newer one.
      if (config !== undefined) this._configNotifier.value = config;
      this._configCurrentFuture = Promise.resolve(config);
      return config;
    })();
  }

  private _requestUserInfo({ force = false }: { force?: boolean } = {}): Promise<UserInfo | undefined> {
    this._forgetOtherUsersProfile();
    if (!force && this._userInfoCurrentFuture !== null) return this._userInfoCurrentFuture;
    const owner = UserSession.userId;
    return (async () => {
      let info: UserInfo | undefined;
      try {
        const { DioUtils, Method } = await requestLayer();
        info = await DioUtils.instance.requestNetwork(Method.post, 'vantor/user/getUserInfo', {
          model: 'UserInfo',
          // Refreshed on every showing of the discover tab: mostly the same profile again, and the
          // notifier's listeners are not told of a profile they already have.
          reuseUnchanged: true,
        });
      } catch (error) {
        console.log(`------[AppConfig] user info load failed: ${describeError(error)}`);
        info = undefined;
      }
      // An answer for a user who has since left must not reach the next user's session or screens.
      if (UserSession.userId !== owner) return undefined;
      this._userInfoOwner = owner;
      if (info !== undefined) {
        this._userInfoNotifier.value = info;
        UserSession.isPaid = info.isPaid ?? false;
        unawaited(UserSession.updateNickName(info.nickname ?? null), 'AppConfig.updateNickName');
        unawaited(MRMethodChannel.syncUserInfoToNative(info.toJson()), 'AppConfig.syncUserInfoToNative');
      }
      this._userInfoCurrentFuture = Promise.resolve(info);
      return info;
    })();
  }

  private _requestVersionConfig(): Promise<AppVersionConfig | undefined> {
    if (this._versionIsLoading) return this._versionCurrentFuture ?? Promise.resolve(undefined);
    this._versionIsLoading = true;
    return (async () => {
      let version: AppVersionConfig | undefined;
      try {
        const unit = await deviceId();
        const { DioUtils, Method } = await requestLayer();
        version = await DioUtils.instance.requestNetwork(Method.post, 'vantor/app/config/version', {
          model: 'AppVersionConfig',
          params: {
            platform: Platform.isIOS ? 0 : 1,
            clientId: kAppString().clientId,
            clientVersion: AppInfo.appVersion,
            unit,
          },
        });
      } catch (error) {
        console.log(`------[AppConfig] version load failed: ${describeError(error)}`);
        version = undefined;
      }
      this._versionIsLoading = false;
      if (version !== undefined) this._versionNotifier.value = version;
      this._versionCurrentFuture = Promise.resolve(version);
      return version;
    })();
  }

  /** Drops the held profile and paid flag once the signed-in user is someone else. */
  private _forgetOtherUsersProfile(): void {
    if (this._userInfoOwner === null || this._userInfoOwner === UserSession.userId) return;
    this._userInfoOwner = null;
    this._userInfoCurrentFuture = null;
    this._userInfoNotifier.value = null;
    UserSession.isPaid = false;
  }
}

registerReset(() => AppConfig.resetForTests());
