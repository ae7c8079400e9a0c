import { DioUtils, Method, type ErrorCallback } from '../../net/dio_utils';
import type { JsonValue } from '../../platform/json';
import { AppConfig } from '../../tools/app_config';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import type { LoginConfig } from './login_config';
import {
  clientIdentityBody,
  guardError,
  kNoSessionCode,
  kNoSessionMessage,
  LoginPaths,
  logStray,
  storeLoginSession,
} from './login_request';
import type { LoginResp, WechatLoginResp } from './login_resp';
import { PhoneCodeModel, type RequestGuard } from './phone_code_model';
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
  private readonly _cancelToken = new AbortController();
  // Every request of this form shares the one token, withdrawn only when the form goes.
  private readonly _requestGuard: RequestGuard = {
    cancelToken: this._cancelToken.signal,
    live: () => !this.isDisposed,
  };
  private readonly _configNotifier = AppConfig.instance.configNotifier;
  private readonly _onConfig = () => {
    this.guestSupport = LoginModel._sh(this._configNotifier.value);
  };

  constructor() {
    super('LoginModel');
    this._guestSupport = LoginModel._sh(this._configNotifier.value);
    this._configNotifier.addListener(this._onConfig);
    MRMethodChannel.wechatSupport.then(
      (supported) => {
        if (!this.isDisposed) this.wechatSupport = supported;
      },
      (error: unknown) => {
        const detail = error instanceof Error ? error.name : String(error);
        console.log(`------[LoginModel] wechat support unknown: ${detail}`);
      },
    );
  }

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
    this._requestCode(this._requestGuard, onError, onSuccess);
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
    const fail = guardError(this._requestGuard.live, onError);
    DioUtils.instance
      .requestNetwork(Method.post, LoginPaths.wechatLogin, {
        model: 'WechatLoginResp',
        params: { ...clientIdentityBody(), code },
        cancelToken: this._cancelToken.signal,
        onError: fail,
        onSuccess: (data) => {
          if (this.isDisposed) return;
          if (data === undefined) return fail(kNoSessionCode, kNoSessionMessage);
          if (data.isBound) {
            // A bound account without its session would look signed in while signed out.
            if (data.loginInfo === null || !data.loginInfo.hasSession) {
              return fail(kNoSessionCode, kNoSessionMessage);
            }
            storeLoginSession(data.loginInfo, data);
          } else if (data.openid === '') {
            // Without an open id the binding page could not tie the phone to this WeChat account.
            return fail(kNoSessionCode, kNoSessionMessage);
          }
          onSuccess(data);
        },
      })
      .catch(logStray('LoginModel', 'wechatLogin'));
    return Promise.resolve();
  }

  override dispose(): void {
    this._configNotifier.removeListener(this._onConfig);
    if (!this._cancelToken.signal.aborted) this._cancelToken.abort();
    this.protocolController.dispose();
    super.dispose();
  }

  private _login(
    path: string,
    params: Record<string, string>,
    onError: ErrorCallback,
    onSuccess: (data: LoginResp) => void,
  ): Promise<void> {
    this._requestSession(path, params, this._requestGuard, onError, onSuccess, path);
    return Promise.resolve();
  }
}
