/*
 * Drives the three offers on the discover feed: the recommendation pop-out with its floating
 * button, the advertisement card at the bottom and the lesson card. The order number on the user's
 * record decides whether the pop-out and its button exist, so the card tests sign in with an empty
 * one to keep them out of the way. The host's WeChat is scripted to succeed or fail before a
 * button is tapped. Host calls, toasts and event counts then show what the tap did, while the
 * installed clock carries the card through its phases.
 */
import { expect, test, type Page } from './fixtures';
import { hostCalls, hostProfile, openDiscoverFeed, statisticEvents, type Journey } from './journey_steps';

const PROFILE = hostProfile(
  { sessionId: 'offer-session-30004', sessionKey: 'offer-session-key-30004' },
  '30004',
);
/**
 * The id at the end is the user's order number. With an empty number, the lesson card's test
 * expects the same path ending in a bare id=.
 */
const PATH = 'pages/drainage/drainage?type=findOrderNumber&id=NO-88';

// The pulsing buttons hold still, so a tap finds them in place.
test.use({ contextOptions: { reducedMotion: 'reduce' } });
test.beforeEach(({ page }) => page.clock.install());

/**
 * The pop-out and the floating button share one name, so only the role tells them apart.
 */
const popout = (page: Page) => page.getByRole('dialog', { name: '老师推荐' });
const floating = (page: Page) => page.getByRole('button', { name: '老师推荐' });
const card = (page: Page) => page.getByTestId('discover-bottom-ad');
/**
 * Counts over the backend's whole record rather than since the last look, so expected values add
 * up within a test: 1, then 2.
 */
const eventCount = async (api: Journey['api'], type: number) => (await statisticEvents(api, type)).length;

/** The host's WeChat: whether it is there, and (when given) whether a mini program then opens. */
const scriptWeChat = (page: Page, support: boolean, miniProgram?: boolean) =>
  page.evaluate(
    ([supported, opens]) => {
      window.devHost.script('wechat_support', { value: supported });
      // Leaving out the second value keeps whatever was scripted before instead of resetting it.
      if (opens !== undefined) window.devHost.script('wechat_miniProgram', { value: opens });
    },
    [support, miniProgram] as const,
  );

/** Android, signed in with `orderNumber` on the user's record, onto the discover feed. */
const enterDiscover = (journey: Journey, orderNumber: string) =>
  openDiscoverFeed(journey, 'android', PROFILE, { orderNumber });

test.describe('recommendation pop-out', () => {
  test('opens by itself once per user; later the floating button opens it, and its button opens the mini program', async ({
    page,
    api,
    openApp,
  }) => {
    await enterDiscover({ page, api, openApp }, 'NO-88');
    await scriptWeChat(page, true, true);
    await expect(popout(page)).toBeVisible();
    await popout(page).getByRole('button', { name: '联系老师' }).click();
    await expect.poll(() => hostCalls(page, 'wechat_miniProgram')).toEqual([{ path: PATH }]);
    await expect.poll(() => eventCount(api, 50)).toBe(1);
    await page.evaluate(() => window.devHost.dismissScreens());
    // The pop-out stays until its close button.
    await expect(popout(page)).toBeVisible();
    await popout(page).getByRole('button', { name: '关闭' }).click();
    await expect(popout(page)).toHaveCount(0);

    // Later, back on the tab: no pop-out by itself any more, the floating button instead.
    await page.clock.runFor(4000);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '发现' }).click();
    await expect(floating(page)).toBeVisible();
    // Gives the pop-out time to show itself. Checked at once, its absence would prove little.
    await page.clock.runFor(100);
    await expect(popout(page)).toHaveCount(0);
    // Shows only that something was stored on the device, not which entry remembers the pop-out.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);

    // A mini program that cannot open shows the wrapper's text and leaves the pop-out open.
    await scriptWeChat(page, false);
    await floating(page).click();
    await expect(popout(page)).toBeVisible();
    await popout(page).getByRole('button', { name: '联系老师' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: '您的设备尚未安装微信或版本尚不支持.' }),
    ).toBeVisible();
    await expect(popout(page)).toBeVisible();
  });

  test('a user without an order number sees neither pop-out nor button', async ({ page, api, openApp }) => {
    await enterDiscover({ page, api, openApp }, '');
    await page.clock.runFor(100);
    await expect(popout(page)).toHaveCount(0);
    await expect(floating(page)).toHaveCount(0);
  });
});

