/*
 * Turns the JSON of two sign-in answers into read-only records and back. `LoginResp.fromJson`
 * reads key by key through a `JsonReader` and passes the values to the constructor, which puts a
 * default in place of each unset one, so no field is ever undefined. `WechatLoginResp` takes the
 * same path and nests a `LoginResp` in `loginInfo`. The phone-code form asks `hasSession` before
 * it stores a session.
 */
import type { JsonMap } from '../../platform/json';
import { JsonReader } from '../json_reader';
import { ToJsonAble } from '../to_json_able';

export interface LoginRespFields {
  sessionId?: string | null;
  sessionKey?: string | null;
  userId?: number;
  nickname?: string;
  avatarUrl?: string;
  mobile?: string;
  userRole?: string;
  firstBind?: boolean;
  questionnaireId?: number;
  sku?: string;
  skuName?: string;
}

/** The session a sign-in answers with (phone code, guest, binding, and a bound WeChat account). */
export class LoginResp extends ToJsonAble {
  /**
   * Null when unset, while an empty text is kept as it came; `hasSession` turns down both.
   */
  readonly sessionId: string | null;
  readonly sessionKey: string | null;
  readonly userId: number;
  readonly nickname: string;
  readonly avatarUrl: string;
  readonly mobile: string;
  readonly userRole: string;
  readonly firstBind: boolean;
  /** An integer or a real number, as the backend sends it. */
  readonly questionnaireId: number;
  readonly sku: string;
  readonly skuName: string;

  /**
   * `??` replaces only null and undefined, so a sent 0, false or empty text survives: an empty
   * `userRole` stays empty and does not become 'normal'. Without an argument the result is a
   * record whose `hasSession` is false.
   */
  constructor(fields: LoginRespFields = {}) {
    super();
    this.sessionId = fields.sessionId ?? null;
    this.sessionKey = fields.sessionKey ?? null;
    this.userId = fields.userId ?? 0;
    this.nickname = fields.nickname ?? '';
    this.avatarUrl = fields.avatarUrl ?? '';
    this.mobile = fields.mobile ?? '';
    this.userRole = fields.userRole ?? 'normal';
    this.firstBind = fields.firstBind ?? false;
    this.questionnaireId = fields.questionnaireId ?? 0;
    this.sku = fields.sku ?? '';
    this.skuName = fields.skuName ?? '';
  }

  /**
   * Names the class instead of using `this`, because `WechatLoginResp.fromJson` passes this method
   * on as a bare function.
   */
  static fromJson(json: JsonMap): LoginResp {
    const read = new JsonReader(json, 'LoginResp');
    return new LoginResp({
      sessionId: read.text('sessionId'),
      sessionKey: read.text('sessionKey'),
      userId: read.int('userId'),
      nickname: read.text('nickname'),
      avatarUrl: read.text('avatarUrl'),
      mobile: read.text('mobile'),
      userRole: read.text('userRole'),
      firstBind: read.bool('firstBind'),
      questionnaireId: read.num('questionnaireId'),
      sku: read.text('sku'),
      skuName: read.text('skuName'),
    });
  }

  /** Only an answer that carries a session id signs anybody in. */
  get hasSession(): boolean {
    return this.sessionId !== null && this.sessionId !== '';
  }

  /**
   * Writes all keys with the defaults filled in, so an empty answer comes back with `userRole`
   * 'normal' and both session keys null.
   */
  toJson(): JsonMap {
    return {
      sessionId: this.sessionId,
      sessionKey: this.sessionKey,
      userId: this.userId,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      mobile: this.mobile,
      userRole: this.userRole,
      firstBind: this.firstBind,
      questionnaireId: this.questionnaireId,
      sku: this.sku,
      skuName: this.skuName,
    };
  }
}

export interface WechatLoginRespFields {
  haveMobile?: number;
  openid?: string;
  firstBind?: boolean;
  questionnaireId?: number;
  sku?: string;
  skuName?: string;
  loginInfo?: LoginResp | null;
}

/** The WeChat sign-in answer: a session when the account has a phone, else the open id to bind one. */
export class WechatLoginResp extends ToJsonAble {
  /** Not 0: a phone is bound and `loginInfo` signs the user in. */
  readonly haveMobile: number;
  /**
   * Empty when unset, never null.
   */
  readonly openid: string;
  readonly firstBind: boolean;
  readonly questionnaireId: number;
  readonly sku: string;
  readonly skuName: string;
  /**
   * Kept independently of `haveMobile`: the constructor does not check one against the other, so a
   * bound account can still have null here.
   */
  readonly loginInfo: LoginResp | null;

  constructor(fields: WechatLoginRespFields = {}) {
    super();
    this.haveMobile = fields.haveMobile ?? 0;
    this.openid = fields.openid ?? '';
    this.firstBind = fields.firstBind ?? false;
    this.questionnaireId = fields.questionnaireId ?? 0;
    this.sku = fields.sku ?? '';
    this.skuName = fields.skuName ?? '';
    this.loginInfo = fields.loginInfo ?? null;
  }

  static fromJson(json: JsonMap): WechatLoginResp {
    const read = new JsonReader(json, 'WechatLoginResp');
    return new WechatLoginResp({
      haveMobile: read.int('haveMobile'),
      openid: read.text('openid'),
      firstBind: read.bool('firstBind'),
      questionnaireId: read.num('questionnaireId'),
      sku: read.text('sku'),
      skuName: read.text('skuName'),
      loginInfo: read.record('loginInfo', LoginResp.fromJson),
    });
  }

  /**
   * An absent `haveMobile` became 0 in the constructor, so such an answer counts as not bound.
   */
  get isBound(): boolean {
    return this.haveMobile !== 0;
  }

  /**
   * `loginInfo` is written as null when there is none, so the key is present either way.
   */
  toJson(): JsonMap {
    return {
      haveMobile: this.haveMobile,
      openid: this.openid,
      firstBind: this.firstBind,
      questionnaireId: this.questionnaireId,
      loginInfo: this.loginInfo?.toJson() ?? null,
      sku: this.sku,
      skuName: this.skuName,
    };
  }
}
