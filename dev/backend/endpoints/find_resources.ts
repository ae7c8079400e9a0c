import { ApiError, BackendCodes, ok, requireSession, type HandlerContext, type Register } from './registry';

/**
 * Resource kinds of the two shared requests: 1 trial videos, 2 documents. Each kind has its own
 * categories; a category's id names its resources, so the ids of different kinds never meet.
 */
export const ResourceKinds = { trialVideo: 1, document: 2 } as const;

export interface ResourceTab {
  id: number;
  name: string;
  content?: string;
}

/** Categories by kind. The documents area adds its kind here. */
export const DEMO_RESOURCE_TABS: Readonly<Record<number, readonly ResourceTab[]>> = {
  [ResourceKinds.trialVideo]: [
    { id: 11, name: '公共课', content: '' },
    { id: 12, name: '专业课', content: '' },
  ],
};

/** Resources by category id: trial videos open, limited (a lock with a duration) and locked. */
export const DEMO_RESOURCES: Readonly<Record<number, readonly Record<string, unknown>[]>> = {
  11: [
    {
      id: 1101,
      name: '马克思主义基本原理 导学',
      type: 1,
      coverUrl: '',
      sourceUrl: 'https://example.com/trial/1101.mp4',
      lock: 0,
      duration: 0,
      count: 1280,
    },
    {
      id: 1102,
      name: '近现代史纲要 第一章',
      type: 1,
      coverUrl: '',
      sourceUrl: 'https://example.com/trial/1102.mp4',
      lock: 1,
      duration: 30,
      count: 640,
    },
    {
      id: 1103,
      name: '思修与法基 重点串讲',
      type: 1,
      coverUrl: '',
      sourceUrl: 'https://example.com/trial/1103.mp4',
      lock: 1,
      duration: 0,
      count: 320,
    },
  ],
  12: [{ id: 1201, name: '行政法学 试听', coverUrl: '', sourceUrl: 'https://example.com/trial/1201.mp4' }],
};

function numberOf(ctx: HandlerContext, key: string): number {
  const body = ctx.body;
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'number') throw new ApiError(BackendCodes.badRequest, `参数 ${key} 缺失或不是数字`);
  return value;
}

export default function findResourceEndpoints(register: Register): void {
  register({
    method: 'POST',
    path: 'vantor/find/tabList',
    handler: (ctx) => {
      requireSession(ctx);
      const kind = numberOf(ctx, 'type');
      // A fixture gives the categories by kind.
      const tabs = ctx.fixture<Record<string, unknown>>(DEMO_RESOURCE_TABS);
      return ok(tabs[String(kind)] ?? []);
    },
  });

  register({
    method: 'POST',
    path: 'vantor/find/resourceList',
    handler: (ctx) => {
      requireSession(ctx);
      const id = numberOf(ctx, 'id');
      // A fixture gives the resources by category id.
      const resources = ctx.fixture<Record<string, unknown>>(DEMO_RESOURCES);
      return ok(resources[String(id)] ?? []);
    },
  });
}