test.describe('bottom advertisement card', () => {
  test('slides in 3 s after the feed, out 10 s later, and is built once per advertisement', async ({
    page,
    api,
    openApp,
  }) => {
    await enterDiscover({ page, api, openApp }, '');
    await expect(card(page)).toHaveAttribute('data-phase', 'waiting');
    // From here time moves only by runFor. The target is the page's own time plus 100 ms, because
    // the clock cannot be paused in its past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await expect(card(page)).toHaveAttribute('data-phase', 'waiting');
    await expect(card(page)).toContainText('限时领取备考资料包');
    // The steps add up to 3, 3.5, 10 and 14 seconds. The card is due in at about 3 s and out some
    // 10 s later, near 13 s, so it is still shown at 10 s and leaving or gone at 14 s. Where a
    // step may land inside a slide, either phase is accepted.
    await page.clock.runFor(3000);
    await expect(card(page)).toHaveAttribute('data-phase', /^(in|shown)$/);
    await page.clock.runFor(500);
    await expect(card(page)).toHaveAttribute('data-phase', 'shown');
    await page.clock.runFor(6500);
    await expect(card(page)).toHaveAttribute('data-phase', 'shown');
    await page.clock.runFor(4000);
    await expect(card(page)).toHaveAttribute('data-phase', /^(out|gone)$/);
    // One event after all the phases shows that moving between them did not build the card again.
    await expect.poll(() => eventCount(api, 22)).toBe(1);

    // Back on the tab, the reload replaces it: the feed asked again brings the next card, built anew.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '发现' }).click();
    await page.clock.runFor(100);
    await expect(card(page)).toHaveAttribute('data-phase', 'waiting');
    await expect.poll(() => eventCount(api, 22)).toBe(2);
  });

  test('a tap logs event 23, opens the host web screen and slides the card out; the close mark opens nothing', async ({
    page,
    api,
    openApp,
    baseURL,
  }) => {
    await enterDiscover({ page, api, openApp }, '');
    // Passes the 3 s wait plus the slide, so the card is in place to be tapped.
    await page.clock.runFor(3500);
    await card(page)
      .getByRole('button', { name: /限时领取备考资料包/ })
      .click();
    await expect(card(page)).toHaveAttribute('data-phase', 'out');
    await expect
      .poll(() => hostCalls(page, 'nav_to_web'))
      .toEqual([
        {
          webView_title: '限时领取备考资料包',
          webView_url: `${baseURL}/__pages/echo.html`,
          webView_showTitle: false,
          webView_hidesBottomBar: true,
        },
      ]);
    await expect.poll(() => eventCount(api, 23)).toBe(1);
  });
});

test.describe('lesson card', () => {
  test('its button logs event 49 and opens the mini program, with an empty order number too', async ({
    page,
    api,
    openApp,
  }) => {
    await enterDiscover({ page, api, openApp }, '');
    // WeChat is present but the mini program fails to open, which gives a different toast from the
    // one for a missing WeChat.
    await scriptWeChat(page, true, false);
    await page.getByRole('button', { name: '限时福利，点击领取' }).click();
    await expect
      .poll(() => hostCalls(page, 'wechat_miniProgram'))
      .toEqual([{ path: 'pages/drainage/drainage?type=findOrderNumber&id=' }]);
    await expect(page.getByRole('status').filter({ hasText: '跳转小程序失败.' })).toBeVisible();
    // The event counts the tap, not the success: it is logged although the mini program did not
    // open.
    await expect.poll(() => eventCount(api, 49)).toBe(1);
  });
});
