import { ApiError, BackendCodes, ok, type HandlerContext, type Register } from './registry';

export const kFindTabListPath = 'vantor/find/tabList';
export const kFindResourceListPath = 'vantor/find/resourceList';

/** Resource kinds of the find area: 1 trial-class videos, 2 documents. */
export const ResourceKind = { trialClass: 1, document: 2 } as const;

/** Where the demo document files are served (see doc_files.ts). */
export const kDocFilesBase = '/__files/docs/';

/** The demo documents: name, file and its size in bytes (the files' bytes are generated). */
export const DEMO_DOC_FILES: Readonly<Record<string, number>> = {
  'zhenti-2024.pdf': 48_000,
  'gaoshu.pdf': 64_000,
  'yingyu.docx': 32_000,
  'lock.pdf': 16_000,
  'shiti.pdf': 40_000,
  // The same last segment as the paper above, in another folder.
  'answers/zhenti-2024.pdf': 24_000,
  // For the download benchmark only; no demo tab lists it.
  'bench-50mb.pdf': 50 * 1024 * 1024,
};

function fileAddress(ctx: HandlerContext, file: string): string {
  const host = ctx.headers.host ?? '127.0.0.1';
  return `http://${host}${kDocFilesBase}${file}`;
}

function doc(
  ctx: HandlerContext,
  id: number,
  name: string,
  file: string,
  fields: { lock?: number; count?: number; sized?: boolean } = {},
) {
  return {
    id,
    name,
    type: ResourceKind.document,
    coverUrl: '',
    sourceUrl: fileAddress(ctx, file),
    sourceSize: fields.sized === false ? -1 : (DEMO_DOC_FILES[file] ?? -1),
    priority: 0,
    lock: fields.lock ?? 0,
    count: fields.count ?? 0,
  };
}

function trial(id: number, name: string, fields: { lock: number; duration: number; count: number }) {
  return {
    id,
    name,
    type: ResourceKind.trialClass,
    coverUrl: '',
    sourceUrl: `https://example.com/trial/${id}.mp4`,
    ...fields,
  };
}

/** Tabs by kind; tab ids of the two kinds never meet, so the resource list needs only the id. */
const DEMO_TABS: Readonly<Record<string, unknown[]>> = {
  [ResourceKind.trialClass]: [
    { id: 101, name: '公共课', content: '' },
    { id: 102, name: '专业课', content: '' },
  ],
  [ResourceKind.document]: [
    { id: 201, name: '历年真题', priority: 1, content: '' },
    { id: 202, name: '复习讲义', priority: 2, content: '' },
  ],
};

function demoResources(ctx: HandlerContext, tabId: number): unknown[] {
  switch (tabId) {
    // Trial videos that play, play with a limit (a lock with a duration) and do not play; the one
    // of the second tab lacks its kind and count.
    case 101:
      return [
        trial(1101, '马克思主义基本原理 导学', { lock: 0, duration: 0, count: 1280 }),
        trial(1102, '近现代史纲要 第一章', { lock: 1, duration: 30, count: 640 }),
        trial(1103, '思修与法基 重点串讲', { lock: 1, duration: 0, count: 320 }),
      ];
    case 102:
      return [
        { id: 1201, name: '行政法学 试听', coverUrl: '', sourceUrl: 'https://example.com/trial/1201.mp4' },
      ];
    case 201:
      return [
        doc(ctx, 2001, '2024 年 4 月真题汇编', 'zhenti-2024.pdf', { count: 1520 }),
        doc(ctx, 2002, '内部押题卷', 'lock.pdf', { lock: 1, count: 88 }),
        doc(ctx, 2003, '模拟试题（无大小）', 'shiti.pdf', { sized: false, count: 7 }),
      ];
    case 202:
      return [
        doc(ctx, 2101, '高等数学讲义', 'gaoshu.pdf', { count: 312 }),
        doc(ctx, 2102, '英语词汇手册', 'yingyu.docx', { count: 95 }),
        doc(ctx, 2103, '2024 年 4 月真题答案', 'answers/zhenti-2024.pdf', { count: 410 }),
      ];
    default:
      return [];
  }
}

function intParam(body: unknown, key: string): number {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ApiError(BackendCodes.badRequest, `参数 ${key} 缺失或不是整数`);
  }
  return value;
}

/**
 * The find area's tabs and resources of both kinds: {"type": 1} trial classes, {"type": 2}
 * documents. A fixture on the tab path maps a kind (as text) to its tabs; one on the resource path
 * maps a tab id (as text) to its list. What a fixture does not name keeps the demo answer.
 */
export default function findEndpoints(register: Register): void {
  register({
    method: 'POST',
    path: kFindTabListPath,
    handler: (ctx) => {
      const kind = String(intParam(ctx.body, 'type'));
      const table = ctx.fixture<Record<string, unknown[]>>({});
      if (Object.hasOwn(table, kind)) return ok(table[kind]);
      return ok(Object.hasOwn(DEMO_TABS, kind) ? DEMO_TABS[kind] : []);
    },
  });

  register({
    method: 'POST',
    path: kFindResourceListPath,
    handler: (ctx) => {
      const tabId = intParam(ctx.body, 'id');
      const table = ctx.fixture<Record<string, unknown[]>>({});
      const key = String(tabId);
      return ok(Object.hasOwn(table, key) ? table[key] : demoResources(ctx, tabId));
    },
  });
}
