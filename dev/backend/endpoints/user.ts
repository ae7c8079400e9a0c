import type { Session } from '../state';
import {
  ApiError,
  BackendCodes,
  fail,
  ok,
  requireSession,
  type HandlerContext,
  type Register,
} from './registry';

/** The stores these endpoints keep what they were sent in (read through /__test/store?name=...). */
export const USER_STORES = {
  extInfo: 'user_ext_info_requests',
  adInfo: 'user_ad_info_requests',
  updates: 'user_updates',
  deletions: 'user_deletions',
} as const;

export interface UserUpdate {
  userId: string;
  nickname: string;
}

export interface UserDeletion {
  userId: string;
  body: unknown;
  /** False when the fixture made the backend refuse. */
  deleted: boolean;
}

/** The deletion's fixture: a refusal with this code (default 5001) and message (default ""). */
export interface DeleteRefusalFixture {
  code?: number;
  message?: string;
}

/** The refusal code of a deletion whose fixture gives none. */
export const kDeleteRefusedCode = 5001;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sessionsOf(ctx: HandlerContext, userId: string): Session[] {
  return [...ctx.state.sessions.values()].filter((session) => session.userId === userId);
}

export default function userEndpoints(register: Register): void {
  register({
    method: 'GET',
    path: 'vantor/user/extInfo',
    handler: (ctx) => {
      const session = requireSession(ctx);
      ctx.state.store(USER_STORES.extInfo).push({ userId: session.userId, query: ctx.query });
      const profile = session.profile.hasQuestionV1;
      return ok(ctx.fixture({ hasQuestionV1: typeof profile === 'boolean' ? profile : true }));
    },
  });

  register({
    method: 'GET',
    path: 'vantor/user/adInfo',
    handler: (ctx) => {
      const session = requireSession(ctx);
      ctx.state.store(USER_STORES.adInfo).push({ userId: session.userId, query: ctx.query });
      // No banner unless a test sets one.
      return ok(ctx.fixture(null));
    },
  });

  register({
    method: 'POST',
    path: 'vantor/user/update',
    handler: (ctx) => {
      const session = requireSession(ctx);
      const nickname = isRecord(ctx.body) ? ctx.body.nickname : undefined;
      if (typeof nickname !== 'string' || nickname.trim() === '') {
        throw new ApiError(BackendCodes.badRequest, '参数 nickname 缺失或不是文本');
      }
      if (nickname.length > 24) throw new ApiError(BackendCodes.badRequest, '昵称最多24个字符');
      const update: UserUpdate = { userId: session.userId, nickname };
      ctx.state.store(USER_STORES.updates).push(update);
      // The user info answers with the new name from now on.
      for (const own of sessionsOf(ctx, session.userId)) own.profile.nickname = nickname;
      return ok(null);
    },
  });

  register({
    method: 'POST',
    path: 'vantor/user/delete',
    handler: (ctx) => {
      const session = requireSession(ctx);
      const refusal = ctx.fixture<DeleteRefusalFixture | null>(null);
      const deletion: UserDeletion = { userId: session.userId, body: ctx.body, deleted: refusal === null };
      ctx.state.store(USER_STORES.deletions).push(deletion);
      if (refusal !== null) {
        const code = refusal.code === undefined || refusal.code === 1 ? kDeleteRefusedCode : refusal.code;
        return fail(code, refusal.message ?? '');
      }
      // The account is gone: none of its sessions signs a request any more.
      for (const own of sessionsOf(ctx, session.userId)) ctx.state.endSession(own.sessionId);
      return ok(null);
    },
  });
}
