import type { Route } from '@playwright/test';
import type { BackendClient } from '../dev/backend/test_client';
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { agreeToTerms, hostProfile, hostSignsIn, scriptHostOnLoad, type Journey } from './journey_steps';

const USER = '20001';
const SESSION = { sessionId: 'shell-session-20001', sessionKey: 'shell-session-key-20001' };
const MENUS = 'vantor/app/config/menuList';
const SKU_LIST = 'vantor/app/config/skuTypeList';
const MAIN_COLOR = 'rgb(80, 80, 238)';
const PLATFORMS: HostPlatform[] = ['android', 'ios'];

/**
 * Android asks its host for the session on every start, and each load makes a new dev host: the
 * answer is scripted the moment the dev host appears, before the layer's first script runs.
 */
async function scriptHostSessionOnEveryLoad(page: Page, sku: string): Promise<void> {
  await scriptHostOnLoad(page, { syncSession: { value: hostProfile(SESSION, USER, { sku }) } });
}

/**
 * From the splash to the host's sign-in: Android adopts the scripted session by itself; the iOS
 * host hands its session over and sends the app on. The consent dialog comes once per install.
 */
async function passSplash(page: Page, platform: HostPlatform, sku: string, consent = true): Promise<void> {
  if (consent) await agreeToTerms(page);
  if (platform === 'ios') await hostSignsIn(page, hostProfile(SESSION, USER, { sku }));
}

/** Opens the app on `platform` and passes the splash with the host's session of a "zikao" user. */
async function openShell({ page, openApp }: Pick<Journey, 'page' | 'openApp'>, platform: HostPlatform) {
  if (platform === 'android') await scriptHostSessionOnEveryLoad(page, 'zikao');
  await openApp(platform);
  await passSplash(page, platform, 'zikao');
}

/** The shell of a "zikao" user whose study tab has no courses, so nothing pops up over the bar. */
async function openShellWithoutCourses(journey: Journey, platform: HostPlatform) {
  await journey.api.createSession({ userId: USER, sku: 'zikao' }, SESSION);
  await journey.api.fixture('vantor/lesson/getLessonList', {
    todayLesson: [],
    roomLesson: [],
    lessonList: [],
  });
  await openShell(journey, platform);
}

// The main menu's tabs only: the discover tab has category tabs of its own.
const tabs = (page: Page) => page.getByRole('tablist', { name: '主菜单' }).getByRole('tab');
const discoverPage = (page: Page) => page.getByTestId('discover-page');

test.describe('main page menus', () => {
  test.beforeEach(async ({ api }) => {
    await api.createSession({ userId: USER, sku: 'zikao' }, SESSION);
  });

  for (const platform of PLATFORMS) {
    test(`the server's three menus give three tabs in its order and with its names on ${platform}`, async ({
      page,
      api,
      openApp,
    }) => {
      await api.fixture(MENUS, 'three');
      await openShell({ page, openApp }, platform);

      await expect(tabs(page)).toHaveText(['发现', '学习', '账户']);
      await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
      await expect(discoverPage(page)).toBeVisible();
    });
  }

  test('a single menu gives no bar to tap but its icon and label centred in the bar area', async ({
    page,
    api,
    openApp,
  }) => {
    await api.fixture(MENUS, 'one');
    await openShell({ page, openApp }, 'android');

    await expect(discoverPage(page)).toBeVisible();
    const label = page.locator('span', { hasText: /^发现$/ });
    await expect(label).toBeVisible();
    await expect(page.getByRole('tablist', { name: '主菜单' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '发现' })).toHaveCount(0);
    // The active icon is the tab's animation, drawn by the player as an SVG.
    await expect(label.locator('xpath=..').locator('span[aria-hidden="true"] svg')).toBeVisible();
    const look = await label.evaluate((el) => {
      const area = el.parentElement!;
      const icon = area.querySelector('span[aria-hidden="true"]')!;
      const centre = (r: DOMRect) => r.left + r.width / 2;
      const a = area.getBoundingClientRect();
      return {
        colour: getComputedStyle(el).color,
        size: getComputedStyle(el).fontSize,
        areaHeight: a.height,
        labelOffset: Math.abs(centre(el.getBoundingClientRect()) - centre(a)),
        iconOffset: Math.abs(centre(icon.getBoundingClientRect()) - centre(a)),
        iconAbove: icon.getBoundingClientRect().bottom <= el.getBoundingClientRect().top,
        buttons: area.querySelectorAll('button').length,
      };
    });
    expect(look).toEqual({
      colour: MAIN_COLOR,
      size: '9px',
      areaHeight: 49,
      labelOffset: expect.closeTo(0, 0),
      iconOffset: expect.closeTo(0, 0),
      iconAbove: true,
      buttons: 0,
    });
  });

  test('a failed request shows the menus stored from the last good one, across reloads', async ({
    page,
    api,
    openApp,
  }) => {
    await api.fixture(MENUS, 'three');
    await openShell({ page, openApp }, 'android');
    await expect(tabs(page)).toHaveText(['发现', '学习', '账户']);
    await settleStores(page, api);

    // An empty answer shows the defaults but must not replace the stored copy.
    for (const [fixture, shown] of [
      ['empty', ['发现', '练习', '学习', '我的']],
      ['failure', ['发现', '学习', '账户']],
    ] as const) {
      const asked = (await api.requests(MENUS)).length;
      await api.fixture(MENUS, fixture);
      await page.reload();
      await passSplash(page, 'android', 'zikao', false);
      await expect.poll(async () => (await api.requests(MENUS)).length).toBe(asked + 1);
      await expect(tabs(page)).toHaveText([...shown]);
    }
  });

  test('a failed request on a fresh install shows the four default tabs', async ({ page, api, openApp }) => {
    await api.fixture(MENUS, 'failure');
    await openShell({ page, openApp }, 'android');
    await expect(tabs(page)).toHaveText(['发现', '练习', '学习', '我的']);
    const [answer] = await api.requests(MENUS);
    expect(answer!.response?.code).not.toBe(1);
  });
});

