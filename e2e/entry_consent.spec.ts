import { expect, test, type HostPlatform } from './fixtures';

for (const platform of ['android', 'ios'] as HostPlatform[]) {
  test(`refusing the consent on ${platform}: confirmation, think again, then leave without any request`, async ({
    page,
    openApp,
    api,
  }) => {
    await openApp(platform);
    const agree = page.getByRole('button', { name: '同意并继续' });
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
