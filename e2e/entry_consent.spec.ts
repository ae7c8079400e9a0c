/*
 * Checks the consent dialog from two sides: refusing it must leave the app through the host
 * without a backend request, and a silent host must not keep it from appearing. The tests press
 * the page's buttons and then read what the dev host and the demo backend recorded.
 */
import { expect, test, type HostPlatform } from './fixtures';
import { scriptHostOnLoad } from './journey_steps';

for (const platform of ['android', 'ios'] as HostPlatform[]) {
  test(`refusing the consent on ${platform}: confirmation, think again, then leave without any request`, async ({
    page,
    openApp,
    api,
  }) => {
    await openApp(platform);
    const agree = page.getByRole('button', { name: '同意并继续' });
    // `exact` matters because the confirmation's 不同意并退出 button contains the same text and would
    // match as well.
    const refuse = page.getByRole('button', { name: '不同意', exact: true });
    const confirmation = page.getByText('若您不同意协议，将无法继续使用呦');

    await refuse.click();
    await expect(confirmation).toBeVisible();
    await expect(agree).toBeHidden();
    await page.getByRole('button', { name: '再想想' }).click();
    await expect(agree).toBeVisible();
    await expect(confirmation).toBeHidden();

    await refuse.click();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    // Closing follows the click asynchronously, so the flag is polled, and the recorded calls are
    // read only once it is set.
    await expect.poll(() => page.evaluate(() => window.devHost.closed)).toBe(true);
    const pops = await page.evaluate(() => window.devHost.callsOf('system_pop'));
    expect(pops.map((call) => call.channel)).toEqual(['com.marolind.vantor/platform']);

    // Nothing reached the backend, and the host heard nothing of a consent.
    expect(await api.requests()).toEqual([]);
    const methods = (await page.evaluate(() => window.devHost.calls)).map((call) => call.method);
    for (const method of ['access_privacy', 'layer_prepared', 'splash_activity', 'syncSession']) {
      expect(methods).not.toContain(method);
    }
  });
}

test('a host that never answers secure_read still brings up the consent after its time-out', async ({
  page,
  openApp,
}) => {
  // Has to come before `openApp`, because an init script acts only on later page loads.
  await scriptHostOnLoad(page, { secure_read: { never: true } });
  await page.clock.install();
  await openApp('android');
  const agree = page.getByRole('button', { name: '同意并继续' });
  // The two steps bracket the time-out: no consent after running 4000 ms, consent after 2000 ms
  // more.
  await page.clock.runFor(4000);
  await expect(agree).toBeHidden();
  await page.clock.runFor(2000);
  await expect(agree).toBeVisible();
});
