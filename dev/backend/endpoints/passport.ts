/*
 * Answers the demo's verification code request and its phone, WeChat and guest sign-ins. The
 * handlers validate the body, record what they read in a store of the run state and only then
 * decide the answer, so a well-formed but refused attempt is on record too. Accounts sit in a
 * store of that same state; a successful sign-in finds or creates one and hands it to signIn,
 * which opens the session and builds the login record. A phone sign-in that carries an open id
 * writes it to the account, and later WeChat sign-ins search by it.
 */
import { md5Hex } from '../signing';
import type { RunState } from '../state';
import { ApiError, BackendCodes, fail, ok, type HandlerContext, type Register } from './registry';

/** The stores these endpoints keep what they were sent in (read through /__test/store?name=...). */
export const PASSPORT_STORES = {
  codes: 'verification_code_requests',
  mobileLogins: 'mobile_logins',
  bindLogins: 'bind_logins',
  wechatLogins: 'wechat_logins',
  guestLogins: 'guest_logins',
  accounts: 'passport_accounts',
} as const;

/** The one code the demo accepts; the code field takes four digits. */
export const DEMO_VERIFICATION_CODE = '1234';

export const PassportCodes = {
  wrongCode: 2001,
  badMobile: 2002,
} as const;

/** A demo account: created by the first sign-in of a phone number, a WeChat binding or a guest. */
export interface PassportAccount {
  userId: number;
  /**
   * Empty for guests, who sign in without a number.
   */
  mobile: string;
  nickname: string;
  userRole: string;
  /**
   * Null until a binding phone sign-in sets it, or set from the start when a WeChat sign-in
   * creates the account.
   */
  openid: string | null;
  firstBind: boolean;
  questionnaireId: number;
  sku: string;
  skuName: string;
}

/**
 * What the WeChat sign-in's fixture may set. `haveMobile` 1 answers as a bound account and 0 as
 * one without a phone; without it, the account decides (bound once a binding sign-in ran).
 */
export interface WechatLoginFixture {
  haveMobile?: number;
  openid?: string;
  questionnaireId?: number;
  sku?: string;
  skuName?: string;
}

/**
 * Lists are excluded explicitly because their typeof is "object" as well.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badRequest(message: string): ApiError {
  return new ApiError(BackendCodes.badRequest, message);
}

function readBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('请求体必须是对象');
  return body;
}

/**
 * Checks the keys in the order given and throws at the first that is not text; an empty string
 * passes. Only the named keys are copied, so extra body fields never reach the stores.
 */
function readTexts<K extends string>(body: Record<string, unknown>, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = body[key];
    if (typeof value !== 'string') throw badRequest(`参数 ${key} 缺失或不是文本`);
    out[key] = value;
  }
  return out;
}

const kClientKeys = ['clientId', 'clientVersion', 'deviceId'] as const;

/**
 * A 1 and exactly ten more digits, eleven in all: 13800138000 passes, 23800138000 fails on its
 * first digit.
 */
function checkMobile(mobile: string): void {
  if (!/^1[0-9]{10}$/.test(mobile)) throw new ApiError(PassportCodes.badMobile, '手机号格式不正确');
}

/**
 * Callers rely on getting the stored array itself: newAccount pushes to it, and a change to a
 * found account is seen by later requests.
 */
function accounts(state: RunState): PassportAccount[] {
  return state.store<PassportAccount>(PASSPORT_STORES.accounts);
}

/**
 * The id comes from the list length before the push, so the first account is 20001 and the second
 * 20002. Ids stay unique only while accounts are never removed from the store. `fields` is spread
 * last and wins over the defaults.
 */
function newAccount(state: RunState, fields: Partial<PassportAccount>): PassportAccount {
  const list = accounts(state);
  const account: PassportAccount = {
    userId: 20001 + list.length,
    mobile: '',
    nickname: '',
    userRole: 'normal',
    openid: null,
    firstBind: false,
    questionnaireId: 0,
    sku: '',
    skuName: '',
    ...fields,
  };
  // Runs after the object is built because the default name contains the id, as in 学员20001.
  if (account.nickname === '') account.nickname = `学员${account.userId}`;
  list.push(account);
  return account;
}

/**
 * Guests share the empty number, so the caller must run checkMobile first; otherwise an empty
 * number would match a guest.
 */
function accountForMobile(state: RunState, mobile: string): PassportAccount {
  return accounts(state).find((a) => a.mobile === mobile) ?? newAccount(state, { mobile });
}

/** Signs the account in: a new session, answered as the login record. */
function signIn(ctx: HandlerContext, account: PassportAccount): Record<string, unknown> {
  // The session keeps the user id as text, while the login record below answers it as a number.
  const { sessionId, sessionKey } = ctx.state.createSession({
    userId: String(account.userId),
    nickname: account.nickname,
    mobile: account.mobile,
    userRole: account.userRole,
    firstBind: account.firstBind,
    sku: account.sku,
  });
  return {
    sessionId,
    sessionKey,
    userId: account.userId,
    nickname: account.nickname,
    avatarUrl: '',
    mobile: account.mobile,
    userRole: account.userRole,
    firstBind: account.firstBind,
    questionnaireId: account.questionnaireId,
    sku: account.sku,
    skuName: account.skuName,
  };
}

/** A test's fixture is laid over the answer, so it can change or blank any key. */
function withFixture(ctx: HandlerContext, answer: Record<string, unknown>): Record<string, unknown> {
  // A fixture that is not an object is ignored. The merge is shallow, and the session already
  // exists by now, so a replaced `sessionId` changes the answer but not the stored session.
  const fixture = ctx.fixture<unknown>(null);
  return isRecord(fixture) ? { ...answer, ...fixture } : answer;
}

