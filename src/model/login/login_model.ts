import { kAppString } from '../../assets/tessal_strings';
import { DioUtils, Method, type ErrorCallback } from '../../net/dio_utils';
import { NetError } from '../../net/error_handle';
import type { JsonValue } from '../../platform/json';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { clock } from '../../toolkit/clock';
import { unawaited } from '../../toolkit/unawaited';
import { AppConfig } from '../../tools/app_config';
import { AppInfo, deviceUUID } from '../../tools/app_info';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { UserSession } from '../../tools/user_session';
import { normalPhoneNumberLength } from '../../utils/phone_number_text_inpurt_formatter';
import { mrmd5 } from '../../utils/string_extension';
import type { LoginConfig } from './login_config';
import type { LoginResp, WechatLoginResp } from './login_resp';
import { ProtocolController } from './protocol_controller';

/** Seconds before another verification code may be requested. */
export const kCodeCountdownSeconds = 60;
/** The digits of an SMS verification code. */
export const kVerificationCodeLength = 4;

/**
 * What a sign-in answer without a usable session is reported as: the parse-error code, since the
 * record is of no use, with a message the user can act on.
 */
export const kNoSessionCode = 1001;
export const kNoSessionMessage = '登录失败，请稍后重试';

export const LoginPaths = {
  sendVerificationCode: 'vantor/passport/sendVerificationCode',
  mobileLogin: 'vantor/passport/mobileLogin',
  wechatLogin: 'vantor/passport/wechatLogin',
  guestLogin: 'vantor/passport/guestLogin',
} as const;

/**
 * The code request's own signature: client id, ":", secret, ":", timestamp, as lower-case hex MD5.
 * Unlike the header signature it uses ":" at both places.
 */
export function verificationCodeSignature(clientId: string, secret: string, timestamp: number): string {
  return mrmd5(`${clientId}:${secret}:${String(Math.trunc(timestamp))}`);
}

/** The body of "sendVerificationCode", timed and signed now. */
export function verificationCodeBody(mobile: string): Record<string, string | number> {
  const strings = kAppString();
  const timestamp = Math.trunc(clock.now());
  return {
    mobile,
    appId: strings.clientId,
    timestamp,
    signature: verificationCodeSignature(strings.clientId, strings.secretKey, timestamp),
  };
}

/** Who is signing in: the edition's client, the app version and this device. */
export function clientIdentityBody(): { clientId: string; clientVersion: string; deviceId: string } {
  return {
    clientId: kAppString().clientId,
    clientVersion: AppInfo.appVersion,
    deviceId: deviceUUID() ?? '',
  };
}

/**
 * Stores the session of a sign-in answer and mirrors it to the host, without waiting. The exam
 * category and questionnaire come from `outer` when the session is wrapped in another answer.
 */
export function storeLoginSession(
  login: LoginResp,
  outer: { questionnaireId: number; sku: string; skuName: string } = login,
): void {
  unawaited(
    UserSession.login({
      sessionId: login.sessionId,
      sessionKey: login.sessionKey,
      userId: String(login.userId),
      nickname: login.nickname,
      avatarUrl: login.avatarUrl,
      userRole: login.userRole,
      firstBind: login.firstBind,
      mobile: login.mobile,
      phoneNumber: login.mobile,
      questionnaireId: outer.questionnaireId,
      sku: outer.sku,
      skuName: outer.skuName,
      fromNative: false,
    }),
    'LoginModel: store session',
  );
}

function logStray(tag: string) {
  return (error: unknown) => {
    // A NetError has already reached the caller's onError; anything else is a fault worth a line.
    if (error instanceof NetError) return;
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.warn(`[LoginModel] ${tag} failed: ${detail}`);
  };
}

/** The login form: what was typed, what is offered, the agreement tick, the code countdown and the sign-ins. */
export class LoginModel extends ChangeNotifier {
  private _wechatSupport = false;
  private _guestSupport: boolean;
  private _mobilePhone = '';
  private _verificationCode = '';
  private _countdown = -1;
  readonly protocolController = new ProtocolController();
  private readonly _cancelToken = new AbortController();
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _configNotifier = AppConfig.instance.configNotifier;
  private readonly _onConfig = () => {
    this.guestSupport = LoginModel._sh(this._configNotifier.value);
  };

  constructor() {
    super();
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

  /** Seconds until a new code may be requested; below 1 no countdown runs. */
  get countdown(): number {
    return this._countdown;
  }

  set countdown(value: number) {
    this._countdown = value;
    this.notifyListeners();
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

  sendCode(onError: ErrorCallback, onSuccess: (data: JsonValue | undefined) => void): Promise<void> {
    DioUtils.instance
      .requestNetwork(Method.post, LoginPaths.sendVerificationCode, {
        params: verificationCodeBody(this._mobilePhone),
        cancelToken: this._cancelToken.signal,
        onError: this._guardError(onError),
        onSuccess: (data) => {
          if (this.isDisposed) return;
          this._startCountdown();
          onSuccess(data);
        },
      })
      .catch(logStray('sendCode'));
    return Promise.resolve();
  }

  mobileCodeLogin(onError: ErrorCallback, onSuccess: (data: LoginResp) => void): Promise<void> {
    return this._login(
      LoginPaths.mobileLogin,
      { mobile: this._mobilePhone, verificationCode: this._verificationCode, ...clientIdentityBody() },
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
    const fail = this._guardError(onError);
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
      .catch(logStray('wechatLogin'));
    return Promise.resolve();
  }

  override dispose(): void {
    this._configNotifier.removeListener(this._onConfig);
    if (!this._cancelToken.signal.aborted) this._cancelToken.abort();
    this._stopCountdown();
    this.protocolController.dispose();
    super.dispose();
  }

  private _login(
    path: string,
    params: Record<string, string>,
    onError: ErrorCallback,
    onSuccess: (data: LoginResp) => void,
  ): Promise<void> {
    const fail = this._guardError(onError);
    DioUtils.instance
      .requestNetwork(Method.post, path, {
        model: 'LoginResp',
        params,
        cancelToken: this._cancelToken.signal,
        onError: fail,
        onSuccess: (data) => {
          if (this.isDisposed) return;
          // Code 1 without a session is no sign-in: report it instead of storing an empty session.
          if (data === undefined || !data.hasSession) return fail(kNoSessionCode, kNoSessionMessage);
          storeLoginSession(data);
          onSuccess(data);
        },
      })
      .catch(logStray(path));
    return Promise.resolve();
  }

  private _guardError(onError: ErrorCallback): ErrorCallback {
    return (code, msg) => {
      if (!this.isDisposed) onError(code, msg);
    };
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this.countdown = kCodeCountdownSeconds;
    this._countdownTimer = setInterval(() => {
      this.countdown = this._countdown - 1;
      if (this._countdown < 1) this._stopCountdown();
    }, 1000);
  }

  private _stopCountdown(): void {
    if (this._countdownTimer === null) return;
    clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }
}