/**
 * The menu save is not awaited by the page, and a reload ends the SQLite worker. The worker answers
 * strictly in arrival order, so once a host page visit written after the menus has been read back
 * and uploaded, the menu save has committed too.
 */
async function settleStores(page: Page, api: BackendClient): Promise<void> {
  const before = (await api.requests('vantor/app/config/pointDuration')).length;
  const now = await page.evaluate(() => Date.now());
  await page.evaluate((visit) => window.devHost.emit('native_page_event', JSON.stringify(visit)), {
    type: 7,
    startTimestamp: now - 5000,
    endTimestamp: now,
    enterBackground: 0,
  });
  await page.evaluate(() => window.devHost.lifecycle('paused'));
  await page.evaluate(() => window.devHost.lifecycle('resumed'));
  await expect
    .poll(async () => (await api.requests('vantor/app/config/pointDuration')).length)
    .toBeGreaterThan(before);
}

test.describe('tab switching', () => {
  test('shows the tapped tab, keeps the left one alive and records no visit for untimed tabs', async ({
    page,
    api,
    openApp,
  }) => {
    await openShellWithoutCourses({ page, api, openApp }, 'android');
    await expect(tabs(page)).toHaveText(['发现', '练习', '学习', '我的']);

    // The study tab's enter and leave are seen as which page shows and that a left page is kept,
    // not built again (a stamp on its element survives). Their page timing is seen in the backend:
    // discover and study are untimed pages, so switching between them must add no visit to what
    // the host itself reported.
    const study = page.getByTestId('study-empty');
    await expect(discoverPage(page)).toBeVisible();
    await expect(study).toHaveCount(0);
    await discoverPage(page).evaluate((el) => el.setAttribute('data-stamp', 'first'));

    await tabs(page).nth(2).click();
    await expect(study).toBeVisible();
    await expect(discoverPage(page)).toBeHidden();
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'false');

    // The current tab again: nothing changes.
    await tabs(page).nth(2).click();
    await expect(study).toBeVisible();

    await tabs(page).nth(0).click();
    await expect(page.locator('[data-testid="discover-page"][data-stamp="first"]')).toBeVisible();
    await expect(study).toBeHidden();

    await settleStores(page, api);
    const visits = await api.store<{ type: number; userId: string }>('page_visits');
    expect(visits.map((v) => [v.type, v.userId])).toEqual([[7, USER]]);
  });
});

test.describe('tabs under a finger', () => {
  test.use({ viewport: { width: 375, height: 812 }, hasTouch: true });

  for (const platform of PLATFORMS) {
    test(`a tap selects its tab once and sends no click after it; a finger slid off selects nothing; Enter selects, on ${platform}`, async ({
      page,
      api,
      openApp,
    }) => {
      await openShellWithoutCourses({ page, api, openApp }, platform);
      await expect(discoverPage(page)).toBeVisible();
      const clicks = () => page.evaluate(() => Number(document.body.dataset.clicks ?? 0));
      await page.evaluate(() =>
        document.addEventListener(
          'click',
          () => (document.body.dataset.clicks = String(Number(document.body.dataset.clicks ?? 0) + 1)),
          true,
        ),
      );

      await tabs(page).nth(2).tap();
      await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('study-empty')).toBeVisible();
      await expect(discoverPage(page)).toBeHidden();
      expect(await clicks()).toBe(0);

      // Down on the practice tab, up over the page above the bar.
      const box = (await tabs(page).nth(1).boundingBox())!;
      const at = (y: number) => [{ x: box.x + box.width / 2, y }];
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) });
      for (const y of [box.y - 40, box.y - 120, box.y - 200]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(300);
      await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
      await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'false');

      await tabs(page).nth(3).focus();
      await page.keyboard.press('Enter');
      await expect(tabs(page).nth(3)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('study-empty')).toBeHidden();
    });
  }
});

