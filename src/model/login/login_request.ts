import { kAppString } from '../../assets/tessal_strings';
import { clock } from '../../toolkit/clock';
import { unawaited } from '../../toolkit/unawaited';
import { AppInfo, deviceUUID } from '../../tools/app_info';
import { UserSession } from '../../tools/user_session';
import { mrmd5 } from '../../utils/md5';
import type { LoginResp } from './login_resp';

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
