import type { BackendClient } from '../dev/backend/test_client';
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostCalls, openDiscoverIcon, statisticEvents, type Journey } from './journey_steps';
import { openMainAsStudent } from './study_steps';

const PLATFORMS: HostPlatform[] = ['android', 'ios'];

const row = (page: Page, name: string) => page.getByTestId('trail-class-row').filter({ hasText: name });

/** The student from the app's start through the discover tab's icon onto the trial classes. */
async function openTrailClasses(journey: Journey, platform: HostPlatform): Promise<void> {
  const { page } = journey;
  await openMainAsStudent(journey, platform);
  await expect(page.getByRole('tablist', { name: '主菜单' })).toBeVisible();
  await openDiscoverIcon(page, '免费试听');
  await expect(page.getByRole('heading', { name: '试听课', level: 1 })).toBeVisible();
}

const events = async (api: BackendClient) =>
  (await statisticEvents(api)).map((e) => e.type).filter((type) => [39, 40, 45].includes(type));

for (const platform of PLATFORMS) {
  test(`trial videos play unless locked; a locked one offers a teacher; the visit is uploaded as type 6, on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    await openTrailClasses({ page, api, openApp }, platform);

    await expect(page.getByRole('tab')).toHaveText(['公共课', '专业课']);
    await expect(page.getByTestId('trail-class-row')).toHaveCount(3);
    await expect(row(page, '导学').getByText('1280人已听')).toBeVisible();
    await expect(row(page, '第一章').getByAltText('试看')).toBeVisible();
    await expect(row(page, '第一章').getByAltText('未解锁')).toHaveCount(0);
    await expect(row(page, '重点串讲').getByAltText('未解锁')).toBeVisible();
    await page.screenshot({ path: `test-results/trail-class-${platform}.png` });

    // A limited video plays, its lock and duration handed to the host's player.
    await row(page, '第一章').click();
    const play = await page.evaluate(() => window.devHost.waitForCall('nav_to_trail_class_video_play'));
    expect(play.args).toEqual({
      id: 1102,
      name: '近现代史纲要 第一章',
      type: 1,
      coverUrl: '',
      sourceUrl: 'https://example.com/trial/1102.mp4',
      lock: 1,
      duration: 30,
      count: 640,
    });
    await page.evaluate(() => window.devHost.dismissScreens());

    // A locked one opens the dialog instead; asking to unlock only confirms.
    await row(page, '重点串讲').click();
    const dialog = page.getByRole('dialog', { name: '视频未解锁' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '联系老师，解锁视频' }).click();
    // The app's own toast, 240 above the bottom of the screen, over the dialog that stays open.
    const toast = page.getByRole('status').filter({ hasText: '已收到解锁申请，老师会在24小时内与您联系' });
    await expect(toast).toBeVisible();
    const screenBox = (await page.locator('#root').boundingBox())!;
    const toastBox = (await toast.boundingBox())!;
    expect(Math.round(screenBox.y + screenBox.height - (toastBox.y + toastBox.height))).toBe(240);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `test-results/trail-class-locked-${platform}.png` });
    expect(await hostCalls(page, 'show_toast')).toEqual([]);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    expect(await hostCalls(page, 'nav_to_trail_class_video_play')).toHaveLength(1);

    // The second category loads when first shown; its video lacks type and count.
    await page.getByRole('tab', { name: '专业课' }).click();
    await expect(row(page, '行政法学 试听').getByText('0人已听')).toBeVisible();
    await row(page, '行政法学 试听').click();
    await expect.poll(async () => (await hostCalls(page, 'nav_to_trail_class_video_play')).length).toBe(2);
    expect((await hostCalls(page, 'nav_to_trail_class_video_play'))[1]).toMatchObject({
      type: 1,
      count: 0,
      lock: 0,
    });
    // Each video's tap counts once a day; the locked dialog and the unlock once each.
    await expect.poll(() => events(api)).toEqual([45, 45, 39, 40, 45]);
    expect((await api.requests('vantor/find/resourceList')).map((r) => r.body)).toEqual([
      { id: 101 },
      { id: 102 },
    ]);
    expect((await api.requests('vantor/find/tabList')).map((r) => r.body)).toEqual([{ type: 1 }]);

    // Going to the background ends the visit; coming back uploads it.
    await page.evaluate(() => window.devHost.lifecycle('paused'));
    await page.evaluate(() => window.devHost.lifecycle('resumed'));
    await expect
      .poll(async () => (await api.store<{ type: number }>('page_visits')).map((v) => v.type))
      .toContain(6);
    await page.evaluate(() => window.devHost.dismissScreens());
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '试听课', level: 1 })).toBeHidden();
  });
}

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 375, height: 812 }, hasTouch: true });

  /** A finger drawn sideways across the middle of the video list, from `fromX` to `toX`. */
  async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
    const list = (await page.getByTestId('tab-swipe-area').boundingBox())!;
    const y = Math.round(list.y + list.height / 3);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let step = 1; step <= 8; step++) {
      const x = Math.round(fromX + ((toX - fromX) * step) / 8);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  for (const platform of PLATFORMS) {
    test(`a sideways swipe over the videos turns the tab, its mark following; taps and keys still work, on ${platform}`, async ({
      page,
      api,
      openApp,
    }) => {
      await openTrailClasses({ page, api, openApp }, platform);
      const tab = (name: string) => page.getByRole('tab', { name });
      await expect(row(page, '导学')).toBeVisible();

      // To the left: the next category, loaded when first shown; the row under the finger opens nothing.
      await swipe(page, 300, 80);
      await expect(tab('专业课')).toHaveAttribute('aria-selected', 'true');
      await expect(tab('专业课').locator('[data-indicator]')).toHaveCount(1);
      await expect(row(page, '行政法学 试听')).toBeVisible();
      await page.screenshot({ path: `test-results/trail-class-swiped-${platform}.png` });
      // Past the last category nothing turns.
      await swipe(page, 300, 80);
      await expect(tab('专业课')).toHaveAttribute('aria-selected', 'true');
      // To the right: back to the first, still loaded.
      await swipe(page, 80, 300);
      await expect(tab('公共课')).toHaveAttribute('aria-selected', 'true');
      await expect(row(page, '导学')).toBeVisible();
      expect(await hostCalls(page, 'nav_to_trail_class_video_play')).toEqual([]);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The keyboard and a tap on a tab still choose.
      await tab('公共课').focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(tab('专业课')).toHaveAttribute('aria-selected', 'true');
      await tab('公共课').tap();
      await expect(tab('公共课')).toHaveAttribute('aria-selected', 'true');
      // A tap on a video still plays it.
      await row(page, '导学').tap();
      await expect.poll(async () => (await hostCalls(page, 'nav_to_trail_class_video_play')).length).toBe(1);
      expect((await api.requests('vantor/find/resourceList')).map((r) => r.body)).toEqual([
        { id: 101 },
        { id: 102 },
      ]);
    });
  }
});
