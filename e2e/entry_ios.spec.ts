/*
 * Walks the iOS start from the consent to the main page by way of a guest sign-in. `toLoginPage`
 * waits for the splash's call and then plays the host's part, dismissing its screens and sending
 * the event that opens the login page. The test then ties the records together: the guest login
 * the backend stored, the session mirrored to the host and the session header of the menu request.
 */
import { expect, test, type Page } from './fixtures';

const CONFIG = 'vantor/app/config/getConfig';

/** Consent, then the host's start-up screen, which sends the layer to its login page. */
async function toLoginPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Waiting for this call first gives the hidden check below its meaning: the splash has already
  // handed over when it runs.
  await page.evaluate(() => window.devHost.waitForCall('splash_activity'));
  // The splash decides nothing by itself on iOS: the host does.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeHidden();
  await page.evaluate(() => window.devHost.dismissScreens());
  await page.evaluate(() => window.devHost.emit('nav_to_login', null));
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

test.describe('iOS first start', () => {
  test('"splash_activity", the host\'s "nav_to_login", a guest sign-in offered by the configuration, main', async ({
    page,
    openApp,
    api,
  }) => {
    // Both fixtures are set before the app opens, so whatever it requests at start already meets
    // them.
    await api.fixture(CONFIG, {
      sh: true,
      loginPicList: ['/assets/tessal/images/iv_default_login_banner.webp'],
    });
    await api.fixture('vantor/passport/guestLogin', { sku: 'zikao', skuName: '专本自考' });
    await openApp('ios');
    await toLoginPage(page);
    expect((await page.evaluate(() => window.devHost.calls)).map((c) => c.method)).not.toContain(
      'syncSession',
    );

    // Guest sign-in needs no agreement tick and no prompt.
    await page.getByRole('button', { name: '游客登录' }).click();
    await expect(page.getByRole('tab', { name: '发现' })).toBeVisible();
    expect(await api.store('guest_logins')).toHaveLength(1);
    const [sync] = await page.evaluate(() => window.devHost.callsOf('account_sync'));
    expect(sync?.args).toMatchObject({ user_role: 'guest', sku: 'zikao' });
    const [menus] = await api.requests('vantor/app/config/menuList');
    expect(menus?.headers.sessionid).toBe((sync?.args as { session_id: string }).session_id);
  });
});
