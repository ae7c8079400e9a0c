/*
 * Serves the demo data of the discover area: feed, banners, categories, icons, article lists and
 * article details. The demo builders take the request context because picture and page addresses
 * are made from the Host header of the request, so they are built anew for each call. Most
 * handlers pass the built data to ctx.fixture as the default. The article list and the detail
 * instead ask for a fixture with null as the default and combine it themselves, by category key
 * and by field.
 */
import { ApiError, BackendCodes, ok, type HandlerContext, type Register } from './registry';

/** Where the demo's article pages and pictures are served. */
export const kDiscoverPages = '/__pages/discover';

/** The page origin the app reached the backend at, so the addresses it hands out are loadable. */
function origin(ctx: HandlerContext): string {
  // The Host header normally carries the port as well; the fallback has none.
  const host = ctx.headers['host'] ?? '127.0.0.1';
  return `http://${host}`;
}

/**
 * The name goes into the path unescaped, so pass plain file names without the extension.
 */
function picture(ctx: HandlerContext, name: string): string {
  return `${origin(ctx)}${kDiscoverPages}/pics/${name}.webp`;
}

/** The article page of a news id; `variant` picks one of the share page's test forms. */
export function shareAddress(base: string, id: number, variant?: string): string {
  // URLSearchParams escapes the values and keeps the order they were set in: id 12 with variant
  // "quotes" ends in share.html?id=12&variant=quotes. Without a variant the parameter is left out.
  const query = new URLSearchParams({ id: String(id) });
  if (variant !== undefined) query.set('variant', variant);
  return `${base}${kDiscoverPages}/share.html?${query.toString()}`;
}

/**
 * Guards the handlers against a body that is null, a list or a plain value, so reading a field of
 * it cannot throw.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The demo feed: a lesson offer, an activity picture and a bottom card (as the server's text form). */
export function demoFeed(ctx: HandlerContext): Record<string, unknown> {
  return {
    consultFlag: false,
    categoryBarFlag: true,
    lesson: {
      id: 101,
      lessonPic: picture(ctx, 'lesson'),
      lessonName: '自考英语（二）精讲公开课',
      teacherName: '林老师',
      startTime: '今晚19:30 免费直播',
      recommendPic: picture(ctx, 'recommend'),
    },
    activityModule: {
      picUrl: picture(ctx, 'activity'),
      jumpUrl: `${origin(ctx)}/__pages/echo.html`,
      title: '备考活动',
      questionnaireId: 0,
    },
    bottomFlag: JSON.stringify({
      title: '限时领取备考资料包',
      content: '历年真题、考纲解读和复习计划，一次领完',
      url: `${origin(ctx)}/__pages/echo.html`,
    }),
  };
}

/**
 * The id also picks the picture, so ids 1 to 3 need banner1 to banner3 among the served pictures.
 */
export function demoBanners(ctx: HandlerContext): Record<string, unknown>[] {
  return [1, 2, 3].map((id) => ({
    activityId: id,
    activityName: `活动${id}`,
    activityPicUrl: picture(ctx, `banner${id}`),
    activityLoadUrl: `${origin(ctx)}/__pages/echo.html?banner=${id}`,
  }));
}

/**
 * A plain constant, unlike the builders around it, because it holds no address that depends on the
 * request. The keys are what demoArticles compares with, and only the policy category has regions.
 */
export const DEMO_CATEGORIES = [
  {
    categoryKey: 'policy',
    categoryValue: '报考政策',
    popContent: '',
    qrCodeUrl: '',
    regionList: ['北京', '上海', '广东', '江苏', '浙江'],
  },
  { categoryKey: 'guide', categoryValue: '备考指南', popContent: '', qrCodeUrl: '' },
  { categoryKey: 'video', categoryValue: '微课', popContent: '', qrCodeUrl: '' },
];

/**
 * Each icon's picture name is written out, as it does not always match the code: academyInfo uses
 * icon_academy.
 */
export function demoIcons(ctx: HandlerContext): Record<string, unknown>[] {
  return [
    { code: 'practice', name: '刷题练习', priority: 1, url: picture(ctx, 'icon_practice') },
    { code: 'academyInfo', name: '院校查询', priority: 2, url: picture(ctx, 'icon_academy') },
    { code: 'resource', name: '备考资料', priority: 3, url: picture(ctx, 'icon_resource') },
    { code: 'trialClass', name: '免费试听', priority: 4, url: picture(ctx, 'icon_trial') },
  ];
}

/**
 * Each category has its own id range, so ids do not collide between lists: 301 and 302 for videos,
 * 200 to 203 for policy, 101 to 103 for the rest. Only video rows have type 2 and a videoUrl.
 */
