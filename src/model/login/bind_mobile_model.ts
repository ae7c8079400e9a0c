import type { ErrorCallback } from '../../net/dio_utils';
import type { JsonValue } from '../../platform/json';
import { clientIdentityBody, LoginPaths } from './login_request';
import type { LoginResp } from './login_resp';
import { PhoneCodeModel, type RequestGuard } from './phone_code_model';

/**
 * The phone binding of a WeChat account: the typed number and code, the resend countdown, and the
 * phone sign-in that carries the WeChat openid (which binds the phone and signs the user in).
 */
export class BindMobileModel extends PhoneCodeModel {
  readonly openid: string;
  private _sendCodeToken: AbortController | null = null;
  private _loginToken: AbortController | null = null;

  constructor(openid: string) {
    super('BindMobileModel');
    this.openid = openid;
  }

  /** Requests a code; a request still running is cancelled first. */
  sendCode(onError: ErrorCallback, onSuccess: (data: JsonValue | undefined) => void): Promise<void> {
    this._sendCodeToken?.abort();
    const token = new AbortController();
    this._sendCodeToken = token;
    this._requestCode(this._guard(token), onError, onSuccess);
    return Promise.resolve();
  }

  /** The binding sign-in: the phone sign-in with the WeChat openid; stores the session on success. */
  mobileCodeLogin(onError: ErrorCallback, onSuccess: (data: LoginResp) => void): Promise<void> {
    this._loginToken?.abort();
    const token = new AbortController();
    this._loginToken = token;
    const identity = clientIdentityBody();
    this._requestSession(
      LoginPaths.mobileLogin,
      {
        mobile: this.mobilePhone,
        verificationCode: this.verificationCode,
        openid: this.openid,
        clientId: identity.clientId,
        clientVersion: identity.clientVersion,
        deviceId: identity.deviceId,
      },
      this._guard(token),
      onError,
      onSuccess,
      'mobileCodeLogin',
    );
    return Promise.resolve();
  }

  override dispose(): void {
    this._sendCodeToken?.abort();
    this._loginToken?.abort();
    super.dispose();
  }

  /** A newer request of the same kind, or the disposal, makes `token`'s answer unwanted. */
  private _guard(token: AbortController): RequestGuard {
    return { cancelToken: token.signal, live: () => !this.isDisposed && !token.signal.aborted };
  }
}