/**
 * The same code always gives the same open id, which lets a repeated WeChat sign-in find its
 * account without a stored mapping.
 */
function openidFor(code: string): string {
  return `demo-openid-${md5Hex(code).slice(0, 12)}`;
}

/** The code request's own signature: client id, ":", secret, ":", timestamp. */
export function verificationCodeSignature(appId: string, secret: string, timestamp: number): string {
  return md5Hex(`${appId}:${secret}:${timestamp}`);
}

export default function passportEndpoints(register: Register): void {
  register({
    method: 'POST',
    path: 'vantor/passport/sendVerificationCode',
    handler: (ctx) => {
      const body = readBody(ctx.body);
      const { mobile, appId, signature } = readTexts(body, ['mobile', 'appId', 'signature']);
      const timestamp = body.timestamp;
      // Number.isInteger also rules out NaN, infinities and fractions; a number sent as text is
      // refused, not converted.
      if (typeof timestamp !== 'number' || !Number.isInteger(timestamp) || timestamp < 0) {
        throw badRequest('参数 timestamp 应为毫秒数（整数）');
      }
      // Stored before the app id and signature are checked, so a test can inspect refused requests
      // as well.
      ctx.state.store(PASSPORT_STORES.codes).push({ mobile, appId, timestamp, signature });
      const secret = ctx.secretFor(appId);
      if (secret === undefined) return fail(BackendCodes.unknownClient, '未知的 appId');
      if (signature !== verificationCodeSignature(appId, secret, timestamp)) {
        return fail(BackendCodes.badSignature, '签名校验失败');
      }
      // Comes after the signature check: a request with both a bad number and a bad signature
      // answers `badSignature`.
      checkMobile(mobile);
      // Here the fixture becomes the whole `data`, unlike the sign-ins below, where it is merged
      // into the answer.
      return ok(ctx.fixture(null));
    },
  });

  register({
    method: 'POST',
    path: 'vantor/passport/mobileLogin',
    handler: (ctx) => {
      const body = readBody(ctx.body);
      const fields = readTexts(body, ['mobile', 'verificationCode', ...kClientKeys]);
      const openid = body.openid;
      if (openid !== undefined && typeof openid !== 'string') throw badRequest('参数 openid 不是文本');
      // An empty open id counts as none, so the request is handled and recorded as a plain phone
      // sign-in.
      const binding = typeof openid === 'string' && openid !== '';
      ctx.state
        .store(binding ? PASSPORT_STORES.bindLogins : PASSPORT_STORES.mobileLogins)
        .push(binding ? { ...fields, openid } : fields);
      checkMobile(fields.mobile);
      if (fields.verificationCode !== DEMO_VERIFICATION_CODE) {
        return fail(PassportCodes.wrongCode, '验证码错误，请重新输入');
      }
      const account = accountForMobile(ctx.state, fields.mobile);
      // Changes the stored account in place, and does so before signIn copies `firstBind` into the
      // session and the answer.
      if (binding) {
        account.openid = openid;
        account.firstBind = true;
      }
      return ok(withFixture(ctx, signIn(ctx, account)));
    },
  });

  register({
    method: 'POST',
    path: 'vantor/passport/wechatLogin',
    handler: (ctx) => {
      const fields = readTexts(readBody(ctx.body), [...kClientKeys, 'code']);
      ctx.state.store(PASSPORT_STORES.wechatLogins).push(fields);
      if (fields.code === '') return fail(BackendCodes.badRequest, '微信授权码为空');
      // The empty object lets each missing field below fall back separately.
      const fixture = ctx.fixture<WechatLoginFixture | null>(null) ?? {};
      const openid = fixture.openid ?? openidFor(fields.code);
      let account = accounts(ctx.state).find((a) => a.openid === openid);
      // Three cases: no `haveMobile` means bound if an account has this open id, 0 means unbound
      // even if one exists, and another number means bound even if none does.
      const bound = fixture.haveMobile === undefined ? account !== undefined : fixture.haveMobile !== 0;
      if (!bound) {
        return ok({
          haveMobile: 0,
          openid,
          firstBind: false,
          questionnaireId: fixture.questionnaireId ?? 0,
          sku: fixture.sku ?? '',
          skuName: fixture.skuName ?? '',
          loginInfo: null,
        });
      }
      // The account is missing here only when the fixture forces a bound answer. The one created
      // keeps the open id, so the next sign-in with it finds this account again.
      account ??= newAccount(ctx.state, { mobile: '13900000000', openid });
      // The fixture's questionnaire and sku fields change only this outer level; `loginInfo` still
      // shows the account's own values.
      return ok({
        haveMobile: 1,
        openid,
        firstBind: account.firstBind,
        questionnaireId: fixture.questionnaireId ?? account.questionnaireId,
        sku: fixture.sku ?? account.sku,
        skuName: fixture.skuName ?? account.skuName,
        loginInfo: signIn(ctx, account),
      });
    },
  });

  register({
    method: 'POST',
    path: 'vantor/passport/guestLogin',
    handler: (ctx) => {
      const fields = readTexts(readBody(ctx.body), kClientKeys);
      ctx.state.store(PASSPORT_STORES.guestLogins).push(fields);
      // No lookup comes first, so the same device gets a fresh account with each call.
      const account = newAccount(ctx.state, { nickname: '游客', userRole: 'guest' });
      return ok(withFixture(ctx, signIn(ctx, account)));
    },
  });
}
