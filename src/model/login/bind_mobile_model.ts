import type { ErrorCallback } from '../../net/dio_utils';
import type { JsonValue } from '../../platform/json';
import { clientIdentityBody, LoginPaths } from './login_request';
import type { LoginResp } from './login_resp';
import { PhoneCodeModel } from './phone_code_model';

/**
 * The phone binding of a WeChat account: the typed number and code, the resend countdown, and the
 * phone sign-in that carries the WeChat openid (which binds the phone and signs the user in).
 */
export class BindMobileModel extends PhoneCodeModel {
  readonly openid: string;

  constructor(openid: string) {
    super('BindMobileModel');
    this.openid = openid;
  }

  /** Requests a code; a request still running is cancelled first. */
  sendCode(onError: ErrorCallback, onSuccess: (data: JsonValue | undefined) => void): Promise<void> {
    // The answer arrives through the callbacks; the request settles itself and never fails.
    void this._requestCode(onError, onSuccess);
    return Promise.resolve();
  }

  /** The binding sign-in: the phone sign-in with the WeChat openid; stores the session on success. */
  mobileCodeLogin(onError: ErrorCallback, onSuccess: (data: LoginResp) => void): Promise<void> {
    const identity = clientIdentityBody();
    void this._requestSession(
      LoginPaths.mobileLogin,
      {
        mobile: this.mobilePhone,
        verificationCode: this.verificationCode,
        openid: this.openid,
        clientId: identity.clientId,
        clientVersion: identity.clientVersion,
        deviceId: identity.deviceId,
      },
      onError,
      onSuccess,
      'mobileCodeLogin',
    );
    return Promise.resolve();
  }
}
