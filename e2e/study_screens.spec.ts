/*
 * Walks one student through the study tab, a course, the overdue courses and the trial classes on
 * a phone-sized touch screen, once per platform. Each stop waits for a key element to be in the
 * viewport, then takes a screenshot with the platform in its name, so the two runs don't overwrite
 * each other. The stops form one journey: a screen is left with 返回 before the next one is opened.
 */
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { openStudyTabAs } from './study_steps';
import { openDiscoverIcon } from './journey_steps';

const PLATFORMS: HostPlatform[] = ['android', 'ios'];

// The width is repeated as the limit in `expectNoSideScroll`; change both together.
test.use({ viewport: { width: 375, height: 812 }, hasTouch: true });

/** Nothing of the page reaches past the screen's right edge. */
async function expectNoSideScroll(page: Page): Promise<void> {
  // Read once, without retrying, so call it after an assertion that has waited for the content.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
}

for (const platform of PLATFORMS) {
  test(`the study tab, my course and trial classes fit a phone screen on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    await openStudyTabAs({ page, api, openApp }, platform);
    const group = page.getByRole('dialog', { name: '扫码加入班级群' });
    await expect(group).toBeVisible();
    await page.screenshot({ path: `test-results/phone-study-group-${platform}.png` });
    // The dialog lies over the tab, so it has to go before the course button can be tapped.
    await group.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('today-lesson').first()).toBeInViewport();
    await expect(page.getByRole('button', { name: /宪法学（轮次班）/ })).toBeInViewport();
    await expectNoSideScroll(page);
    await page.screenshot({ path: `test-results/phone-study-${platform}.png` });

    await page.getByRole('button', { name: /宪法学（轮次班）/ }).click();
    await expect(page.getByTestId('course-lesson').first()).toBeInViewport();
    await expectNoSideScroll(page);
    await page.screenshot({ path: `test-results/phone-my-course-${platform}.png` });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '查看无效课程 >' }).click();
    await expect(page.getByTestId('overdue-course')).toBeInViewport();
    await page.screenshot({ path: `test-results/phone-overdue-${platform}.png` });
    await page.getByRole('button', { name: '返回' }).click();

    await openDiscoverIcon(page, '免费试听');
    await expect(page.getByTestId('trail-class-row').first()).toBeInViewport();
    await expectNoSideScroll(page);
    await page.screenshot({ path: `test-results/phone-trail-class-${platform}.png` });
  });
}
