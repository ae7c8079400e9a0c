import { registerReset } from '../toolkit/test_resets';
import { kAppString } from '../assets/tessal_strings';
import { isJsonMap, type JsonMap, type JsonValue } from '../platform/json';
import { Platform } from '../platform/platform';
import { unawaited } from '../toolkit/unawaited';
import { AppInfo } from './app_info';
import { MREventChannel } from './mr_event_channel';
import { MRMethodChannel } from './mr_method_channel';

/** The values of one login; a missing one is stored as its empty value. */
export interface SessionValues {
  avatarUrl?: string | null;
  firstBind?: boolean | null;
  mobile?: string | null;
  nickname?: string | null;
  phoneNumber?: string | null;
  questionnaireId?: number | null;
  sessionId?: string | null;
  sessionKey?: string | null;
  sku?: string | null;
  skuName?: string | null;
  userId?: string | null;
  userRole?: string | null;
}

export interface LoginValues extends SessionValues {
  /** The values came from the host: nothing is sent back to it. */
  fromNative?: boolean;
}

const kDefaultNickname = '小岚岚';

// Writes land in the store at once; persisting them runs on and only a failure leaves a log line.
function write(store: Promise<boolean>): void {
  unawaited(store, 'UserSession');
}

function eventText(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string')
    throw new TypeError(`account_sync "${key}": expected a text, got ${typeof value}`);
  return value;
}

interface ClientIdentity {
  readonly clientId: string;
  readonly secretKey: string;
}

// Fixed for the build and chosen by the platform alone; building the whole string set for every
// signature would read the page origin each time.
const _identities = new Map<boolean, ClientIdentity>();

/** The running platform's client id and signing secret, from its edition strings. */
export function clientIdentity(): ClientIdentity {
  const ios = Platform.isIOS;
  let identity = _identities.get(ios);
  if (identity === undefined) {
    const { clientId, secretKey } = kAppString();
    identity = { clientId, secretKey };
    _identities.set(ios, identity);
  }
  return identity;
}

/** The signed-in user, kept in the preference store and mirrored to the host. Static only. */
export class UserSession {
  private constructor() {}

  private static _isPaid: boolean | undefined;
  // The user the paid flag was learnt for: another user never inherits it.
  private static _paidUserId = '';

  private static _text(key: string): string {
    return AppInfo.sp?.getString(key) ?? '';
  }

  static get sessionId(): string {
    return UserSession._text('session_id');
  }

  static get sessionKey(): string {
    return UserSession._text('session_key');
  }

  static get userId(): string {
    return UserSession._text('user_id');
  }

  static get nickname(): string {
    const stored = UserSession._text('nickname');
    return stored === '' ? kDefaultNickname : stored;
  }

  static get avatar(): string {
    return UserSession._text('avatar_url');
  }

  static get role(): string {
    return UserSession._text('user_role');
  }

  static get isFirstBind(): boolean {
    return AppInfo.sp?.getBool('first_bind') ?? false;
  }

  static get mobile(): string {
    return UserSession._text('mobile');
  }

  static get phone(): string {
    return UserSession._text('phone_number');
  }

  static get questionnaireId(): number {
    return AppInfo.sp?.getInt('questionnaire_id') ?? 0;
  }

  static get sku(): string {
    return UserSession._text('sku');
  }

  static get skuName(): string {
    return UserSession._text('sku_name');
  }

  /** A guest session counts as signed in too. */
  static get isLogin(): boolean {
    return UserSession.sessionId !== '';
  }

  /** In memory only; set from each user-info answer and untouched by login and logout. */
  static get isPaid(): boolean {
    if (UserSession._paidUserId !== UserSession.userId) return false;
    return UserSession._isPaid ?? false;
  }

  static set isPaid(value: boolean) {
    UserSession._isPaid = value;
    UserSession._paidUserId = UserSession.userId;
  }

  static login(values: LoginValues): Promise<void> {
    const sp = AppInfo.sp;
    if (sp !== null) {
      write(sp.setString('session_id', values.sessionId ?? ''));
      write(sp.setString('session_key', values.sessionKey ?? ''));
      write(sp.setString('user_id', values.userId ?? ''));
      write(sp.setString('nickname', values.nickname ?? ''));
      write(sp.setString('avatar_url', values.avatarUrl ?? ''));
      write(sp.setString('user_role', values.userRole ?? ''));
      write(sp.setBool('first_bind', values.firstBind ?? false));
      write(sp.setString('mobile', values.mobile ?? ''));
      write(sp.setString('phone_number', values.phoneNumber ?? ''));
      write(sp.setInt('questionnaire_id', values.questionnaireId ?? 0));
      write(sp.setString('sku', values.sku ?? ''));
      write(sp.setString('sku_name', values.skuName ?? ''));
    }
    if (values.fromNative === true) return Promise.resolve();
    // The host gets the values as passed: a missing one stays null, without the stored default.
    const session: JsonMap = {
      session_id: values.sessionId ?? null,
      session_key: values.sessionKey ?? null,
      user_id: values.userId ?? null,
      nickname: values.nickname ?? null,
      user_role: values.userRole ?? null,
      avatar_url: values.avatarUrl ?? null,
      first_bind: values.firstBind ?? null,
      mobile: values.mobile ?? null,
      phone_number: values.phoneNumber ?? null,
      questionnaire_id: values.questionnaireId ?? null,
      sku: values.sku ?? null,
      sku_name: values.skuName ?? null,
    };
    return MRMethodChannel.accountSync(session);
  }

