import { DioUtils, Method, type ErrorCallback } from '../../net/dio_utils';
import type { JsonValue } from '../../platform/json';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { normalPhoneNumberLength } from '../../utils/phone_number_text_inpurt_formatter';
import {
  guardError,
  kCodeCountdownSeconds,
  kNoSessionCode,
  kNoSessionMessage,
  kVerificationCodeLength,
  LoginPaths,
  logStray,
  storeLoginSession,
  verificationCodeBody,
} from './login_request';
import type { LoginResp } from './login_resp';

/** One request's cancellation and the test of whether its answer is still wanted. */
export interface RequestGuard {
  cancelToken: AbortSignal;
  live: () => boolean;
}

/**
 * The phone-code form of the login and binding models: the typed number and code, the resend
 * countdown, the code request and the phone sign-in. Each model decides how its requests are cancelled.
 */
export abstract class PhoneCodeModel extends ChangeNotifier {
  private _mobilePhone = '';
  private _verificationCode = '';
  private _countdown = -1;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _logOwner: string;

  /** `logOwner` names the model in the log lines of failed requests. */
  constructor(logOwner: string) {
    super();
    this._logOwner = logOwner;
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

  /** Seconds until a new code may be requested; below 1 no countdown runs and a code may be requested. */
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

  override dispose(): void {
    this._stopCountdown();
    super.dispose();
  }

  protected _setCountdown(value: number): void {
    this._countdown = value;
    this.notifyListeners();
  }

  /** Requests a code for the typed number; a success starts the countdown. */
  protected _requestCode(
    guard: RequestGuard,
    onError: ErrorCallback,
    onSuccess: (data: JsonValue | undefined) => void,
  ): void {
    DioUtils.instance
      .requestNetwork(Method.post, LoginPaths.sendVerificationCode, {
        params: verificationCodeBody(this._mobilePhone),
        cancelToken: guard.cancelToken,
        onError: guardError(guard.live, onError),
        onSuccess: (data) => {
          if (!guard.live()) return;
          this._startCountdown();
          onSuccess(data);
        },
      })
      .catch(logStray(this._logOwner, 'sendCode'));
  }

  /** A sign-in answered by a session, which is stored before `onSuccess`. */
  protected _requestSession(
    path: string,
    params: Record<string, string>,
    guard: RequestGuard,
    onError: ErrorCallback,
    onSuccess: (data: LoginResp) => void,
    logTag: string,
  ): void {
    const fail = guardError(guard.live, onError);
    DioUtils.instance
      .requestNetwork(Method.post, path, {
        model: 'LoginResp',
        params,
        cancelToken: guard.cancelToken,
        onError: fail,
        onSuccess: (data) => {
          if (!guard.live()) return;
          // Code 1 without a session is no sign-in: report it instead of storing an empty session.
          if (data === undefined || !data.hasSession) return fail(kNoSessionCode, kNoSessionMessage);
          storeLoginSession(data);
          onSuccess(data);
        },
      })
      .catch(logStray(this._logOwner, logTag));
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this._setCountdown(kCodeCountdownSeconds);
    this._countdownTimer = setInterval(() => {
      this._setCountdown(this._countdown - 1);
      if (this._countdown < 1) this._stopCountdown();
    }, 1000);
  }

  private _stopCountdown(): void {
    if (this._countdownTimer === null) return;
    clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }
}
