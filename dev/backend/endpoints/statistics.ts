import { ApiError, BackendCodes, ok, requireSession, type Register } from './registry';

/** The stores these endpoints keep what they were sent in (read through /__test/store?name=...). */
export const STATISTICS_STORES = {
  events: 'statistic_events',
  pageVisits: 'page_visits',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badRequest(message: string): ApiError {
  return new ApiError(BackendCodes.badRequest, message);
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export interface StatisticEvent {
  type: number;
  /** Absent when the event was sent without one. */
  param?: string;
  /** Null for an event sent signed out (the login page's own event). */
  userId: string | null;
}

export interface PageVisit {
  id: number;
  userId: string;
  type: number;
  startTimestamp: number;
  endTimestamp: number;
  /** The user of the session that uploaded it. */
  uploadedBy: string;
}

const VISIT_INTS = ['id', 'type', 'startTimestamp', 'endTimestamp'] as const;

function readVisit(item: unknown, index: number, uploadedBy: string): PageVisit {
  if (!isRecord(item)) throw badRequest(`pointList[${index}] 必须是对象`);
  for (const key of VISIT_INTS) {
    if (!isInt(item[key])) throw badRequest(`pointList[${index}].${key} 必须是整数`);
  }
  if (typeof item.userId !== 'string') throw badRequest(`pointList[${index}].userId 必须是文本`);
  return {
    id: item.id as number,
    userId: item.userId,
    type: item.type as number,
    startTimestamp: item.startTimestamp as number,
    endTimestamp: item.endTimestamp as number,
    uploadedBy,
  };
}

export default function statisticsEndpoints(register: Register): void {
  register({
    method: 'POST',
    path: 'vantor/passport/loginStatistical',
    handler: (ctx) => {
      const body = ctx.body;
      if (!isRecord(body)) throw badRequest('请求体必须是对象');
      if (!isInt(body.type)) throw badRequest('参数 type 必须是整数');
      if (body.param !== undefined && typeof body.param !== 'string') {
        throw badRequest('参数 param 必须是文本');
      }
      const event: StatisticEvent = { type: body.type, userId: ctx.session?.userId ?? null };
      if (typeof body.param === 'string') event.param = body.param;
      ctx.state.store<StatisticEvent>(STATISTICS_STORES.events).push(event);
      return ok(ctx.fixture(null));
    },
  });

  register({
    method: 'POST',
    path: 'vantor/app/config/pointDuration',
    handler: (ctx) => {
      const session = requireSession(ctx);
      const body = ctx.body;
      if (!isRecord(body) || !Array.isArray(body.pointList)) throw badRequest('参数 pointList 必须是列表');
      // Checked whole before anything is kept: a refused batch stays on the device and comes again.
      const visits = body.pointList.map((item, index) => readVisit(item, index, session.userId));
      ctx.state.store<PageVisit>(STATISTICS_STORES.pageVisits).push(...visits);
      return ok(ctx.fixture(null));
    },
  });
}