export function demoArticles(ctx: HandlerContext, categoryKey: string): Record<string, unknown>[] {
  if (categoryKey === 'video') {
    return [1, 2].map((i) => ({
      id: 300 + i,
      title: `三分钟读懂自考第${i}课`,
      mainPic: picture(ctx, 'article'),
      region: '',
      viewCount: 1200 + i,
      type: 2,
      videoUrl: `https://video.example/micro/${i}.mp4`,
    }));
  }
  // Here i is the index, which starts at 0, so the first id is 200. One region appears twice,
  // which gives a region filter more than one row to find.
  if (categoryKey === 'policy') {
    return [
      ['北京', '北京市2026年自考报名时间公布'],
      ['上海', '上海市自考免考办理须知'],
      ['北京', '北京市自考毕业申请流程'],
      ['广东', '广东省自考成绩查询入口'],
    ].map(([region, title], i) => ({
      id: 200 + i,
      title,
      mainPic: picture(ctx, 'article'),
      region,
      viewCount: 80 + i,
      type: 1,
    }));
  }
  // Reached by "guide" and also by any unknown key, so without a fixture no category is empty.
  return [1, 2, 3].map((i) => ({
    id: 100 + i,
    title: `备考指南第${i}篇：如何制定复习计划`,
    mainPic: picture(ctx, 'article'),
    region: '',
    viewCount: 50 + i,
    type: 1,
  }));
}

/**
 * Builds a detail for any id without looking it up in the lists, so an id that no list holds is
 * answered too.
 */
export function demoDetail(ctx: HandlerContext, newsId: number): Record<string, unknown> {
  return {
    id: newsId,
    title: `文章 ${newsId}`,
    subTitle: '自考资讯',
    shareUrl: shareAddress(origin(ctx), newsId),
    mainPic: picture(ctx, 'article'),
    popContent: '找老师',
    qrCodeUrl: `${origin(ctx)}${kDiscoverPages}/pics/qr.webp`,
  };
}

export default function discoverEndpoints(register: Register): void {
  register({
    method: 'POST',
    path: 'vantor/find/query',
    handler: (ctx) => {
      // A body that is not an object gives undefined here and is then refused like a missing
      // field.
      const firstBind = isRecord(ctx.body) ? ctx.body.firstBind : undefined;
      if (firstBind !== 'true' && firstBind !== 'false') {
        throw new ApiError(BackendCodes.badRequest, '参数 firstBind 必须是 "true" 或 "false"');
      }
      return ok(ctx.fixture(demoFeed(ctx)));
    },
  });

  register({
    method: 'GET',
    path: 'vantor/user/listBanner',
    // Built inside the handler because the addresses need this request's Host header.
    handler: (ctx) => ok(ctx.fixture(demoBanners(ctx))),
  });

  register({
    method: 'POST',
    path: 'vantor/find/newsCategory',
    handler: (ctx) => ok(ctx.fixture(DEMO_CATEGORIES)),
  });

  register({
    method: 'GET',
    path: 'vantor/find/iconListNew',
    handler: (ctx) => ok(ctx.fixture(demoIcons(ctx))),
  });

  register({
    method: 'POST',
    path: 'vantor/find/newsInfoList',
    handler: (ctx) => {
      const key = isRecord(ctx.body) ? ctx.body.categoryKey : undefined;
      if (typeof key !== 'string')
        throw new ApiError(BackendCodes.badRequest, '参数 categoryKey 缺失或不是文本');
      // A fixture is a map from category key to its articles.
      const fixture = ctx.fixture<Record<string, unknown> | null>(null);
      // Object.hasOwn keeps a key such as "constructor" from finding an inherited member. A key
      // the fixture lacks gives an empty list, not the demo articles.
      if (fixture !== null) return ok(Object.hasOwn(fixture, key) ? fixture[key] : []);
      return ok(demoArticles(ctx, key));
    },
  });

  register({
    method: 'POST',
    path: 'vantor/find/newsInfoDetail',
    handler: (ctx) => {
      const newsId = isRecord(ctx.body) ? ctx.body.newsId : undefined;
      // Number.isInteger refuses fractions and NaN; the typeof test narrows the type for the calls
      // below.
      if (typeof newsId !== 'number' || !Number.isInteger(newsId)) {
        throw new ApiError(BackendCodes.badRequest, '参数 newsId 缺失或不是整数');
      }
      // A fixture may replace fields of the detail; "variant" picks a form of the share page.
      const fixture = ctx.fixture<Record<string, unknown> | null>(null);
      const detail = demoDetail(ctx, newsId);
      if (fixture === null) return ok(detail);
      // The variant is taken out so that it shapes the address but is not sent as a field of the
      // answer.
      const { variant, ...fields } = fixture;
      // A variant that is not a text is dropped and the plain address stays.
      const shareUrl =
        typeof variant === 'string' ? shareAddress(origin(ctx), newsId, variant) : detail.shareUrl;
      // Later spreads win. With { variant: 'quotes', popContent: '' } the address gets the variant
      // and popContent becomes empty; a shareUrl in the fixture itself would replace both computed
      // addresses.
      return ok({ ...detail, shareUrl, ...fields });
    },
  });
}
