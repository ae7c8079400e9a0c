import { expect, test, type HostPlatform } from './fixtures';

for (const platform of ['android', 'ios'] as HostPlatform[]) {
  test.describe(`the layer in the dev host on ${platform}`, () => {
    test('starts, calls the host, hears its events and follows the lifecycle', async ({ page, openApp }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await openApp(platform);

      // React has taken the launch screen over from the build-time markup.
      await expect(page.locator('#root img')).toHaveCount(2);
      await page.waitForFunction(() => performance.getEntriesByName('vantor:react-takeover').length === 1);

      const platformEvents = await page.evaluate(() => window.devHost.listening);
      expect(platformEvents).toEqual(
        expect.arrayContaining([
          'com.marolind.vantor/platform/lifecycle',
          'com.marolind.vantor/platform/back_pressed',
        ]),
      );

      // A host answer reaches the layer: an error answer surfaces as the layer's own log line.
      await page.evaluate(() =>
        window.devHost.script('system_pop', { error: { code: 'busy', message: 'try later' }, times: 1 }),
      );
      await page.evaluate(() => window.devHost.back());
      await expect
        .poll(() => lines.some((l) => l.includes('navigator back press') && l.includes('try later')))
        .toBe(true);

      // Background then foreground reaches the app's lifecycle observers.
      await page.evaluate(() => window.devHost.lifecycle('paused'));
      await page.evaluate(() => window.devHost.lifecycle('resumed'));
      await expect
        .poll(() => lines.filter((l) => l.startsWith('------[app] lifecycle:')))
        .toEqual(['------[app] lifecycle: paused', '------[app] lifecycle: resumed']);

      // An unconsumed back press at the first route leaves the app through the host.
      await page.evaluate(() => window.devHost.back());
      await expect.poll(() => page.evaluate(() => window.devHost.closed)).toBe(true);
      const pops = await page.evaluate(() => window.devHost.callsOf('system_pop'));
      expect(pops.map((c) => c.channel)).toEqual([
        'com.marolind.vantor/platform',
        'com.marolind.vantor/platform',
      ]);
      if (platform === 'android') {
        const style = await page.evaluate(() => window.devHost.callsOf('set_system_ui_overlay_style'));
        expect(style.map((c) => c.args)).toEqual([{ statusBarColor: 0, statusBarIconBrightness: 'dark' }]);
      } else {
        expect(await page.evaluate(() => window.devHost.callsOf('set_system_ui_overlay_style'))).toEqual([]);
      }
    });
  });
}