  static logout(fromNative = false): Promise<void> {
    const sp = AppInfo.sp;
    if (sp !== null) {
      for (const key of ['session_id', 'session_key', 'user_id', 'nickname', 'user_role', 'avatar_url']) {
        write(sp.setString(key, ''));
      }
      write(sp.setBool('first_bind', false));
      for (const key of ['mobile', 'phone_number', 'order_number']) write(sp.setString(key, ''));
      write(sp.setBool('is_paid', false));
      write(sp.setInt('questionnaire_id', 0));
      write(sp.setString('sku', ''));
      write(sp.setString('sku_name', ''));
    }
    if (fromNative) return Promise.resolve();
    return MRMethodChannel.accountSync({});
  }

  /** The stored session with a new exam category, mirrored to the host. */
  static updateSku(sku: string, name: string): Promise<void> {
    const sp = AppInfo.sp;
    if (sp !== null) write(sp.setString('sku', sku));
    return UserSession.login({
      ...UserSession._stored(),
      nickname: sp?.getString('nickname') ?? null,
      sku,
      skuName: name,
    });
  }

  /** The stored session with a new nickname, mirrored to the host; an unchanged one changes nothing. */
  static updateNickName(nickname: string | null | undefined): Promise<void> {
    const sp = AppInfo.sp;
    // The same name again is no change: nothing to store or to tell the host (the user info comes
    // again at every entry of the discover tab).
    if (
      sp !== null &&
      UserSession.sessionId !== '' &&
      (sp.getString('nickname') ?? '') === (nickname ?? '')
    ) {
      return Promise.resolve();
    }
    if (sp !== null) write(sp.setString('nickname', nickname ?? ''));
    return UserSession.login({
      ...UserSession._stored(),
      nickname,
      sku: UserSession.sku,
      skuName: UserSession.skuName,
    });
  }

  private static _stored(): SessionValues {
    return {
      sessionId: UserSession.sessionId,
      sessionKey: UserSession.sessionKey,
      userId: UserSession.userId,
      avatarUrl: UserSession.avatar,
      userRole: UserSession.role,
      firstBind: UserSession.isFirstBind,
      mobile: UserSession.mobile,
      phoneNumber: UserSession.phone,
      questionnaireId: UserSession.questionnaireId,
    };
  }

  /** Adopts the host's session changes; the splash registers it once. */
  static registerEvent(): void {
    MREventChannel.register('account_sync', (payload: JsonValue) => {
      if (payload === null) return UserSession.logout(true);
      if (!isJsonMap(payload)) throw new TypeError(`account_sync: expected a map, got ${typeof payload}`);
      const questionnaireId = payload.questionnaire_id ?? null;
      if (
        questionnaireId !== null &&
        (typeof questionnaireId !== 'number' || !Number.isInteger(questionnaireId))
      ) {
        throw new TypeError(
          `account_sync "questionnaire_id": expected an integer, got ${typeof questionnaireId}`,
        );
      }
      const firstBind = payload.first_bind ?? null;
      if (firstBind !== null && typeof firstBind !== 'boolean') {
        throw new TypeError(`account_sync "first_bind": expected a boolean, got ${typeof firstBind}`);
      }
      // Every field is checked before the first write, so a broken event changes nothing.
      return UserSession.login({
        sessionId: eventText(payload, 'session_id'),
        sessionKey: eventText(payload, 'session_key'),
        userId: eventText(payload, 'user_id'),
        nickname: eventText(payload, 'nickname'),
        avatarUrl: eventText(payload, 'avatar_url'),
        userRole: eventText(payload, 'user_role', 'normal'),
        firstBind: firstBind ?? false,
        mobile: eventText(payload, 'mobile'),
        phoneNumber: eventText(payload, 'phone_number'),
        questionnaireId: questionnaireId ?? 0,
        sku: eventText(payload, 'sku'),
        skuName: eventText(payload, 'sku_name'),
        fromNative: true,
      });
    });
  }

  /** The client id of the running platform's edition strings, as the request headers carry it. */
  static get clientId(): string {
    return clientIdentity().clientId;
  }

  static resetForTests(): void {
    UserSession._isPaid = undefined;
    UserSession._paidUserId = '';
  }
}

registerReset(() => UserSession.resetForTests());
