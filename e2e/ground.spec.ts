import { expect, test, type HostPlatform } from './fixtures';
import { hostSendsToLogin } from './journey_steps';

for (const platform of ['android', 'ios'] as HostPlatform[]) {
  test.describe(`the layer in the dev host on ${platform}`, () => {
    test('starts, calls the host, hears its events and follows the lifecycle', async ({ page, openApp }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await openApp(platform);

      // React has taken the launch screen over from the build-time markup.
      await expect(page.locator('#root img').first()).toBeVisible();
      await page.waitForFunction(() => performance.getEntriesByName('vantor:react-takeover').length === 1);
      // The page's own policy parses without a complaint.
      expect(lines.filter((l) => l.includes('Content Security Policy'))).toEqual([]);
      expect(await page.evaluate(() => window.devHost.listening)).toEqual(
        expect.arrayContaining([
          'com.marolind.vantor/platform/lifecycle',
          'com.marolind.vantor/platform/back_pressed',
        ]),
      );

      // Background then foreground reaches the app's lifecycle observers.
      await page.evaluate(() => window.devHost.lifecycle('paused'));
      await page.evaluate(() => window.devHost.lifecycle('resumed'));
      await expect
        .poll(() => lines.filter((l) => l.startsWith('------[app] lifecycle:')))
        .toEqual(['------[app] lifecycle: paused', '------[app] lifecycle: resumed']);

      await page.getByRole('button', { name: '同意并继续' }).click();
      if (platform === 'android') {
        // The host's answer to the session request reaches the layer, which then asks for the host's login.
        await page.evaluate(() => window.devHost.waitForCall('syncSession'));
        await page.evaluate(() => window.devHost.waitForCall('nav2login'));
        await page.evaluate(() => window.devHost.dismissScreens());
        await page.evaluate(() => window.devHost.emit('recv_login_event', { action: 2 }));
        const style = await page.evaluate(() => window.devHost.callsOf('set_system_ui_overlay_style'));
        expect(style[0]?.args).toEqual({ statusBarColor: 0, statusBarIconBrightness: 'dark' });
      } else {
        await hostSendsToLogin(page);
      }
      // The event from the host brought the login page.
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();

      // An unconsumed back press at the first route leaves the app through the host.
      await page.evaluate(() => window.devHost.back());
      await expect.poll(() => page.evaluate(() => window.devHost.closed)).toBe(true);
    });
  });
}
