/*
 * Drives the university lookup in a browser, once per host platform, along two journeys: a
 * "gongkao" user filters the list, opens a detail page and returns, and a "zikao" user opens the
 * apply details and their picture view. Both start through signInAndOpenLookup and then act
 * through the small locator helpers. The filter journey checks its choices both on the page and in
 * the searchParam bodies that the api fixture recorded. Its steps build on each other: a choice
 * adds to or takes from the conditions the earlier ones left, so they cannot be reordered alone.
 */
import { expect, test, type HostPlatform, type Page } from './fixtures';
import { hostProfile, openDiscoverIcon, openMainAs, type Journey } from './journey_steps';

const USER = '50001';
const SESSION = { sessionId: 'univ-session-50001', sessionKey: 'univ-session-key-50001' };
const PLATFORMS: HostPlatform[] = ['android', 'ios'];
/**
 * A directory for screenshots. While it is unset no picture is taken and the pause before the
 * panel picture is skipped. File names carry the platform, so the two runs do not overwrite each
 * other.
 */
const SHOTS = process.env.UNIV_SHOTS;

interface Condition {
  code: string;
  value: string;
}

/** The conditions of every result request, oldest first. */
async function sentConditions(api: {
  requests(path: string): Promise<{ body: unknown }[]>;
}): Promise<Condition[][]> {
  // The cast is unchecked: a body without searchParam gives undefined in the result, which then
  // fails the comparison in the test.
  return (await api.requests('vantor/find/academyList')).map(
    (r) => (r.body as { searchParam: Condition[] }).searchParam,
  );
}

/**
 * Matches on the presence of data-open, whatever its value, so closed tabs are found as well as
 * the open one.
 */
const tabs = (page: Page) => page.locator('span[data-open]');
const list = (page: Page) => page.getByTestId('university-list');
/**
 * Any button inside the list counts as a card, so another kind of button there would shift first()
 * and the text comparison after the detail page.
 */
const cards = (page: Page) => list(page).getByRole('button');

/** The student of exam category `sku` from the app's start onto the university lookup. */
async function signInAndOpenLookup(journey: Journey, platform: HostPlatform, sku: string) {
  const { page } = journey;
  // Any sku other than "zikao" gets the label 公务员, so a third category would need its own name
  // here.
  const profile = hostProfile(SESSION, USER, { sku, skuName: sku === 'zikao' ? '专本自考' : '公务员' });
  await openMainAs(journey, platform, profile, { nickname: '学员' });
  await expect(page.getByRole('tab').first()).toBeVisible();
  await openDiscoverIcon(page, '院校查询');
  await expect(page.getByRole('heading', { name: '院校查询', level: 1 })).toBeVisible();
}

/** Opens the tab showing `tab` and taps `option` in the panel of the group `group`. */
async function choose(page: Page, tab: string, option: string, group = tab) {
  // A tab shows its chosen option in place of its title, while the panel's group keeps the title.
  // Once 北京 is chosen, the tab is found by 北京 but its panel by 地区, which is why `group` can differ
  // from `tab`.
  await tabs(page).filter({ hasText: tab }).click();
  await page.getByRole('group', { name: group }).getByRole('button', { name: option }).click();
  // Waits until the menu is gone, so that the next step does not act on a page still covered by
  // it.
  await expect(page.locator('[data-dropdown-menu]')).toHaveCount(0);
}

async function back(page: Page, platform: HostPlatform) {
  // iOS has no back key: the title bar's button leaves the page; Android also has the key.
  if (platform === 'android') await page.evaluate(() => window.devHost.back());
  else await page.getByRole('button', { name: '返回' }).last().click();
}

