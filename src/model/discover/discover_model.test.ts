/*
 * Drives DiscoverModel against a faked backend and checks which requests a reload sends, what the
 * model holds afterwards and what the category selection becomes. Each test starts with a full set
 * of good answers, a fixed date and a new model; it then swaps single answers by path, moves the
 * date forward to run out cache windows, and reloads. Assertions read either the list of requests
 * the rig recorded or the model's public state. Because the rig, the answers and the date are
 * shared, the order of these steps within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { okReply as ok, type FakeReply } from '../../testing/fake_adapter';
import {
  apiPath,
  bodyOf,
  setUpLoginRig,
  tearDownLoginRig,
  type LoginTestRig,
} from '../../testing/login_testing';
import { DiscoverModel, DiscoverPaths } from './discover_model';

const failed: FakeReply = { body: { code: 5000, message: '失败' } };
const kUserInfo = 'vantor/user/getUserInfo';
const kConfig = 'vantor/app/config/getConfig';

/**
 * Overrides are spread last, so they replace whole top-level fields: passing a lesson replaces all
 * of the default one, and passing undefined removes it.
 */
const feed = (fields: Record<string, unknown> = {}) => ({
  categoryBarFlag: true,
  lesson: { id: 1, lessonName: '公开课', recommendPic: 'https://pic.example/r.webp' },
  ...fields,
});
/**
 * The middle category has no regions on purpose: it shows up as an empty list in the selection
 * checks and takes the branch of carryOverSelection that skips such categories.
 */
const categories = [
  { categoryKey: 'policy', categoryValue: '政策', regionList: ['北京', '上海'] },
  { categoryKey: 'guide', categoryValue: '指南' },
  { categoryKey: 'news', categoryValue: '资讯', regionList: ['广东', '江苏'] },
];

let rig: LoginTestRig;
let model: DiscoverModel;

/**
 * Keeps just the requests for the four parts, in the order sent. The banner path shares its
 * "vantor/user" prefix with the user info path, so it is matched by its ending instead.
 */
const discoverPaths = () =>
  rig.backend.requests
    .map(apiPath)
    .filter((path) => path.startsWith('vantor/find') || path.endsWith('listBanner'));

function answerAll(overrides: Partial<Record<string, FakeReply>> = {}): void {
  const defaults: Record<string, FakeReply> = {
    [kUserInfo]: ok({ firstBind: true, orderNumber: 'NO-1' }),
    [kConfig]: ok({ sh: false }),
    [DiscoverPaths.query]: ok(feed()),
    [DiscoverPaths.banners]: ok([{ activityId: 1, activityPicUrl: 'https://pic.example/b.webp' }]),
    [DiscoverPaths.categories]: ok(categories),
    [DiscoverPaths.icons]: ok([{ code: 'practice', name: '练习' }]),
  };
  // Each call sets the defaults again along with the overrides, so an override from an earlier
  // call doesn't survive unless it is passed again.
  for (const [path, reply] of Object.entries({ ...defaults, ...overrides })) rig.replies.set(path, reply!);
}

beforeEach(() => {
  // Only the date is faked, so timers and awaited replies run as usual. Time stands still between
  // calls to setSystemTime, which gives all parts of one reload the same request time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  rig = setUpLoginRig('android');
  answerAll();
  // The model comes after the rig because its constructor already reads the platform and the
  // configuration.
  model = new DiscoverModel();
});

afterEach(() => {
  model.dispose();
  tearDownLoginRig();
});

