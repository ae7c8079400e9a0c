import { DioUtils, Method, type ErrorCallback } from '../../net/dio_utils';
import { NetError } from '../../net/error_handle';
import type { JsonValue } from '../../platform/json';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { normalPhoneNumberLength } from '../../utils/phone_number_text_inpurt_formatter';
import {
  clientIdentityBody,
  kCodeCountdownSeconds,
  kNoSessionCode,
  kNoSessionMessage,
  kVerificationCodeLength,
  LoginPaths,
  storeLoginSession,
  verificationCodeBody,
} from './login_model';
import type { LoginResp } from './login_resp';

function logStray(tag: string) {
  return (error: unknown) => {
    // A NetError has already reached the caller's onError; anything else is a fault worth a line.
    if (error instanceof NetError) return;
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.warn(`[BindMobileModel] ${tag} failed: ${detail}`);
  };
}

/**
 * The phone binding of a WeChat account: the typed number and code, the resend countdown, and the
 * phone sign-in that carries the WeChat openid (which binds the phone and signs the user in).
 */
export class BindMobileModel extends ChangeNotifier {
  readonly openid: string;
  private _mobilePhone = '';
  private _verificationCode = '';
  private _countdown = -1;
  private _sendCodeToken: AbortController | null = null;
  private _loginToken: AbortController | null = null;
  private _resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(openid: string) {
    super();
    this.openid = openid;
  }

  /** Digits only, without blanks. */
  get mobilePhone(): string {
    return this._mobilePhone;
  }

  set mobilePhone(value: string) {
    this._mobilePhone = value;
    this.notifyListeners();
  }

  get verificationCode(): string {
    return this._verificationCode;
  }

  set verificationCode(value: string) {
    this._verificationCode = value;
    this.notifyListeners();
  }

  /** Seconds before another code may be requested; below 1 a code may be requested. */
  get countdown(): number {
    return this._countdown;
  }

  get isCanSendCode(): boolean {
    return this._countdown < 1 && this._mobilePhone.length === normalPhoneNumberLength;
  }

  get isCanCommit(): boolean {
    return (
      this._mobilePhone.length === normalPhoneNumberLength &&
      this._verificationCode.length === kVerificationCodeLength
    );
  }

  /** Requests a code; a request still running is cancelled first. */
  sendCode(onError: ErrorCallback, onSuccess: (data: JsonValue | undefined) => void): Promise<void> {
    this._sendCodeToken?.abort();
    const token = new AbortController();
    this._sendCodeToken = token;
    DioUtils.instance
      .requestNetwork(Method.post, LoginPaths.sendVerificationCode, {
        params: verificationCodeBody(this._mobilePhone),
        cancelToken: token.signal,
        onError: this._guard(token, onError),
        onSuccess: (data) => {
          if (!this._live(token)) return;
          this._startCountdown();
          onSuccess(data);
        },
      })
      .catch(logStray('sendCode'));
    return Promise.resolve();
  }

  /** The binding sign-in: the phone sign-in with the WeChat openid; stores the session on success. */
  mobileCodeLogin(onError: ErrorCallback, onSuccess: (data: LoginResp) => void): Promise<void> {
    this._loginToken?.abort();
    const token = new AbortController();
    this._loginToken = token;
    const fail = this._guard(token, onError);
    const identity = clientIdentityBody();
    DioUtils.instance
      .requestNetwork(Method.post, LoginPaths.mobileLogin, {
        model: 'LoginResp',
        params: {
          mobile: this._mobilePhone,
          verificationCode: this._verificationCode,
          openid: this.openid,
          clientId: identity.clientId,
          clientVersion: identity.clientVersion,
          deviceId: identity.deviceId,
        },
        cancelToken: token.signal,
        onError: fail,
        onSuccess: (data) => {
          if (!this._live(token)) return;
          // Code 1 without a session is no sign-in: report it instead of storing an empty session.
          if (data === undefined || !data.hasSession) return fail(kNoSessionCode, kNoSessionMessage);
          storeLoginSession(data);
          onSuccess(data);
        },
      })
      .catch(logStray('mobileCodeLogin'));
    return Promise.resolve();
  }

  override dispose(): void {
    this._sendCodeToken?.abort();
    this._loginToken?.abort();
    this._stopCountdown();
    super.dispose();
  }

  /** Whether the answer of `token`'s request is still wanted. */
  private _live(token: AbortController): boolean {
    return !this.isDisposed && !token.signal.aborted;
  }

  private _guard(token: AbortController, onError: ErrorCallback): ErrorCallback {
    return (code, msg) => {
      if (this._live(token)) onError(code, msg);
    };
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this._countdown = kCodeCountdownSeconds;
    this.notifyListeners();
    this._resendTimer = setInterval(() => {
      this._countdown -= 1;
      this.notifyListeners();
      if (this._countdown < 1) this._stopCountdown();
    }, 1000);
  }

  private _stopCountdown(): void {
    if (this._resendTimer === null) return;
    clearInterval(this._resendTimer);
    this._resendTimer = null;
  }
}
