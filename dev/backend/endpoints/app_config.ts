/*
 * Answers three app requests with demo data: the login page's configuration, the version check and
 * the signed-in user's profile. Each handler first pushes a record of the request to its own store
 * in the run state, then offers its demo answer to ctx.fixture as the default. A handler that
 * checks its input does so before the push, so a refused request leaves no record. Profile fields
 * come from the session, each with a fallback.
 */
import { ApiError, BackendCodes, ok, requireSession, type HandlerContext, type Register } from './registry';

/** The stores these endpoints keep what they were sent in (read through /__test/store?name=...). */
export const APP_CONFIG_STORES = {
  config: 'config_requests',
  version: 'version_requests',
  userInfo: 'user_info_requests',
} as const;

/**
 * The array check is needed because typeof gives 'object' for a list too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only builds the error; the caller throws it, so the compiler can narrow types after the check.
 */
function badRequest(message: string): ApiError {
  return new ApiError(BackendCodes.badRequest, message);
}

/** The version request's body: "platform" 0 (iOS) or 1, and the client, its version and the device. */
function readVersionBody(body: unknown): {
  platform: 0 | 1;
  clientId: string;
  clientVersion: string;
  unit: string;
} {
  if (!isRecord(body)) throw badRequest('请求体必须是对象');
  const { platform, clientId, clientVersion, unit } = body;
  // Strict comparison refuses the texts "0" and "1", and narrows platform to 0 | 1 for the result.
  if (platform !== 0 && platform !== 1) throw badRequest('参数 platform 必须是 0 或 1');
  // The shorthand object gives each value its key for the message. An empty text passes, since
  // only the type is checked.
  for (const [key, value] of Object.entries({ clientId, clientVersion, unit })) {
    if (typeof value !== 'string') throw badRequest(`参数 ${key} 缺失或不是文本`);
  }
  // The casts are needed because the loop's check does not narrow the separate variables.
  return {
    platform,
    clientId: clientId as string,
    clientVersion: clientVersion as string,
    unit: unit as string,
  };
}

/**
 * Falls back when there is no session, no such key or a value of the wrong type. The test is on
 * type, not truthiness, so a stored false or empty text is kept.
 */
function profileValue<T>(ctx: HandlerContext, key: string, check: (v: unknown) => v is T, fallback: T): T {
  const value = ctx.session?.profile[key];
  return check(value) ? value : fallback;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export default function appConfigEndpoints(register: Register): void {
  register({
    method: 'GET',
    path: 'vantor/app/config/getConfig',
    handler: (ctx) => {
      // Node gives incoming header names in lower case, hence the keys. Null marks a header that
      // was not sent, because undefined would drop out of the JSON.
      ctx.state.store(APP_CONFIG_STORES.config).push({
        clientId: ctx.headers['clientid'] ?? null,
        clientVersion: ctx.headers['clientversion'] ?? null,
      });
      return ok(
        ctx.fixture({
          sh: false,
          loginPicList: [
            '/assets/tessal/images/iv_default_login_banner.webp',
            '/assets/tessal/images/img_login_banner_sh.webp',
          ],
          officialAccountName: '松岩研习社',
        }),
      );
    },
  });

  register({
    method: 'POST',
    path: 'vantor/app/config/version',
    handler: (ctx) => {
      const request = readVersionBody(ctx.body);
      ctx.state.store(APP_CONFIG_STORES.version).push(request);
      // Type 4 means "no update"; the demo has nothing newer to offer.
      return ok(
        ctx.fixture({
          id: 1,
          clientId: request.clientId,
          clientName: request.platform === 0 ? 'iOS' : 'Android',
          clientVersion: request.clientVersion,
          type: 4,
          sdkPath: '',
          sdkSize: 0,
          title: '',
          context: [],
        }),
      );
    },
  });

  register({
    method: 'POST',
    path: 'vantor/user/getUserInfo',
    handler: (ctx) => {
      // Throws without a session, so the lines below can rely on a user id.
      const session = requireSession(ctx);
      ctx.state.store(APP_CONFIG_STORES.userInfo).push({ userId: session.userId });
      // The profile the session was made with (login or a test) fills the record.
      return ok(
        ctx.fixture({
          nickname: profileValue(ctx, 'nickname', isText, `学员${session.userId}`),
          firstBind: profileValue(ctx, 'firstBind', isBool, false),
          isPaid: profileValue(ctx, 'isPaid', isBool, false),
          orderNumber: profileValue(ctx, 'orderNumber', isText, ''),
          showQuestionTab: profileValue(ctx, 'showQuestionTab', isBool, false),
        }),
      );
    },
  });
}