describe('reloadData', () => {
  it('asks the user info, then the four parts one after another, and notifies at start and end', async () => {
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.isLoading));
    // Loading is true from construction, before any reload has been asked for.
    expect(model.isLoading).toBe(true);
    await model.reloadData();
    expect(rig.backend.requests.map(apiPath)).toEqual([
      kUserInfo,
      DiscoverPaths.query,
      DiscoverPaths.banners,
      DiscoverPaths.categories,
      DiscoverPaths.icons,
    ]);
    expect(seen).toEqual([true, false]);
    // The model sends the flag as text, hence 'true' and not a boolean.
    expect(bodyOf(rig.requestsTo(DiscoverPaths.query)[0]!)).toEqual({ firstBind: 'true' });
    expect(model.isNotEmpty).toBe(true);
    expect(model.recommedUrl).toBe('https://pic.example/r.webp');
  });

  it('also refreshes the configuration on iOS and takes its sh', async () => {
    rig = setUpLoginRig('ios');
    answerAll({ [kConfig]: ok({ sh: true }) });
    // The model from beforeEach was built under the Android rig, so this test needs one built
    // after the platform changed.
    model = new DiscoverModel();
    await model.reloadData();
    const order = rig.backend.requests.map(apiPath);
    // The configuration asked after the user info, before the feed.
    expect(order.lastIndexOf(kConfig)).toBeGreaterThan(order.indexOf(kUserInfo));
    expect(order.lastIndexOf(kConfig)).toBeLessThan(order.indexOf(DiscoverPaths.query));
    expect(model.sh).toBe(true);
  });

  // The feed's window is 10000 ms and the other three are 30000 ms. At 5000 nothing has run out,
  // at 12000 only the feed has, and at 31000 all four have. A part is served from memory only
  // while the elapsed time is strictly below its window.
  it.each([
    ['5 s', 5000, []],
    ['12 s', 12000, [DiscoverPaths.query]],
    [
      '31 s',
      31000,
      [DiscoverPaths.query, DiscoverPaths.banners, DiscoverPaths.categories, DiscoverPaths.icons],
    ],
  ])('a second reload %s later requests only the parts whose window ran out', async (_name, later, paths) => {
    await model.reloadData();
    const before = discoverPaths().length;
    vi.setSystemTime(Date.now() + later);
    await model.reloadData();
    expect(discoverPaths().slice(before)).toEqual(paths);
  });

  it('requests every part with force, windows notwithstanding', async () => {
    await model.reloadData();
    const before = discoverPaths().length;
    await model.reloadData({ force: true });
    expect(discoverPaths().slice(before)).toHaveLength(4);
  });

  // One second is well inside the banner window, but the cache check also wants a non-empty list,
  // so an empty answer is never served from memory.
  it('asks an empty part again within its window', async () => {
    answerAll({ [DiscoverPaths.banners]: ok([]) });
    await model.reloadData();
    const before = discoverPaths().length;
    vi.setSystemTime(Date.now() + 1000);
    await model.reloadData();
    expect(discoverPaths().slice(before)).toEqual([DiscoverPaths.banners]);
  });

  it('shows an empty, loading model during a reload with clear', async () => {
    await model.reloadData();
    let during: [boolean, boolean] | null = null;
    // The ??= keeps only the first notification, the one sent after clearing and before any
    // request. The second one, at the end, would show a filled model.
    model.addListener(() => (during ??= [model.isEmpty, model.isLoading]));
    await model.reloadData({ clear: true });
    expect(during).toEqual([true, true]);
    expect(model.isNotEmpty).toBe(true);
  });

  // Each row fails one path while the others still answer. Without user info, firstBind falls back
  // to false and the feed is requested all the same.
  it.each([
    [
      'user info',
      kUserInfo,
      () => expect(bodyOf(rig.requestsTo(DiscoverPaths.query)[0]!)).toEqual({ firstBind: 'false' }),
    ],
    [
      'feed',
      DiscoverPaths.query,
      () => expect([model.discoverItem, model.bottomAD]).toEqual([undefined, undefined]),
    ],
    ['banner', DiscoverPaths.banners, () => expect(model.discoverBanners).toEqual([])],
    ['category', DiscoverPaths.categories, () => expect(model.categories).toEqual([])],
    ['icon', DiscoverPaths.icons, () => expect(model.discoverIcons).toEqual([])],
  ])('a failed %s request leaves its part empty and still ends the reload', async (_name, path, check) => {
    answerAll({ [path]: failed });
    await model.reloadData();
    check();
    expect(model.isLoading).toBe(false);
  });

  it('takes an undecodable feed as no feed', async () => {
    // This text makes decodeJsonObject throw, and the model's catch then drops the feed and the
    // waiting card.
    answerAll({ [DiscoverPaths.query]: ok({ bottomFlag: 'not json' }) });
    await model.reloadData();
    expect(model.discoverItem).toBeUndefined();
  });

  // All rows reload with force, so every part is requested again. Records are the same objects
  // even after a clear, which means the reuse doesn't depend on what the model still holds. In the
  // last row only the feed's answer differs, so banners and icons must stay identical.
  it.each([
    ['the same answers', false, true],
    ['the same answers after a clear', true, true],
    ['another feed', false, false],
  ])(
    'after %s keeps the feed, banner and icon records only when their answer is unchanged',
    async (_, clear, same) => {
      await model.reloadData();
      const [item, banners, icons, firstCategories] = [
        model.discoverItem,
        model.discoverBanners,
        model.discoverIcons,
        model.categories,
      ];
      // Moving the choice to the third tab makes the final check meaningful: the first tab is
      // selected again because of force, or because the clear left no old list.
      model.categories[2]!.selected = true;
      model.categories[0]!.selected = false;
      if (!same) answerAll({ [DiscoverPaths.query]: ok(feed({ consultFlag: true })) });
      await model.reloadData({ clear, force: true });
      expect(model.discoverItem === item).toBe(same);
      expect(model.discoverBanners).toBe(banners);
      expect(model.discoverIcons).toBe(icons);
      // The categories are always built afresh: their selection lives on the records.
      expect(model.categories).not.toBe(firstCategories);
      expect(model.categories.map((category) => category.selected)).toEqual([true, false, false]);
    },
  );
});

