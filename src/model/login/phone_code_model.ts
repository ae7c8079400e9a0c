import { DioUtils, Method, type ErrorCallback } from '../../net/dio_utils';
import { NetError } from '../../net/error_handle';
import type { JsonValue } from '../../platform/json';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { describeError } from '../../utils/describe_error';
import { normalPhoneNumberLength } from '../../utils/phone_number_text_inpurt_formatter';
import { RequestSlot, type SlotAnswer } from '../../utils/request_slot';
import {
  kCodeCountdownSeconds,
  kNoSessionCode,
  kNoSessionMessage,
  kVerificationCodeLength,
  LoginPaths,
  storeLoginSession,
  verificationCodeBody,
} from './login_request';
import type { LoginResp } from './login_resp';

/**
 * The phone-code form of the login and binding models: the typed number and code, the resend
 * countdown, the code request and the sign-ins. One slot for code requests and one for sign-ins:
 * a newer request of a kind cancels the older one, and after `dispose` no answer reaches anybody.
 */
export abstract class PhoneCodeModel extends ChangeNotifier {
  private _mobilePhone = '';
  private _verificationCode = '';
  private _countdown = -1;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _logOwner: string;
  private readonly _codeSlot = new RequestSlot();
  /** The sign-ins of the form, phone or otherwise. */
  protected readonly _sessionSlot = new RequestSlot();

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
    this._codeSlot.dispose();
    this._sessionSlot.dispose();
    this._stopCountdown();
    super.dispose();
  }

  protected _setCountdown(value: number): void {
    this._countdown = value;
    this.notifyListeners();
  }

  /**
   * Runs `request` in `slot`: the newest answer comes back; a failure goes to `onError` when it is
   * a request failure and to the log otherwise, and comes back as no answer.
   */
  protected async _runRequest<T>(
    slot: RequestSlot,
    request: (signal: AbortSignal) => Promise<T>,
    onError: ErrorCallback,
    logTag: string,
  ): Promise<SlotAnswer<T>> {
    try {
      return await slot.run(request);
    } catch (error) {
      if (error instanceof NetError) DioUtils.reportError(error, onError);
      else console.warn(`[${this._logOwner}] ${logTag} failed: ${describeError(error)}`);
      return { current: false };
    }
  }

  /** Requests a code for the typed number; a success starts the countdown. */
  protected async _requestCode(
    onError: ErrorCallback,
    onSuccess: (data: JsonValue | undefined) => void,
  ): Promise<void> {
    const body = verificationCodeBody(this._mobilePhone);
    const answer = await this._runRequest(
      this._codeSlot,
      (signal) =>
        DioUtils.instance.requestNetwork(Method.post, LoginPaths.sendVerificationCode, {
          params: body,
          cancelToken: signal,
        }),
      onError,
      'sendCode',
    );
    if (!answer.current) return;
    this._startCountdown();
    onSuccess(answer.value);
  }

  /** A sign-in answered by a session, which is stored before `onSuccess`. */
  protected async _requestSession(
    path: string,
    params: Record<string, string>,
    onError: ErrorCallback,
    onSuccess: (data: LoginResp) => void,
    logTag: string,
  ): Promise<void> {
    const answer = await this._runRequest(
      this._sessionSlot,
      (signal) =>
        DioUtils.instance.requestNetwork(Method.post, path, {
          model: 'LoginResp',
          params,
          cancelToken: signal,
        }),
      onError,
      logTag,
    );
    if (!answer.current) return;
    const data = answer.value;
    // Code 1 without a session is no sign-in: report it instead of storing an empty session.
    if (data === undefined || !data.hasSession) return onError(kNoSessionCode, kNoSessionMessage);
    storeLoginSession(data);
    onSuccess(data);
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