for (const platform of PLATFORMS) {
  test(`the university lookup filters by two groups, and the tabs and the list agree after a detail page on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    await signInAndOpenLookup({ page, api, openApp }, platform, 'gongkao');

    // A fresh page lists the first group's first option.
    await expect(tabs(page)).toHaveText(['北京', '学历层次', '院校类型', '专业类别']);
    await expect(cards(page).first()).toContainText('北京');
    // Compares the whole history, not just the last request: opening the page must have sent
    // exactly one. It is polled because the request is recorded independently of what the page has
    // drawn.
    await expect.poll(() => sentConditions(api)).toEqual([[{ code: 'area', value: 'bj' }]]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lookup_${platform}.png` });

    await tabs(page).filter({ hasText: '院校类型' }).click();
    await expect(page.getByRole('group', { name: '院校类型' })).toBeVisible();
    if (SHOTS) {
      // Lets the panel settle for the picture only; no assertion depends on this pause.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/panel_${platform}.png` });
    }
    await page.getByRole('group', { name: '院校类型' }).getByRole('button', { name: '师范类' }).click();
    // Given an array, toHaveText checks the number and order of the tabs too, so this also shows
    // that the other three kept their text.
    await expect(tabs(page)).toHaveText(['北京', '学历层次', '师范类', '专业类别']);
    // at(-1) is the newest request. The area condition is still in it, so the second group narrows
    // the first one's result instead of replacing it.
    await expect
      .poll(async () => (await sentConditions(api)).at(-1))
      .toEqual([
        { code: 'area', value: 'bj' },
        { code: 'type', value: 'sf' },
      ]);
    await expect(cards(page).first()).toContainText('京华师范大学');
    await expect(list(page).getByText('燕山财经学院')).toHaveCount(0);

    await choose(page, '专业类别', '学前教育');
    await expect
      .poll(async () => (await sentConditions(api)).at(-1))
      .toEqual([
        { code: 'area', value: 'bj' },
        { code: 'type', value: 'sf' },
        { code: 'major', value: 'xqjy' },
      ]);
    await expect(cards(page).first()).toContainText('学前教育');

    // Clearing the first group's choice leaves it without one: the tab shows its title again.
    await choose(page, '北京', '北京', '地区');
    // Tapping the option that was already chosen took the choice back; the other groups keep
    // theirs.
    await expect(tabs(page)).toHaveText(['地区', '学历层次', '师范类', '学前教育']);
    // The cleared group is left out of the request altogether: three conditions become two, and
    // the remaining ones keep their order.
    await expect
      .poll(async () => (await sentConditions(api)).at(-1))
      .toEqual([
        { code: 'type', value: 'sf' },
        { code: 'major', value: 'xqjy' },
      ]);
    // This wait has to come before the snapshot below: allTextContents reads what is there at once
    // and does not retry, so it could otherwise catch the previous list.
    await expect(cards(page).filter({ hasText: '南粤师范学院' }).first()).toBeVisible();
    const shown = await cards(page).allTextContents();
    // The number of requests before leaving, compared after the return to show that coming back
    // sent no further one.
    const requests = (await sentConditions(api)).length;

    await cards(page).filter({ hasText: '南粤师范学院' }).first().click();
    await expect(page.getByRole('heading', { name: '院校详情', level: 1 })).toBeVisible();
    await expect(page.getByText('院校名称:')).toBeVisible();
    await expect(page.getByText('历年分数线')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail_${platform}.png` });
    await back(page, platform);

    // Back on the lookup: the tabs still show the choices the list was loaded with, nothing reloaded.
    await expect(page.getByRole('heading', { name: '院校查询', level: 1 })).toBeVisible();
    await expect(tabs(page)).toHaveText(['地区', '学历层次', '师范类', '学前教育']);
    await expect(cards(page)).toHaveText(shown);
    expect((await sentConditions(api)).length).toBe(requests);

    await back(page, platform);
    await expect(page.getByRole('heading', { name: '院校查询', level: 1 })).toHaveCount(0);
  });
}

for (const platform of PLATFORMS) {
  test(`the apply details of a "zikao" user open the pictures in a zoomable view that a tap closes on ${platform}`, async ({
    page,
    api,
    openApp,
  }) => {
    await signInAndOpenLookup({ page, api, openApp }, platform, 'zikao');
    await cards(page).filter({ hasText: '北辰理工大学' }).first().click();

    // The same tap on a card leads a "zikao" user to 报考详情, where the "gongkao" journey arrives at
    // 院校详情.
    await expect(page.getByRole('heading', { name: '报考详情', level: 1 })).toBeVisible();
    await expect(page.getByText('学习计划')).toBeVisible();
    // The years are dropped from a plan period; a class date gets its weekday.
    await expect(page.getByText('03月01日-04月15日')).toBeVisible();
    await expect(page.getByRole('table', { name: '上课安排' }).getByRole('row').first()).toContainText(
      '周六',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/apply_${platform}.png` });

    // Steps up to the label's parent first, so that only a button beside this label matches and
    // not another one with the same name.
    const diploma = page.getByText('毕业证模板:').locator('..').getByRole('button', { name: '点击查看' });
    await diploma.click();
    const view = page.getByTestId('photo-view');
    const picture = view.locator('img');
    await expect(picture).toBeVisible();
    // The `a` of the computed matrix is the horizontal scale: matrix(0.5, 0, 0, 0.5, 0, 0) gives
    // 0.5, and no transform at all gives 1. This holds as long as the picture is not rotated.
    const scale = () => picture.evaluate((img) => new DOMMatrixReadOnly(getComputedStyle(img).transform).a);
    const start = await scale();
    expect(start).toBeGreaterThanOrEqual(0.4);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/photo_start_${platform}.png` });

    // The wheel zooms in, never past twice the picture's own size.
    const box = (await view.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to be over the view first. The
    // drag below starts from this same point.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -200);
    // Zooming may lag behind the wheel events, so the scale is polled rather than read once.
    await expect.poll(scale).toBeGreaterThan(start);
    await expect.poll(scale).toBeLessThanOrEqual(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/photo_${platform}.png` });

    // A drag pans and stays; a tap closes the view.
    await page.mouse.down();
    // Moves 60 pixels right and 40 down in five steps, so the page sees a real drag and not a
    // single jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 5 });
    await page.mouse.up();
    // Releasing the button after a drag must not count as the tap that closes the view.
    await expect(view).toBeVisible();
    await view.click({ position: { x: 20, y: 20 } });
    await expect(view).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '报考详情', level: 1 })).toBeVisible();

    await back(page, platform);
    await expect(page.getByRole('heading', { name: '院校查询', level: 1 })).toBeVisible();
  });
}
