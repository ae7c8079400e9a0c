import { expect, test, type HostPlatform } from './fixtures';
import {
  agreeToTerms,
  hostProfile,
  hostSignsIn,
  openMainAs,
  scriptHostOnLoad,
  scriptHostSession,
} from './journey_steps';

const SESSION = { sessionId: 'dev-session-10001', sessionKey: 'dev-session-key-10001' };
const PROFILE = hostProfile(SESSION, '10001', { skuName: '自考' });
const IDENTITY = ['channel', 'clientid', 'deviceid', 'timestamp', 'signature'];

for (const platform of ['android', 'ios'] as HostPlatform[]) {
  test(`requests carry the identity of the device and then of the user on ${platform}; a 401 signs out`, async ({
    page,
    openApp,
    api,
  }) => {
    await api.createSession({ userId: '10001', sku: 'zikao', nickname: '学员' }, SESSION);
    await openApp(platform);
    if (platform === 'android') await scriptHostSession(page, PROFILE);
    await agreeToTerms(page);

    // Signed out: the client's credentials, plus the device's brand and advertising id on Android.
    await expect.poll(async () => (await api.requests('vantor/app/config/getConfig')).length).toBe(1);
    const [config] = await api.requests('vantor/app/config/getConfig');
    expect(config!.response?.code).toBe(1);
    for (const header of IDENTITY) expect(config!.headers[header], header).toBeTruthy();
    expect(config!.headers.sessionid).toBeUndefined();
    if (platform === 'android') {
      expect(config!.headers.brand).toBe(config!.headers.brand?.toLowerCase());
      expect(config!.headers).toHaveProperty('ouid');
      expect(config!.headers.brand).toBeTruthy();
    } else {
      expect(config!.headers.channel).toBe('AppStore');
      expect(config!.headers.brand).toBeUndefined();
      expect(config!.headers.ouid).toBeUndefined();
    }

    if (platform === 'ios') await hostSignsIn(page, PROFILE);

    // Signed in: the session and the exam category, signed with the session key and accepted.
    await expect.poll(async () => (await api.requests('vantor/app/config/menuList')).length).toBe(1);
    const [menus] = await api.requests('vantor/app/config/menuList');
    expect(menus!.response?.code).toBe(1);
    expect(menus!.headers.sessionid).toBe(SESSION.sessionId);
    expect(menus!.headers.sku).toBe('zikao');
    expect(menus!.headers.brand).toBeUndefined();
    await page.evaluate(() => window.devHost.dismissScreens());

    // A page visit the host reports, uploaded on the next return to the foreground, is answered 401.
    await api.fault({ path: 'vantor/app/config/pointDuration', status: 401 });
    await page.evaluate(() => window.devHost.clearCalls());
    const now = Date.now();
    await page.evaluate((visit) => window.devHost.emit('native_page_event', JSON.stringify(visit)), {
      type: 7,
      startTimestamp: now - 5000,
      endTimestamp: now,
      enterBackground: 0,
    });
    await page.evaluate(() => window.devHost.lifecycle('paused'));
    await page.evaluate(() => window.devHost.lifecycle('resumed'));
    await expect.poll(async () => (await api.requests('vantor/app/config/pointDuration')).length).toBe(1);

    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    const methods = (await page.evaluate(() => window.devHost.calls)).map((c) => c.method);
    const signOut = methods.filter((m) => ['account_sync', 'close_audio', 'nav2login'].includes(m));
    expect(signOut).toEqual(
      platform === 'android' ? ['account_sync', 'close_audio', 'nav2login'] : ['account_sync'],
    );
    const syncs = await page.evaluate(() => window.devHost.callsOf('account_sync'));
    expect(syncs.at(-1)?.args).toEqual({});
  });
}

for (const platform of ['android', 'ios'] as HostPlatform[]) {
  test(`on ${platform} 401 answers a second apart sign out once, and signed-out 401s sign out never`, async ({
    page,
    openApp,
    api,
  }) => {
    const session = { sessionId: 'dev-session-10002', sessionKey: 'dev-session-key-10002' };
    const profile = hostProfile(session, '10002');
    await openMainAs({ page, api, openApp }, platform, profile, { nickname: '学员' });
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
    // The discover tab's feed has loaded, so no request of it is under way when the refusals start.
    await expect(page.getByTestId('discover-feed')).toBeVisible();
    await expect.poll(async () => (await api.requests('vantor/find/iconListNew')).length).toBeGreaterThan(0);
    await page.evaluate(() => window.devHost.clearCalls());

    // From here the backend refuses everything, signed in or not; the mine tab's two requests of
    // one session are answered about a second apart.
    const refused = { status: 401, code: 401, message: '登录失效' };
    await api.fault({ path: 'vantor/user/extInfo', ...refused });
    await api.fault({ path: 'vantor/user/adInfo', ...refused, delayMs: 1200 });
    await api.fault({ path: '*', ...refused });
    await page.getByRole('tab', { name: '我的' }).click();

    await expect.poll(async () => (await api.requests('vantor/user/adInfo'))[0]?.response?.status).toBe(401);
    if (platform === 'android') {
      await page.getByRole('button', { name: 'Use the in-app login (action 2)' }).click();
    }
    const signIn = page.getByRole('button', { name: '登录', exact: true });
    await expect(signIn).toBeVisible();
    // The login page's signed-out statistic is refused too; the user stays and can still ask for a code.
    const statistics = async () =>
      (await api.requests('vantor/passport/loginStatistical')).map((r) => ({
        type: (r.body as { type?: number }).type,
        signedIn: r.headers.sessionid !== undefined,
        status: r.response?.status,
      }));
    await expect.poll(statistics).toContainEqual({ type: 4, signedIn: false, status: 401 });
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('登录失效')).toBeVisible();
    await expect(signIn).toBeVisible();

    const methods = (await page.evaluate(() => window.devHost.calls)).map((c) => c.method);
    expect(methods.filter((m) => ['account_sync', 'close_audio', 'nav2login'].includes(m))).toEqual(
      platform === 'android' ? ['account_sync', 'close_audio', 'nav2login'] : ['account_sync'],
    );
    // One login page came up: its start event went out once, signed out.
    expect((await statistics()).filter((event) => event.type === 4)).toEqual([
      { type: 4, signedIn: false, status: 401 },
    ]);
  });
}

test('a host that never answers device_info: signed-out requests never leave, signed-in ones go without a device id', async ({
  page,
  openApp,
  api,
}) => {
  await api.createSession({ userId: '10001', sku: 'zikao', nickname: '学员' }, SESSION);
  await scriptHostOnLoad(page, { device_info: { never: true }, syncSession: { value: PROFILE } });
  await page.clock.install();
  await openApp('android');
  await page.clock.runFor(400);
  await agreeToTerms(page);
  for (let i = 0; i < 6; i++) await page.clock.runFor(5000);

  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // Signed out, a request needs the brand and fails before it is sent; signed in, it goes out with
  // the device id unset.
  const sent = await api.requests();
  expect(sent.map((r) => r.path)).toContain('vantor/app/config/menuList');
  for (const request of sent) {
    expect(request.headers.sessionid, request.path).toBe(SESSION.sessionId);
    expect(request.headers.deviceid, request.path).toBe('');
  }
});
