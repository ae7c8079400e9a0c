/*
 * Tests the discover tab as a whole: when its parts are requested again, how articles are filtered
 * and opened, and how the icons, the banners and the activity picture behave. Most tests enter
 * through openDiscover, which installs the clock, signs in and confirms that the first load asked
 * for each of four parts once. Caching is then judged by comparing request counts before and after
 * an action. Since a missing request cannot be waited for, the helpers wait for a request that is
 * sure to come and compare after it. Timed behaviour is driven by moving the page's clock.
 */
import type { BackendClient } from '../dev/backend/test_client';
import { expect, test, type HostPlatform, type Page } from './fixtures';
import {
  createUser,
  hostCalls,
  hostProfile,
  openDiscoverFeed,
  openMainAs,
  statisticEvents,
  type Journey,
} from './journey_steps';

const PROFILE = hostProfile(
  { sessionId: 'discover-session-30001', sessionKey: 'discover-session-key-30001' },
  '30001',
);
const FEED = 'vantor/find/query';
const BANNERS = 'vantor/user/listBanner';
const CATEGORIES = 'vantor/find/newsCategory';
const ICONS = 'vantor/find/iconListNew';
const ARTICLES = 'vantor/find/newsInfoList';
const USER_INFO = 'vantor/user/getUserInfo';
const MENUS = 'vantor/app/config/menuList';
/**
 * The order matters: counts answers in the order of the paths, and the tests below read position 0
 * as the feed.
 */
const FOUR = [FEED, BANNERS, CATEGORIES, ICONS];

const feed = (page: Page) => page.getByTestId('discover-feed');
/**
 * Matches the whole name, so a tab whose name merely contains the wanted one is not picked.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Gives one number per path, in the order asked, and 0 for a path not requested. Leading slashes
 * are stripped from the recorded path, because the constants above have none and would not match
 * otherwise.
 */
async function counts(api: BackendClient, paths: readonly string[]): Promise<number[]> {
  const requests = await api.requests();
  return paths.map((path) => requests.filter((request) => request.path.replace(/^\/+/, '') === path).length);
}

async function openDiscover(journey: Journey, platform: HostPlatform) {
  const { page, api } = journey;
  // Comes before the app opens, so that the cache windows and timers run on the clock the tests
  // move.
  await page.clock.install();
  await openDiscoverFeed(journey, platform, PROFILE);
  // The first entry's reload has asked for all four parts.
  await expect.poll(() => counts(api, [ICONS])).toEqual([expect.any(Number)]);
  // Icons are the last of the four requests, so once they have been asked for, the other three
  // have gone out too and the exact comparison below is fair.
  await expect.poll(async () => (await counts(api, [ICONS]))[0]).toBeGreaterThan(0);
  // Shown by its route and entered by the shell: one reload, each part asked once.
  expect(await counts(api, FOUR)).toEqual([1, 1, 1, 1]);
}

/** Leaves discover for the mine tab, moves the clock on, and comes back once the reload asked its user info. */
async function reenterAfter(page: Page, api: BackendClient, ms: number): Promise<void> {
  await tab(page, '我的').click();
  // Jumps over the interval instead of playing it through; only the age of the cached parts
  // matters here.
  await page.clock.fastForward(ms);
  // User info is asked on each of these re-entries, even when all four parts are still fresh. That
  // makes it the sign that the reload has run, without which an unchanged count might just be read
  // too early.
  const [before] = await counts(api, [USER_INFO]);
  // The wait is set up before the tap, so a fast answer cannot slip past it.
  const answered = page.waitForResponse((response) => response.url().includes(USER_INFO));
  await tab(page, '发现').click();
  await answered;
  await expect.poll(async () => (await counts(api, [USER_INFO]))[0]).toBeGreaterThan(before!);
  await expect(feed(page)).toBeVisible();
}