test.describe('back button on the main page', () => {
  for (const platform of PLATFORMS) {
    test(`two presses within 2000 ms leave the app with audio closed; 2500 ms apart they only warn, on ${platform}`, async ({
      page,
      api,
      openApp,
    }) => {
      await page.clock.install();
      await api.createSession({ userId: USER, sku: 'zikao' }, SESSION);
      await openShell({ page, openApp }, platform);
      await expect(tabs(page)).toHaveCount(4);

      await holdClock(page);
      await page.evaluate(() => window.devHost.clearCalls());
      const press = async () => {
        await page.evaluate(() => window.devHost.back());
        // Events reach the layer in a later task of the (held) clock.
        await page.clock.runFor(1);
      };
      const methods = () =>
        page.evaluate(() =>
          window.devHost.calls
            .map((c) => c.method)
            .filter((m) => ['show_toast', 'close_audio', 'system_pop'].includes(m)),
        );

      await press();
      await page.clock.runFor(2500);
      await press();
      expect(await methods()).toEqual(['show_toast', 'show_toast']);
      const toasts = await page.evaluate(() => window.devHost.callsOf('show_toast').map((c) => c.args));
      expect(toasts).toEqual(
        Array(2).fill({
          msg: '再次点击退出程序',
          gravity: 'center',
          backgroundColor: 0xcc333333,
          textColor: 0xffffffff,
        }),
      );

      await page.clock.runFor(1500);
      await press();
      await page.clock.runFor(10);
      expect(await methods()).toEqual(['show_toast', 'show_toast', 'close_audio', 'system_pop']);
      expect(await page.evaluate(() => window.devHost.closed)).toBe(true);
    });
  }
});

/** Stops the fake clock where it stands: from here on, time moves only when the test moves it. */
async function holdClock(page: Page): Promise<void> {
  // A little ahead, since the clock runs on while the pause travels to the page; further ahead
  // when a busy machine made that too little.
  for (let ahead = 200; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (ahead > 5000) throw error;
    }
  }
}

test('a toast without options stays 3000 ms in the shell style and leaves the page usable', async ({
  page,
  api,
  openApp,
}) => {
  await page.clock.install();
  await api.createSession({ userId: USER, sku: 'zikao' }, SESSION);
  await openShell({ page, openApp }, 'android');
  await expect(tabs(page)).toHaveCount(4);

  await holdClock(page);
  // A push address that is not https is refused with the plain toast.
  await page.evaluate(() => window.devHost.emit('push_notification', 'http://news.example/a/1'));
  await page.clock.runFor(1);
  const toast = page.getByRole('status').filter({ hasText: '无法打开该链接' });
  await expect(toast).toBeVisible();
  const look = await toast.evaluate((box) => ({
    background: getComputedStyle(box).backgroundColor,
    radius: getComputedStyle(box).borderRadius,
    colour: getComputedStyle(box.querySelector('p')!).color,
  }));
  expect(look).toEqual({ background: 'rgba(0, 0, 0, 0.4)', radius: '20px', colour: 'rgb(255, 255, 255)' });

  // 200 ms fading in, 3000 ms shown, 200 ms fading out.
  await page.clock.runFor(3100);
  await expect(toast).toBeVisible();
  await tabs(page).nth(1).click();
  await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.clock.runFor(400);
  await expect(toast).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '文章详情' })).toHaveCount(0);
});

test.describe('push notification while the main page shows', () => {
  for (const platform of PLATFORMS) {
    test(`opens the article on top, which consumes the link, on ${platform}`, async ({
      page,
      api,
      openApp,
      baseURL,
    }) => {
      await api.createSession({ userId: USER, sku: 'zikao' }, SESSION);
      await openShell({ page, openApp }, platform);
      await expect(tabs(page)).toHaveCount(4);

      const article = page.getByRole('heading', { name: '文章详情' });
      await page.evaluate(
        (url) => window.devHost.emit('push_notification', url),
        `${baseURL}/__pages/echo.html`,
      );
      await expect(article).toBeVisible();
      await expect(page.locator('iframe')).toHaveAttribute('src', /__pages\/echo\.html$/);

      // Back closes the article onto the main page beneath it.
      await page.evaluate(() => window.devHost.back());
      await expect(article).toHaveCount(0);
      await expect(discoverPage(page)).toBeVisible();

      // The article page consumed the link: the next way into main, after a forced return to
      // login, opens nothing again.
      await page.evaluate(
        (p) =>
          p === 'android'
            ? window.devHost.emit('recv_login_event', { action: 2 })
            : window.devHost.emit('nav_to_login', null),
        platform,
      );
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
      await page.evaluate(() => window.devHost.emit('nav_to_main', null));
      await expect(discoverPage(page)).toBeVisible();
      await expect(article).toHaveCount(0);
    });
  }
});

