/*
 * Keeps the state of the login form and runs its sign-ins. Guest sign-in is offered from the
 * shared configuration, WeChat sign-in from the host's answer, and listeners are told when either
 * is set. Phone and guest sign-in share `_login`; WeChat has its own route, because its answer may
 * wrap a session or carry only an open id. The request methods return an already resolved promise,
 * so results reach the caller only through the callbacks. `dispose` must be called, or the shared
 * configuration notifier keeps calling the model.
 */
import { DioUtils, Method, type ErrorCallback } from '../../net/dio_utils';
import type { JsonValue } from '../../platform/json';
import { AppConfig } from '../../tools/app_config';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import type { LoginConfig } from './login_config';
import {
  clientIdentityBody,
  kNoSessionCode,
  kNoSessionMessage,
  LoginPaths,
  storeLoginSession,
} from './login_request';
import type { LoginResp, WechatLoginResp } from './login_resp';
import { PhoneCodeModel } from './phone_code_model';
import { ProtocolController } from './protocol_controller';

// Kept importable from here, where the login and binding code first found them.
export {
  clientIdentityBody,
  kCodeCountdownSeconds,
  kNoSessionCode,
  kNoSessionMessage,
  kVerificationCodeLength,
  LoginPaths,
  storeLoginSession,
  verificationCodeBody,
  verificationCodeSignature,
} from './login_request';

/** The login form: what was typed, what is offered, the agreement tick, the code countdown and the sign-ins. */
export class LoginModel extends PhoneCodeModel {
  private _wechatSupport = false;
  private _guestSupport: boolean;
  readonly protocolController = new ProtocolController();
  private readonly _configNotifier = AppConfig.instance.configNotifier;
  /**
   * Kept in a field because `removeListener` in `dispose` needs the very function that was added;
   * being an arrow function, it also keeps `this` when the notifier calls it.
   */
  private readonly _onConfig = () => {
    this.guestSupport = LoginModel._sh(this._configNotifier.value);
  };

  constructor() {
    super('LoginModel');
    // Reads the value already loaded, since the listener hears only later changes. The field is
    // set directly, so nobody is notified during construction.
    this._guestSupport = LoginModel._sh(this._configNotifier.value);
    this._configNotifier.addListener(this._onConfig);
    MRMethodChannel.wechatSupport.then(
      (supported) => {
        // The host may answer after the form is gone; a disposed model must not be changed or
        // notify.
        if (!this.isDisposed) this.wechatSupport = supported;
      },
      (error: unknown) => {
        // Support stays at its initial false when the host fails, so only the log shows it.
        const detail = error instanceof Error ? error.name : String(error);
        console.log(`------[LoginModel] wechat support unknown: ${detail}`);
      },
    );
  }

  /**
   * Without a loaded configuration, guest sign-in is not offered.
   */
  private static _sh(config: LoginConfig | null): boolean {
    return config?.sh ?? false;
  }

  get wechatSupport(): boolean {
    return this._wechatSupport;
  }

  set wechatSupport(value: boolean) {
    this._wechatSupport = value;
    this.notifyListeners();
  }

  get guestSupport(): boolean {
    return this._guestSupport;
  }

  set guestSupport(value: boolean) {
    this._guestSupport = value;
    this.notifyListeners();
  }

  // The getter is repeated: a setter alone would hide the inherited one.
  override get countdown(): number {
    return super.countdown;
  }

  override set countdown(value: number) {
    this._setCountdown(value);
  }

  sendCode(onError: ErrorCallback, onSuccess: (data: JsonValue | undefined) => void): Promise<void> {
    // The answer arrives through the callbacks; the request settles itself and never fails.
    void this._requestCode(onError, onSuccess);
    return Promise.resolve();
  }

  mobileCodeLogin(onError: ErrorCallback, onSuccess: (data: LoginResp) => void): Promise<void> {
    return this._login(
      LoginPaths.mobileLogin,
      { mobile: this.mobilePhone, verificationCode: this.verificationCode, ...clientIdentityBody() },
      onError,
      onSuccess,
    );
  }

  guestLogin(onError: ErrorCallback, onSuccess: (data: LoginResp) => void): Promise<void> {
    return this._login(LoginPaths.guestLogin, clientIdentityBody(), onError, onSuccess);
  }

  /** `code` is the host's WeChat authorisation code. */
  wechatLogin(
    code: string,
    onError: ErrorCallback,
    onSuccess: (data: WechatLoginResp) => void,
  ): Promise<void> {
    // Not awaited, so the caller gets a resolved promise before the answer exists; the outcome
    // comes through one of the callbacks.
    void this._wechatLogin(code, onError, onSuccess);
    return Promise.resolve();
  }

  private async _wechatLogin(
    code: string,
    onError: ErrorCallback,
    onSuccess: (data: WechatLoginResp) => void,
  ): Promise<void> {
    const answer = await this._runRequest(
      this._sessionSlot,
      (signal) =>
        DioUtils.instance.requestNetwork(Method.post, LoginPaths.wechatLogin, {
          model: 'WechatLoginResp',
          params: { ...clientIdentityBody(), code },
          cancelToken: signal,
        }),
      onError,
      'wechatLogin',
    );
    // An outcome that is no longer current ends here: nothing is stored and `onSuccess` is not
    // called.
    if (!answer.current) return;
    const data = answer.value;
    // An answer can succeed and still have no data; there is then nobody to sign in, so it is
    // reported as a failure.
    if (data === undefined) return onError(kNoSessionCode, kNoSessionMessage);
    if (data.isBound) {
      // A bound account without its session would look signed in while signed out.
      if (data.loginInfo === null || !data.loginInfo.hasSession) {
        return onError(kNoSessionCode, kNoSessionMessage);
      }
      // Passing the whole answer as `outer` makes its questionnaire and category win: with 9
      // outside and 1 in the login info, 9 is stored. Storing is started before `onSuccess` but
      // not waited for.
      storeLoginSession(data.loginInfo, data);
    } else if (data.openid === '') {
      // Without an open id the binding page could not tie the phone to this WeChat account.
      return onError(kNoSessionCode, kNoSessionMessage);
    }
    onSuccess(data);
  }

  /**
   * The notifier belongs to the app-wide configuration and outlives this model, so the listener is
   * taken off before the inherited cleanup.
   */
  override dispose(): void {
    this._configNotifier.removeListener(this._onConfig);
    this.protocolController.dispose();
    super.dispose();
  }

  private _login(
    path: string,
    params: Record<string, string>,
    onError: ErrorCallback,
    onSuccess: (data: LoginResp) => void,
  ): Promise<void> {
    // The path is passed twice: as the address and as the closing name argument, where the binding
    // model gives 'mobileCodeLogin'.
    void this._requestSession(path, params, onError, onSuccess, path);
    return Promise.resolve();
  }
}