describe('emptiness', () => {
  // The category area counts when there is no feed record at all, but with a record its flag must
  // be true. The activity row has no flag, which reads as false, and its picture is ignored by the
  // emptiness rule.
  it.each([
    ['categories with a feed whose flag is false', feed({ lesson: undefined, categoryBarFlag: false }), true],
    ['categories without any feed record', null, false],
    ['only an activity picture', { activityModule: { picUrl: 'https://pic.example/a.webp' } }, true],
  ])('%s: empty %s', async (_name, data, empty) => {
    answerAll({
      [DiscoverPaths.query]: ok(data),
      [DiscoverPaths.banners]: ok([]),
      [DiscoverPaths.icons]: ok([]),
      ...(data !== null && 'activityModule' in data ? { [DiscoverPaths.categories]: ok([]) } : {}),
    });
    await model.reloadData();
    expect(model.isEmpty).toBe(empty);
    // This holds in every row, even when nothing is shown, because onlyCategory just checks that
    // lesson, icons and banners are absent.
    expect(model.onlyCategory).toBe(true);
  });
});

describe('the bottom card', () => {
  it('is not replaced while it waits; after it was taken the next requested feed brings the next', async () => {
    answerAll({ [DiscoverPaths.query]: ok(feed({ bottomFlag: '{"title":"一"}' })) });
    await model.reloadData();
    answerAll({ [DiscoverPaths.query]: ok(feed({ bottomFlag: '{"title":"二"}' })) });
    await model.reloadData({ force: true });
    // The forced feed did carry the second card, but the model takes a card only when none is
    // waiting.
    expect(model.bottomAD?.title).toBe('一');
    model.clearBottomAD();
    // 5000 ms is inside the feed's window, so this reload returns before the step that takes a
    // card. Only the forced one after it requests the feed and picks up the second card.
    vi.setSystemTime(Date.now() + 5000);
    await model.reloadData();
    expect(model.bottomAD).toBeUndefined();
    await model.reloadData({ force: true });
    expect(model.bottomAD?.title).toBe('二');
  });
});

describe('category carry-over', () => {
  // Reduces the flags to plain data; the tab is -1 when no category is selected.
  const selection = () => ({
    tab: model.categories.findIndex((category) => category.selected),
    regions: model.categories.map((category) => category.regionList.map((region) => region.selected)),
  });

  async function chooseThirdWithJiangsu(): Promise<void> {
    await model.reloadData();
    model.categories.forEach((category, i) => (category.selected = i === 2));
    const third = model.categories[2]!;
    // Picks the second region of the third category, so neither the tab nor the province matches
    // the default and a carry-over can be told from a reset.
    third.select(third.regionList[1]!);
  }

  it('selects the first category and each first region at the first answer', async () => {
    await model.reloadData();
    expect(selection()).toEqual({ tab: 0, regions: [[true, false], [], [true, false]] });
  });

  it('keeps the chosen tab and province when the key and the name still exist', async () => {
    await chooseThirdWithJiangsu();
    // 31000 ms runs out the category window without using force, which would reset the tab.
    vi.setSystemTime(Date.now() + 31000);
    await model.reloadData();
    expect(selection()).toEqual({ tab: 2, regions: [[true, false], [], [false, true]] });
  });

  it('falls back to the first tab when the key is gone, and to no flag when the province is gone', async () => {
    await chooseThirdWithJiangsu();
    answerAll({
      [DiscoverPaths.categories]: ok([
        { categoryKey: 'policy', regionList: ['北京'] },
        { categoryKey: 'other', regionList: ['广东', '浙江'] },
      ]),
    });
    vi.setSystemTime(Date.now() + 31000);
    await model.reloadData();
    // The "news" key is gone, so the tab falls back to 0. "other" also lists 广东, but provinces are
    // remembered per category key, so it counts as new and gets its first region flagged.
    expect(selection()).toEqual({ tab: 0, regions: [[true], [true, false]] });

    await chooseThirdWithJiangsuOnNews();
    // No region is flagged at this point, and selectedRegion falls back to the first in the list.
    expect(model.categories[2]!.selectedRegion?.name).toBe('广东');
  });

  async function chooseThirdWithJiangsuOnNews(): Promise<void> {
    answerAll();
    vi.setSystemTime(Date.now() + 31000);
    await model.reloadData();
    model.categories.forEach((category, i) => (category.selected = i === 2));
    model.categories[2]!.select(model.categories[2]!.regionList[1]!);
    answerAll({
      [DiscoverPaths.categories]: ok([
        ...categories.slice(0, 2),
        { categoryKey: 'news', regionList: ['广东', '浙江'] },
      ]),
    });
    vi.setSystemTime(Date.now() + 31000);
    await model.reloadData();
    // The tab survives because the key "news" is still there. Its remembered province is not in
    // the new list, so select matches no name and clears both flags.
    expect(selection()).toEqual({ tab: 2, regions: [[true, false], [], [false, false]] });
  }

  it('returns to the first tab with force but keeps the provinces', async () => {
    await chooseThirdWithJiangsu();
    await model.reloadData({ force: true });
    // Force resets the tab after the provinces were carried over, so 江苏 stays flagged on a
    // category that is no longer current.
    expect(selection()).toEqual({ tab: 0, regions: [[true, false], [], [false, true]] });
    // Cleared first, nothing is left to carry over.
    await model.reloadData({ clear: true, force: true });
    expect(selection()).toEqual({ tab: 0, regions: [[true, false], [], [true, false]] });
  });
});
