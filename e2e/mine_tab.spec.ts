/*
 * Drives the mine tab end to end in a browser, with a scripted backend behind `api` and a fake
 * host behind `window.devHost`. The first test runs once per platform, going from the tiles
 * through the account page to a nickname change; the other two cover the banner's two outcomes.
 * Backend answers are set before `openMineAs` starts the app. Results are then read from three
 * sides: the page, the requests and stores the backend kept, and the calls the host recorded.
 */
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostProfile, openMineAs } from './journey_steps';

const USER = '40001';
const SESSION = { sessionId: 'mine-session-40001', sessionKey: 'mine-session-key-40001' };
const PROFILE = hostProfile(SESSION, USER);
const STUDENT = { nickname: '学员' };
const PLATFORMS: HostPlatform[] = ['android', 'ios'];

const nickname = (page: Page) => page.getByTestId('mine-nickname');
const tiles = (page: Page) => page.getByTestId('mine-tiles').getByRole('button');

// The platform is also part of the title, since Playwright rejects two tests with the same title
// in one file.
for (const platform of PLATFORMS) {
  test(`the mine tab's tiles open the host's screens, and a new nickname reaches everyone on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    // The mall shows only on iOS, and only with the server's switch.
    await api.fixture('vantor/app/config/getConfig', { sh: true, loginPicList: [] });
    await openMineAs({ page, api, openApp }, platform, PROFILE, STUDENT);

    await expect(nickname(page)).toHaveText('学员');
    await expect(page.getByText('嗨，欢迎来到沐岚课堂呀～')).toBeVisible();
    const account = platform === 'ios' ? '账号管理' : '设置';
    // An array makes `toHaveText` check count and order too: five tiles on iOS, four on Android.
    // The mall switch is on in both runs, so its absence on Android comes from the platform alone.
    await expect(tiles(page)).toHaveText(
      platform === 'ios'
        ? ['我的题库', '商城', '意见反馈', '关于沐岚', account]
        : ['我的题库', '意见反馈', '关于沐岚', account],
    );
    // Exactly one request, answered with code 1; a repeated fetch would give `[1, 1]` and fail.
    expect((await api.requests('vantor/user/extInfo')).map((r) => r.response?.code)).toEqual([1]);
    await expect.poll(async () => (await api.requests('vantor/user/adInfo')).length).toBeGreaterThan(0);

    // Each host tile opens the host's own screen.
    const screens: [string, string][] = [
      ['我的题库', 'nav_to_exam'],
      ...(platform === 'ios' ? ([['商城', 'nav_to_mall']] as [string, string][]) : []),
      ['关于沐岚', 'nav_to_about'],
    ];
    for (const [label, method] of screens) {
      // Emptying the record first means the call found below comes from this tap.
      await page.evaluate(() => window.devHost.clearCalls());
      await tiles(page).filter({ hasText: label }).click();
      const call = await page.evaluate((m) => window.devHost.waitForCall(m), method);
      expect(call.args).toBeNull();
      expect(await page.evaluate(() => window.devHost.openScreens.map((s) => s.method))).toEqual([method]);
      // The check above expects a single open screen, so each pass has to close its own before the
      // next tile is tapped.
      await page.evaluate(() => window.devHost.dismissScreens());
    }

    await tiles(page).filter({ hasText: account }).click();
    await expect(page.getByRole('heading', { name: account, level: 1 })).toBeVisible();

    if (platform === 'android') {
      // The push switch: stored and sent to the host as 0; the page reads the stored value again.
      const push = page.getByRole('switch', { name: '推送' });
      await expect(push).toHaveAttribute('aria-checked', 'true');
      await page.evaluate(() => window.devHost.clearCalls());
      await push.click();
      await expect(push).toHaveAttribute('aria-checked', 'false');
      const change = await page.evaluate(() => window.devHost.waitForCall('changePushStatus'));
      expect(change.args).toEqual({ isSwitchOn: 0 });
      await page.getByRole('button', { name: '返回' }).click();
      await tiles(page).filter({ hasText: account }).click();
      await expect(page.getByRole('switch', { name: '推送' })).toHaveAttribute('aria-checked', 'false');
    } else {
      // iOS has no switch on this page at all, not merely a disabled one.
      await expect(page.getByRole('switch')).toHaveCount(0);
    }

    // A new nickname: the backend, then the session mirrored to the host, then main and the header.
    await page.getByRole('button', { name: '编辑资料' }).click();
    const field = page.getByLabel('请输入您的昵称:');
    await expect(field).toHaveValue('学员');
    // Two spaces before and one after make seven characters typed, yet the counter reads 4 and the
    // backend stores the bare name: the outer spaces are neither counted nor saved.
    await field.fill('  新的昵称 ');
    await expect(page.getByTestId('nickname-counter')).toHaveText('4/24');
    // The sync list below must hold exactly one entry, so calls made before the save are dropped
    // here.
    await page.evaluate(() => window.devHost.clearCalls());
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('昵称修改成功')).toBeVisible();

    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(nickname(page)).toHaveText('新的昵称');
    // Saving leaves both the edit page and the account page beneath it, landing on the main page.
    await expect(page.getByRole('heading', { name: '编辑资料' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: account, level: 1 })).toHaveCount(0);
    expect(await api.store('user_updates')).toEqual([{ userId: USER, nickname: '新的昵称' }]);
    const syncs = await page.evaluate(() => window.devHost.callsOf('account_sync').map((c) => c.args));
    expect(syncs).toEqual([
      expect.objectContaining({ nickname: '新的昵称', user_id: USER, session_id: SESSION.sessionId }),
    ]);
  });
}

test.describe('the mine banner', () => {
  // The title serves twice: as the accessible name of the banner button and as the heading of the
  // page it opens.
  const banner = (landingPage: string) => ({
    title: '公开课',
    imgUrl: '/assets/tessal/images/iv_default_login_banner.webp',
    landingPage,
  });
  // Other events may go to the same path, so only those of type 44 are counted.
  const bannerEvents = async (api: { requests(path: string): Promise<{ body: unknown }[]> }) =>
    (await api.requests('vantor/passport/loginStatistical')).filter(
      (r) => (r.body as { type?: number }).type === 44,
    );

  test('a tap records its event and opens its page in the in-app web page', async ({
    page,
    api,
    openApp,
    baseURL,
  }) => {
    await api.fixture('vantor/user/adInfo', banner(`${baseURL}/__pages/echo.html`));
    await openMineAs({ page, api, openApp }, 'ios', PROFILE, STUDENT);
    await page.getByRole('button', { name: '公开课' }).click();

    await expect(page.getByRole('heading', { name: '公开课', level: 1 })).toBeVisible();
    await expect(page.frameLocator('iframe').locator('#title')).toHaveText('Echo');
    // Polled because the event's request may land after the page is already showing.
    await expect.poll(async () => (await bannerEvents(api)).length).toBe(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(nickname(page)).toHaveText('学员');
  });

  test('a tap on a banner whose address is plain http shows the refusal and pushes nothing', async ({
    page,
    api,
    openApp,
  }) => {
    await api.fixture('vantor/user/adInfo', banner('http://ads.example.invalid/open-class'));
    await openMineAs({ page, api, openApp }, 'android', PROFILE, STUDENT);
    await page.getByRole('button', { name: '公开课' }).click();

    // Waiting for the message comes first: the zero counts below would also hold before the tap
    // had been handled, and so prove nothing.
    await expect(page.getByText('无法打开该链接')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '公开课', level: 1 })).toHaveCount(0);
    await expect(nickname(page)).toBeVisible();
  });
});