test.describe('discover entry and its cache windows', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`shows the feed; re-entries after 5 s, 12 s and 31 s ask nothing, the feed, all four, on ${platform}`, async ({
      page,
      api,
      openApp,
    }) => {
      await openDiscover({ page, api, openApp }, platform);
      await expect(page.getByTestId('discover-lesson')).toContainText('限时福利，点击领取');
      // The call to action pulses for as long as the card is there.
      const offer = page.getByRole('button', { name: '限时福利，点击领取' });
      // Polled, because the animation may start a little after the button appears.
      await expect
        .poll(() => offer.evaluate((b) => b.getAnimations().some((a) => a.playState === 'running')))
        .toBe(true);
      await expect(page.getByTestId('discover-banners')).toBeVisible();
      await expect(page.getByTestId('discover-icons').getByRole('button')).toHaveText([
        '刷题练习',
        '院校查询',
        '备考资料',
        '免费试听',
      ]);
      await expect(page.getByRole('tab', { name: '报考政策' })).toHaveAttribute('aria-selected', 'true');
      // The baseline that both later comparisons build on.
      const start = await counts(api, FOUR);

      await reenterAfter(page, api, 5000);
      // Adds to the 5 s before it, which makes 12 s since the first load; the 19 s further down
      // bring the total to 31 s.
      await reenterAfter(page, api, 7000);
      // Nothing at 5 s; at 12 s only the feed, whose window is 10 s.
      await expect.poll(() => counts(api, FOUR)).toEqual([start[0]! + 1, start[1], start[2], start[3]]);
      await reenterAfter(page, api, 19000);
      // The feed was last asked at 12 s, so at 31 s its 10 s window is over again and it stands at
      // two more than the start. The other three were still fresh at 12 s and are asked again only
      // now, so they stand at one more.
      await expect.poll(() => counts(api, FOUR)).toEqual(start.map((n, i) => n + (i === 0 ? 2 : 1)));
    });
  }

  test('entered by a tap as the second tab, it asks each of the four once', async ({
    page,
    api,
    openApp,
  }) => {
    // Puts the mine tab first, so the app starts there and discover is first entered by the tap
    // below.
    await api.fixture(MENUS, [
      { code: 'user', name: '我的' },
      { code: 'find', name: '发现' },
    ]);
    await page.clock.install();
    await openMainAs({ page, api, openApp }, 'android', PROFILE);
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    // Nothing may be loaded for a tab that has not been opened yet; otherwise the count of one at
    // the end would not belong to the tap.
    expect(await counts(api, FOUR)).toEqual([0, 0, 0, 0]);
    // Held clock: the tab is built and shown by its route before the shell's enter call runs.
    await page.clock.pauseAt(Date.now() + 60000);
    const iconsAnswered = page.waitForResponse((response) => response.url().includes(ICONS));
    await tab(page, '发现').click();
    // Asks only for the page to be in the document, since with the clock held its content may not
    // have been loaded.
    await expect(page.getByTestId('discover-page')).toBeAttached();
    // Lets the shell's delayed enter call run while time is otherwise still. Had the route and the
    // enter call each started a reload, the counts would come to two.
    await page.clock.runFor(100);
    await page.clock.resume();
    await iconsAnswered;
    await expect(feed(page)).toBeVisible();
    await expect.poll(() => counts(api, FOUR)).toEqual([1, 1, 1, 1]);
    // A second reload would follow the first within its own requests; the last one it sends is icons.
    await expect(page.getByTestId('discover-icons').getByRole('button')).toHaveCount(4);
    // The same comparison again, this time without polling: the poll above would have been content
    // with a passing state of one each.
    expect(await counts(api, FOUR)).toEqual([1, 1, 1, 1]);
  });

  test('an empty backend shows the blank page, whose reload button asks all four again', async ({
    page,
    api,
    openApp,
  }) => {
    // The fixtures must be in place before the app opens, as the first load has to find every part
    // empty.
    for (const path of FOUR) await api.fixture(path, path === FEED ? null : []);
    await openMainAs({ page, api, openApp }, 'android', PROFILE);
    await expect(page.getByText('系统/服务器开小差了~')).toBeVisible();
    const before = await counts(api, FOUR);
    // Takes away the empty answers and the counted requests. The user is then created anew, before
    // the button sends requests in that user's name.
    await api.reset();
    await createUser(api, PROFILE);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(feed(page)).toBeVisible();
    expect(before.every((n) => n >= 1)).toBe(true);
    // Counting began again at the reset, so one each is the work of the button alone.
    expect(await counts(api, FOUR)).toEqual([1, 1, 1, 1]);
  });
});

