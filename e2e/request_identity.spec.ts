import { expect, test, type HostPlatform } from './fixtures';
import { agreeToTerms, hostProfile, hostSignsIn, scriptHostSession } from './journey_steps';

const SESSION = { sessionId: 'dev-session-10001', sessionKey: 'dev-session-key-10001' };
const PROFILE = hostProfile(SESSION, '10001', { skuName: '自考' });
const IDENTITY = ['channel', 'clientid', 'deviceid', 'timestamp', 'signature'];

for (const platform of ['android', 'ios'] as HostPlatform[]) {
  test(`requests carry the identity of the device and then of the user on ${platform}; a 401 signs out`, async ({
    page,
    openApp,
    api,
  }) => {
    await api.createSession({ userId: '10001', sku: 'zikao' }, SESSION);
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
