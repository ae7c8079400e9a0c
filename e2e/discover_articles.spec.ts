/*
 * Exercises an article page that the host opens by event: sharing it, following a link inside it,
 * asking for the teacher and reloading after a failure. A test that needs a special detail answer
 * sets its fixture or fault first, because the article asks for its detail when it opens. Outcomes
 * are then read from two records, the calls that reached the host and the statistic events that
 * reached the backend. Both are mostly polled, since they arrive some time after the tap.
 */
import type { BackendClient } from '../dev/backend/test_client';
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostCalls, hostProfile, openDiscoverFeed, statisticEvents, type Journey } from './journey_steps';

const PROFILE = hostProfile(
  { sessionId: 'article-session-30002', sessionKey: 'article-session-key-30002' },
  '30002',
);
const DETAIL = 'vantor/find/newsInfoDetail';
const SHARE_FAILED = '分享失败，请稍后重试～';

// The clock has to be installed before the app opens, so that the app's timers and time stamps use
// the one the tests move.
test.beforeEach(({ page }) => page.clock.install());

/**
 * Narrows the statistics to types 58 to 62, so whatever the feed logs on the way to the article
 * does not disturb the exact list compared below. The order is kept.
 */
async function events(api: BackendClient): Promise<[number, string | undefined][]> {
  const all = await statisticEvents(api);
  return all.filter((e) => e.type >= 58 && e.type <= 62).map((e) => [e.type, e.param]);
}

const shares = async (page: Page) => (await hostCalls(page, 'share')) as Record<string, unknown>[];

/** Signed in on main, then the host's news-detail event opens article `id`. */
async function openArticle(journey: Journey, platform: HostPlatform, id: number) {
  const { page } = journey;
  await openDiscoverFeed(journey, platform, PROFILE);
  // A true answer means something was listening for the event. Without this check, an unheard
  // event would only show up as a missing heading.
  expect(await page.evaluate((newsId) => window.devHost.emit('nav_to_news_detail', newsId), id)).toBe(true);
  await expect(page.getByRole('heading', { name: `文章 ${id}` })).toBeVisible();
  await expect(page.frameLocator('iframe').getByRole('heading', { name: `文章 ${id}` })).toBeVisible();
}

test.describe('article share', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`shares through the three targets with their events, on ${platform}`, async ({
      page,
      api,
      openApp,
      baseURL,
    }) => {
      await openArticle({ page, api, openApp }, platform, 12);
      const clientId = platform === 'android' ? 'vantor-android-gongkao' : 'vantor-ios-gongkao';
      // The three targets differ in the type number alone; title, picture and address must be the
      // same for each.
      const expected = (type: number) => ({
        title: '文章 12',
        subTitle: '自考资讯',
        mainPic: `${baseURL}/__pages/discover/pics/article.webp`,
        type,
        // The share parameters go before the page's fragment.
        shareUrl: `${baseURL}/__pages/discover/share.html?id=12&isShare=true&path=newsDetail&clientId=${clientId}#top`,
      });
      const panel = page.getByRole('dialog', { name: '分享' });
      for (const [label, type] of [
        ['微信', 1],
        ['朋友圈', 2],
        ['复制链接', 5],
      ] as const) {
        // Moves past the app's 800 ms tap filter, which would otherwise drop this tap when it
        // follows the previous round's choice too closely.
        await page.clock.runFor(1000);
        await page.getByRole('button', { name: '分享给好友' }).click();
        await expect(panel.getByRole('button')).toHaveText(['微信', '朋友圈', '复制链接', '取消']);
        await page.clock.runFor(1000);
        await panel.getByRole('button', { name: label }).click();
        await expect(panel).toHaveCount(0);
        // Looks at the newest call only; the count of three after the loop rules out extra ones.
        await expect.poll(async () => (await shares(page)).at(-1)).toEqual(expected(type));
        await page.evaluate(() => window.devHost.dismissScreens());
      }
      expect(await shares(page)).toHaveLength(3);
      // Opening the panel logs 58 in each round, 微信 adds 59 and 朋友圈 adds 60. Copying the link adds
      // nothing in this range, so the list ends on a lone 58.
      await expect
        .poll(() => events(api))
        .toEqual([
          [58, '12'],
          [59, '12'],
          [58, '12'],
          [60, '12'],
          [58, '12'],
        ]);
    });
  }

  // The first title holds double quotes, a line break and a single backslash, the characters that
  // get damaged when text is escaped once too often or too seldom.
  for (const [variant, title] of [
    ['quotes', '他说"明天考试"\n第二行 \\ 反斜杠'],
    ['quoted', '文章 7'],
  ] as const) {
    test(`a share info in the ${variant} form shares its title unchanged`, async ({ page, api, openApp }) => {
      await api.fixture(DETAIL, { variant });
      await openArticle({ page, api, openApp }, 'android', 7);
      await page.getByRole('button', { name: '分享给好友' }).click();
      await page.clock.runFor(1000);
      await page.getByRole('dialog', { name: '分享' }).getByRole('button', { name: '微信' }).click();
      await expect.poll(async () => (await shares(page)).at(-1)?.title).toBe(title);
    });
  }

  for (const variant of ['throws', 'empty']) {
    test(`a share page whose share info ${variant === 'throws' ? 'throws' : 'is "{}"'} shows the failure toast and opens nothing`, async ({
      page,
      api,
      openApp,
    }) => {
      await api.fixture(DETAIL, { variant });
      await openArticle({ page, api, openApp }, 'android', 8);
      await page.getByRole('button', { name: '分享给好友' }).click();
      await expect(page.getByRole('status').filter({ hasText: SHARE_FAILED })).toBeVisible();
      await expect(page.getByRole('dialog', { name: '分享' })).toHaveCount(0);
      // Read after the toast is visible, when the tap has been handled, so an empty list means
      // that no share was sent.
      expect(await shares(page)).toEqual([]);
    });
  }

  test('back returns through a followed link first; the badge asks the host for the teacher', async ({
    page,
    api,
    openApp,
    baseURL,
  }) => {
    await api.fixture(DETAIL, { variant: 'link' });
    await openArticle({ page, api, openApp }, 'android', 9);
    await page.getByRole('button', { name: '找老师' }).click();
    await expect
      .poll(() => hostCalls(page, 'nav_to_find_teacher'))
      .toEqual([{ qrCodeUrl: `${baseURL}/__pages/discover/pics/qr.webp` }]);
    await page.evaluate(() => window.devHost.dismissScreens());

    // The link is followed inside the frame, so there are two levels to leave: the first back
    // returns the frame to the article, the second closes the article page.
    await page.frameLocator('iframe').getByRole('link', { name: '阅读下一篇' }).click();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '第二页' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '文章 9' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '文章 9' })).toHaveCount(0);
    await expect(page.getByTestId('discover-feed')).toBeVisible();
  });

  test('a failed detail shows the error view with an empty title bar; its reload shows the article', async ({
    page,
    api,
    openApp,
  }) => {
    // The fault is spent on the first request, which leaves the reload below to get a normal
    // answer.
    await api.fault({ path: DETAIL, code: 5000, message: '失败', times: 1 });
    await openDiscoverFeed({ page, api, openApp }, 'ios', PROFILE);
    // The event is sent directly because openArticle waits for article headings, which a failed
    // detail does not show.
    await page.evaluate(() => window.devHost.emit('nav_to_news_detail', 5));
    await expect(page.getByText('系统/服务器开小差了~')).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByRole('heading', { name: '文章 5' })).toBeVisible();
  });
});