/** Every request to `path` waits here until the test answers it. */
async function holdRequests(page: Page, path: string): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname.endsWith(`/${path}`),
    (route) => {
      held.push(route);
    },
  );
  return held;
}

test.describe('the exam-category list, the first choice after signing in without one', () => {
  const loading = (page: Page) => page.getByRole('progressbar', { name: '加载中' });

  test.beforeEach(async ({ api, page }) => {
    await api.createSession({ userId: USER, sku: '' }, SESSION);
    await scriptHostSessionOnEveryLoad(page, '');
  });

  test('loads, lists the groups and takes the tapped category to the main page', async ({
    page,
    api,
    openApp,
  }) => {
    const held = await holdRequests(page, SKU_LIST);
    await openApp('android');
    await passSplash(page, 'android', '');

    await expect(page.getByRole('heading', { name: '请选择一个你感兴趣的课程' })).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await expect(loading(page)).toBeVisible();
    await held[0]!.continue();

    await expect(page.getByText('学历提升')).toBeVisible();
    await expect(page.getByText('职业考试')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByText('成人高考', { exact: true }).click();

    await expect(tabs(page)).toHaveCount(4);
    expect(await api.store('sku_updates')).toEqual([{ userId: USER, sku: 'chengkao' }]);
  });

  // On the first choice a missing or failed list stores the default category and goes on to main
  // one event-loop turn later; the clock is held so that turn can be looked at (and reloaded in).
  const failures: {
    state: string;
    answer: (route: Route, api: BackendClient) => Promise<void>;
    title: string;
    image: string;
    reload: boolean;
  }[] = [
    {
      state: 'empty',
      answer: async (route, api) => {
        await api.fixture(SKU_LIST, []);
        await route.continue();
      },
      title: '空空如也',
      image: 'img_load_empty',
      reload: false,
    },
    {
      state: 'error',
      answer: async (route, api) => {
        await api.fault({ path: SKU_LIST, code: 3001, times: 1 });
        await route.continue();
      },
      title: '系统/服务器开小差了~',
      image: 'img_load_error',
      reload: true,
    },
    {
      state: 'network',
      answer: (route) => route.abort('internetdisconnected'),
      title: '网络断开了哦~',
      image: 'img_no_net',
      reload: true,
    },
  ];
  for (const { state, answer, title, image, reload } of failures) {
    test(`shows the ${state} view, then the main page with the default category`, async ({
      page,
      api,
      openApp,
    }) => {
      await page.clock.install();
      const held = await holdRequests(page, SKU_LIST);
      await openApp('android');
      await passSplash(page, 'android', '');
      await expect.poll(() => held.length).toBe(1);
      await expect(loading(page)).toBeVisible();

      await holdClock(page);
      await answer(held[0]!, api);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expect(page.locator(`img[src$="${image}.webp"]`)).toBeVisible();
      const button = page.getByRole('button', { name: '重新加载' });
      await expect(button).toHaveCount(reload ? 1 : 0);
      if (reload) {
        await button.click();
        await expect.poll(() => held.length).toBe(2);
        await expect(loading(page)).toBeVisible();
        await expect(page.getByText(title, { exact: true })).toHaveCount(0);
      }

      await page.clock.resume();
      await expect(tabs(page)).toHaveCount(4);
      const syncs = await page.evaluate(() => window.devHost.callsOf('account_sync').map((c) => c.args));
      expect(syncs.at(-1)).toMatchObject({ sku: 'zikao', sku_name: '专本自考' });
    });
  }
});

test('a host that never answers for its app channel: requests fail after the time-out, main shows its defaults', async ({
  page,
  api,
  openApp,
}) => {
  await api.createSession({ userId: USER, sku: 'zikao' }, SESSION);
  await scriptHostOnLoad(page, {
    syncSession: { value: hostProfile(SESSION, USER, { sku: 'zikao' }) },
    getAppChannel: { never: true },
  });
  await page.clock.install();
  await openApp('android');
  await page.clock.runFor(400);
  await agreeToTerms(page);
  // Each request waits 5 s for the channel and then fails before it is sent; main still comes.
  for (let i = 0; i < 6; i++) await page.clock.runFor(5000);
  await expect(tabs(page)).toHaveText(['发现', '练习', '学习', '我的']);
  expect(await api.requests(MENUS)).toEqual([]);
});