test.describe('article categories', () => {
  test('a province from the sheet filters the list after 300 ms without a new request', async ({
    page,
    api,
    openApp,
  }) => {
    await openDiscover({ page, api, openApp }, 'android');
    const list = page.getByRole('list', { name: '报考政策' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(list).toContainText('北京市2026年自考报名时间公布');
    // Taken once the list is filled. The same number at the end shows that choosing a province
    // filters articles already loaded.
    const [asked] = await counts(api, [ARTICLES]);

    // Time stands still from here, so the tap filter's 800 ms are the page's, not the machine's.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: '省份：北京' }).click();
    const sheet = page.getByRole('dialog', { name: '省份选择' });
    await expect(sheet.getByRole('button')).toHaveText(['北京', '上海', '广东', '江苏', '浙江']);
    await expect(sheet.getByRole('button', { name: '北京' })).toHaveAttribute('aria-pressed', 'true');
    // The app-wide tap filter drops a tap within 800 ms of the one that opened the sheet.
    await sheet.getByRole('button', { name: '上海' }).click();
    await expect(sheet).toBeVisible();
    await page.clock.runFor(800);
    await sheet.getByRole('button', { name: '上海' }).click();
    await expect(sheet).toHaveCount(0);
    // The list follows the choice with a delay of 300 ms, and with the clock held it would not
    // change without this step.
    await page.clock.runFor(300);
    await expect(page.getByRole('button', { name: '省份：上海' })).toBeVisible();
    // An array of one pattern also demands exactly one row, so the two Beijing articles must be
    // gone.
    await expect(list.getByRole('listitem')).toHaveText([/上海市自考免考办理须知.*81人浏览/]);
    // A province without articles gives an empty list, not the empty view.
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: '省份：上海' }).click();
    await page.clock.runFor(800);
    await page.getByRole('dialog', { name: '省份选择' }).getByRole('button', { name: '江苏' }).click();
    await page.clock.runFor(300);
    await expect(list.getByRole('listitem')).toHaveCount(0);
    // Tells a filter without matches from a category without content: only the rows disappear.
    await expect(page.getByText('空空如也')).toHaveCount(0);
    expect(await counts(api, [ARTICLES])).toEqual([asked]);
    // The keyboard closes the sheet as the back key does, leaving the province as it was.
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: '省份：江苏' }).click();
    // The sheet has to hold the focus, or the Escape key pressed next would not reach it.
    await expect(page.getByRole('dialog', { name: '省份选择' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '省份选择' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '省份：江苏' })).toBeVisible();
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`the articles stay in the list under a pushed page and after it, on ${platform}`, async ({
      page,
      api,
      openApp,
    }) => {
      await openDiscover({ page, api, openApp }, platform);
      // Role queries leave out hidden elements by default. The rows have to be counted while
      // another page covers them, so both the list and its items are asked for with hidden ones
      // included.
      const rows = page.getByRole('list', { name: '报考政策', includeHidden: true }).getByRole('listitem', {
        includeHidden: true,
      });
      await expect(rows).toHaveCount(2);
      await tab(page, '我的').click();
      await page.getByRole('button', { name: '意见反馈' }).click();
      await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
      // Covered, the shell is out of the layout: the list keeps its rows rather than dropping them.
      await expect(rows).toHaveCount(2);
      // The two platforms leave the page in different ways: Android by the host's back, iOS by the
      // button in the title bar.
      if (platform === 'android') await page.evaluate(() => window.devHost.back());
      else await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: '意见反馈' })).toHaveCount(0);
      // Back on another tab, the hidden feed is not laid out again until it shows: the rows are there for it.
      await expect(rows).toHaveCount(2);
      await tab(page, '发现').click();
      // Hidden elements are not included this time, so the rows must be really visible again and
      // not just present.
      await expect(page.getByRole('list', { name: '报考政策' }).getByRole('listitem')).toHaveCount(2);
    });
  }

  test('a video row opens the host player with event 14; a topic row opens its article page', async ({
    page,
    api,
    openApp,
  }) => {
    await openDiscover({ page, api, openApp }, 'android');
    await tab(page, '微课').click();
    const videos = page.getByRole('list', { name: '微课' });
    await expect(videos.getByRole('listitem').first()).toContainText('1201人已观看');
    await videos.getByRole('listitem').first().getByRole('button').click();
    await page.evaluate(() => window.devHost.dismissScreens());
    await expect
      .poll(() => hostCalls(page, 'nav_to_video'))
      .toEqual([{ videoName: '三分钟读懂自考第1课', videoUrl: 'https://video.example/micro/1.mp4' }]);
    // The statistic is sent apart from the host call, so it is polled on its own; the exact list
    // also rules out a second event for the same tap.
    await expect
      .poll(() => statisticEvents(api, 14))
      .toEqual([expect.objectContaining({ type: 14, param: '301' })]);

    // Keeps the next tap clear of the 800 ms filter that the tap on the video started.
    await page.clock.runFor(800);
    await tab(page, '备考指南').click();
    const guides = page.getByRole('list', { name: '备考指南' });
    await expect(guides.getByRole('listitem').first()).toContainText('51人浏览');
    await guides.getByRole('listitem').first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: '文章 101' })).toBeVisible();
  });

  test('a video whose address is not https is refused with a toast and never reaches the host', async ({
    page,
    api,
    openApp,
  }) => {
    // The region matches the province selected at the start; with another one the row would be
    // filtered out and could not be tapped.
    await api.fixture(ARTICLES, {
      policy: [{ id: 9, title: '坏地址的视频', type: 2, videoUrl: 'javascript:alert(1)', region: '北京' }],
    });
    await openDiscover({ page, api, openApp }, 'android');
    await page
      .getByRole('list', { name: '报考政策' })
      .getByRole('button', { name: /坏地址的视频/ })
      .click();
    await expect(page.getByRole('status').filter({ hasText: '无法打开该链接' })).toBeVisible();
    // Read after the toast, when the tap has been dealt with, so the empty list means that the
    // address was stopped before the host.
    expect(await page.evaluate(() => window.devHost.callsOf('nav_to_video'))).toEqual([]);
  });

  test('a changed exam category reloads every part at once and returns to the first tab', async ({
    page,
    api,
    openApp,
  }) => {
    await openDiscover({ page, api, openApp }, 'android');
    // Moves away from the first category, since otherwise the return to it at the end could not be
    // noticed.
    await tab(page, '备考指南').click();
    await expect(tab(page, '备考指南')).toHaveAttribute('aria-selected', 'true');
    const before = await counts(api, FOUR);

    // Leaving the category page unchanged reloads nothing.
    await page.getByRole('button', { name: /切换考试类别/ }).click();
    await expect(page.getByRole('heading', { name: '请选择课程分类' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(feed(page)).toBeVisible();
    // Opening the category page and going back must not count as a change, even though discover is
    // shown again.
    expect(await counts(api, FOUR)).toEqual(before);

    await page.getByRole('button', { name: /切换考试类别/ }).click();
    await page.getByText('成人高考', { exact: true }).click();
    await expect(feed(page)).toBeVisible();
    // The clock is not moved forward here, so parts that may still be within their cache windows
    // are asked again as well: a change of category overrides the windows.
    await expect.poll(() => counts(api, FOUR)).toEqual(before.map((n) => n + 1));
    await expect(page.getByRole('button', { name: /当前成人高考/ })).toBeVisible();
    await expect(tab(page, '报考政策')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('icon row', () => {
  test('each icon opens its page, and four icons fill a 375-wide row exactly', async ({
    page,
    api,
    openApp,
  }) => {
    await openDiscover({ page, api, openApp }, 'android');
    const icons = page.getByTestId('discover-icons').getByRole('button');
    // All boxes are measured in one call inside the page, so they belong to the same layout.
    const boxes = await icons.evaluateAll((items) => items.map((item) => item.getBoundingClientRect()));
    const row = await page.getByTestId('discover-icons').evaluate((band) => band.getBoundingClientRect());
    expect(Math.round(boxes[0]!.left - row.left)).toBe(16);
    // The right gap may fall 2 px short of the 16 px on the left, which leaves room for fractional
    // icon widths while still catching a row that overflows or ends early.
    expect(Math.round(row.right - boxes[3]!.right)).toBeGreaterThanOrEqual(14);
    expect(Math.round(row.right - boxes[3]!.right)).toBeLessThanOrEqual(16);

    // Locators are looked up only when used, so each icon can be paired here with a heading or
    // banner that does not exist yet.
    for (const [name, opened] of [
      ['刷题练习', page.getByRole('banner').filter({ hasText: '练习' })],
      ['院校查询', page.getByRole('heading', { name: '院校查询', level: 1 })],
      ['备考资料', page.getByRole('heading', { name: '资料下载' })],
      ['免费试听', page.getByRole('heading', { name: '试听课', level: 1 })],
    ] as const) {
      await icons.filter({ hasText: name }).click();
      await expect(opened).toBeVisible();
      // Each round has to end on the feed, because the next icon can be tapped only from there.
      await page.evaluate(() => window.devHost.back());
      await expect(feed(page)).toBeVisible();
    }
  });
});

test.describe('banner carousel', () => {
  // Gives the position of the selected slide, counted from 0, or -1 when none is marked.
  const selected = (page: Page) =>
    page
      .getByTestId('discover-banners')
      .locator('[aria-roledescription="slide"]')
      .evaluateAll((slides) => slides.findIndex((slide) => slide.hasAttribute('data-selected')));

  test('pages every 3 s, holds still under a discover dialog and while another tab shows', async ({
    page,
    api,
    openApp,
  }) => {
    await openDiscover({ page, api, openApp }, 'android');
    // A little ahead of the page's time: pausing in its past fails on a busy machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    expect(await selected(page)).toBe(0);
    // One 3 s interval with half a second to spare, and well short of a second one, so the
    // carousel moves by exactly one slide.
    await page.clock.runFor(3500);
    await expect.poll(() => selected(page)).toBe(1);

    // A host dialog counts as a discover dialog: no paging until it is gone.
    expect(await page.evaluate(() => window.devHost.emit('discover_dialog_counter', { counter: 1 }))).toBe(
      true,
    );
    // A short step first lets the dialog's opening take effect before the long stretch is played.
    await page.clock.runFor(100);
    // Long enough for two page turns, so staying on slide 1 shows that the paging is really
    // stopped and not just late.
    await page.clock.runFor(7000);
    expect(await selected(page)).toBe(1);
    // Takes back the count of 1 sent above. Paging resumes when no dialog is left, and the next
    // 3.5 s bring one turn, not the ones missed meanwhile.
    await page.evaluate(() => window.devHost.emit('discover_dialog_counter', { counter: -1 }));
    await page.clock.runFor(3500);
    await expect.poll(() => selected(page)).toBe(2);

    // Another tab: no paging while it shows, even when a dialog closes meanwhile.
    await tab(page, '我的').click();
    await page.clock.runFor(100);
    await page.evaluate(() => window.devHost.emit('discover_dialog_counter', { counter: 1 }));
    // The closing dialog would start the paging again if it were the only condition; the tab being
    // hidden has to hold it back as well.
    await page.evaluate(() => window.devHost.emit('discover_dialog_counter', { counter: -1 }));
    await page.clock.runFor(7000);
    await tab(page, '发现').click();
    expect(await selected(page)).toBe(2);
    await page.clock.runFor(3500);
    // Slide 2 is the last one, so the next turn wraps round to 0.
    await expect.poll(() => selected(page)).toBe(0);
  });
});

test.describe('question bank and activity picture', () => {
  test('a closed question bank asks for a teacher; the contact button closes the dialog before its toast', async ({
    page,
    api,
    openApp,
  }) => {
    // Replaces the usual four icons by one of each case: the question bank, the consultation and a
    // code the app does not know.
    await api.fixture(ICONS, [
      { code: 'questionBank', name: '题库' },
      { code: 'consult', name: '咨询' },
      { code: 'unknown', name: '其他' },
    ]);
    await openDiscover({ page, api, openApp }, 'android');
    const icons = page.getByTestId('discover-icons');
    // An unknown code does nothing; the consultation goes to the host.
    await icons.getByRole('button', { name: '其他' }).click();
    await icons.getByRole('button', { name: '咨询' }).click();
    await expect
      .poll(() => page.evaluate(() => window.devHost.callsOf('nav_to_free_consultation').length))
      .toBe(1);
    await page.evaluate(() => window.devHost.dismissScreens());

    await icons.getByRole('button', { name: '题库' }).click();
    const dialog = page.getByRole('dialog', { name: '想要练习该题库' });
    await expect(dialog).toContainText('点击下方按钮，找老师开通吧～');
    await dialog.getByRole('button', { name: '联系老师，开通VIP题库' }).click();
    // Checked ahead of the toast, so the message is looked for on the page with no dialog left
    // over it.
    await expect(dialog).toHaveCount(0);
    await expect(
      page.getByRole('status').filter({ hasText: '已收到解锁申请，老师会在24小时内与您联系' }),
    ).toBeVisible();
    // The locked question bank must end in the request to the teacher; the host's exam screen is
    // not opened at any point.
    expect(await page.evaluate(() => window.devHost.callsOf('nav_to_exam').length)).toBe(0);
  });

  test('the activity picture opens its web page', async ({ page, api, openApp, baseURL }) => {
    await openDiscover({ page, api, openApp }, 'ios');
    await page.getByRole('button', { name: '活动', exact: true }).click();
    await expect(page.getByRole('heading', { name: '备考活动' })).toBeVisible();
    // The frame's address is compared in full, so a page that only has the right heading is not
    // enough.
    await expect(page.locator('iframe')).toHaveAttribute('src', `${baseURL}/__pages/echo.html`);
  });
});
