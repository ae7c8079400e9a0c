/*
 * Checks page geometry and touch handling in a real browser at phone, landscape and very short
 * viewport sizes, for the Android and iOS hosts. A test prepares backend answers and device
 * settings first, then opens the app and lets journey helpers walk it to the page in question.
 * There it compares bounding boxes, painted pixels or the swipe offset with the viewport and the
 * safe area insets. Measurements and touches that follow a transition wait for `untilStill`, since
 * a box read mid-slide would describe a position the page is about to leave. The module-level
 * constants are shared read-only, so the tests depend on the same user and session values but not
 * on each other.
 */
import type { CDPSession, Locator } from '@playwright/test';
import { expect, test, type HostPlatform, type Page } from './fixtures';
import {
  enterMain,
  hostProfile,
  hostSendsToLogin,
  openDiscoverIcon,
  openMainAs,
  openMineAs,
  openMineTab,
} from './journey_steps';

const PHONE_SIZE = { width: 375, height: 812 };

type Box = { x: number; y: number; width: number; height: number };
const PLATFORMS: HostPlatform[] = ['android', 'ios'];
const USER = '61001';
const SESSION = { sessionId: 'screens-session-1', sessionKey: 'screens-key-1' };
/**
 * Carries the same session id, key and user that the `beforeEach` below registers with the
 * backend; change them together, or the host would hand over a session the backend was not given.
 */
const PROFILE = hostProfile(SESSION, USER);
const STUDENT = { nickname: '学员' };

// Applies to the whole file. The describes further down replace only the viewport, so `hasTouch`
// stays on for them too.
test.use({ viewport: PHONE_SIZE, hasTouch: true });

/** A finger on the screen, moved through `xs` at height `y`, then lifted. */
async function touchDrag(cdp: CDPSession, y: number, xs: number[], lift = true): Promise<void> {
  // `xs` must hold at least one position, because the first one is where the finger lands; the
  // rest become moves.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0]!, y }] });
  for (const x of xs.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty point list for a lift. With `lift` false the finger stays down,
  // and the caller has to send the remaining moves and the `touchEnd` itself.
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** How far the back swipe has moved the page that holds the heading `text`. */
async function layerOffset(page: Page, text: string): Promise<number> {
  // The function runs inside the page and cannot see this scope, so `text` is passed in as an
  // argument.
  return page.evaluate((name) => {
    const heading = [...document.querySelectorAll('h1, h2')].find((e) => e.textContent?.includes(name));
    for (let e = heading?.parentElement ?? null; e !== null; e = e.parentElement) {
      // Walks up from the heading to the nearest ancestor with an inline transform. The computed
      // matrix gives the shift in pixels whatever unit the style was written in, and `m41` is its
      // horizontal part.
      if (e.style.transform !== '') return new DOMMatrix(getComputedStyle(e).transform).m41;
    }
    // Zero means either that the page is at rest or that no such heading exists, so a caller
    // expecting 0 should also check that the heading is visible.
    return 0;
  }, text);
}

/** Once nothing moves any more (a page sliding in, an overlay fading out), touches reach the page. */
async function untilStill(page: Page): Promise<void> {
  // Finished ones that hold their end state still count as animations, and endless ones (a loading
  // spinner) never end: neither holds a touch back.
  const moving = () =>
    document
      .getAnimations()
      .filter((a) => a.playState !== 'finished' && a.effect?.getTiming().iterations !== Infinity).length;
  // Polls from the test side because one animation may start as another ends; the count has to
  // reach 0 within 15 seconds.
  await expect.poll(() => page.evaluate(moving), { timeout: 15_000 }).toBe(0);
}

/** iOS: the host hands over to the in-layer login page, whose WeChat sign-in needs a binding. */
async function toBindingPage(page: Page): Promise<void> {
  // Starts from the consent dialog, and relies on the caller having set the `wechatLogin` answer
  // to `haveMobile: 0` beforehand; that answer is what leads to the binding page.
  await page.getByRole('button', { name: '同意并继续' }).click();
  await hostSendsToLogin(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('heading', { name: /请绑定手机号/ })).toBeVisible();
  await untilStill(page);
}

test.describe('leaving pages on iOS, which has no back key', () => {
  test('the binding page follows the finger from the left edge, comes back when let go early, goes when swiped', async ({
    page,
    openApp,
    api,
  }) => {
    await api.fixture('vantor/passport/wechatLogin', { haveMobile: 0 });
    await openApp('ios');
    await toBindingPage(page);
    const heading = page.getByRole('heading', { name: /请绑定手机号/ });
    const login = page.getByRole('button', { name: '登录', exact: true });
    // A raw protocol session lets the test hold a touch down between steps and look at the page
    // while the finger is still on it.
    const cdp = await page.context().newCDPSession(page);

    // Mid-drag: the page sits under the finger and the login page shows beside it.
    await touchDrag(cdp, 420, [4, 30, 80, 160], false);
    // The finger has travelled from 4 to 160, so 156 px. Asking for more than 100 proves that the
    // page follows while leaving room for a start threshold.
    await expect.poll(() => layerOffset(page, '请绑定手机号')).toBeGreaterThan(100);
    await expect(login).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('ios-binding-mid-swipe.png') });
    // Drawn back a little before lifting: the swipe is called off and the page slides back.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y: 420 }] });
    // Ends the touch that the drag above left open; the next drag needs to begin with no finger on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The offset is polled because the page slides back over some time. The two checks after it
    // settle that the binding page is the one on top again.
    await expect.poll(() => layerOffset(page, '请绑定手机号')).toBe(0);
    await expect(heading).toBeVisible();
    await expect(login).toBeHidden();

    // A swipe that starts away from the edge is the content's.
    await touchDrag(cdp, 420, [60, 120, 240, 330]);
    await expect(heading).toBeVisible();

    // Starts 4 px from the edge and moves right without turning back, ending at 330 of 375 px,
    // unlike the first drag, which was drawn back before the lift.
    await touchDrag(cdp, 420, [4, 40, 120, 220, 330]);
    await expect(heading).toBeHidden();
    await expect(login).toBeVisible();
  });

  test('a pushed page with a back button is left by the swipe as well', async ({ page, openApp, api }) => {
    await openMineAs({ page, api, openApp }, 'ios', PROFILE, STUDENT);
    await page.getByRole('button', { name: '账号管理' }).click();
    const logout = page.getByRole('button', { name: '退出登录' });
    await expect(logout).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // The account page may still be sliding in when its logout button first counts as visible, and
    // a touch sent then might not reach it.
    await untilStill(page);
    await touchDrag(cdp, 500, [2, 40, 140, 260, 360]);
    await expect(logout).toBeHidden();
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  });
});

/** Signed in with the host's session, on the nickname editor of the account page. */
async function openNicknameEditor(page: Page, platform: HostPlatform): Promise<void> {
  await openMineTab(page, platform, PROFILE);
  // The same entry of the mine tab is labelled differently on the two platforms.
  await page.getByRole('button', { name: platform === 'ios' ? '账号管理' : '设置' }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page.getByRole('textbox', { name: '请输入您的昵称:' })).toBeVisible();
}

/** A phone with a notch: the screen's safe area insets as the device reports them, in pixels. */
async function withNotch(page: Page): Promise<{ top: number; bottom: number }> {
  // On the 812 px high screen these insets leave the range from 47 to 778 for content. They are
  // returned so that tests compute their limits from the same numbers.
  const notch = { top: 47, bottom: 34 };
  const cdp = await page.context().newCDPSession(page);
  // The override feeds the page's `env(safe-area-inset-*)` values. The callers set it before
  // opening the app, so the first layout already has it.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: notch });
  return notch;
}

/** The brightest colour channel (0 to 255) painted inside the box of `locator`. */
async function brightestIn(page: Page, locator: Locator): Promise<number> {
  // Reads the rendered picture rather than computed styles, because an overlay on top of the
  // element changes what is painted but not the element's own colour. The `!` requires the element
  // to have a box.
  const png = await page.screenshot({ clip: (await locator.boundingBox())! });
  // The page does the decoding, as the browser already has a PNG decoder. Arguments are serialised
  // on the way in, so the bytes travel as a plain number array.
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let brightest = 0;
      // Image data holds four bytes a pixel: red, green, blue, alpha. Alpha is left out, since in
      // an opaque screenshot it is 255 and would hide the result; a pixel of 10, 20, 230, 255
      // counts as 230.
      for (let i = 0; i < pixels.length; i += 4)
        brightest = Math.max(brightest, pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
      return brightest;
    },
    [...png],
  );
}

for (const platform of PLATFORMS) {
  // The platform is part of the title because both passes of the loop declare the same tests, and
  // Playwright refuses duplicate titles in a file.
  test.describe(`${platform} at phone size`, () => {
    test.beforeEach(async ({ api }) => {
      await api.createSession({ userId: USER, sku: 'zikao', nickname: '学员' }, SESSION);
    });

    test('with a notch, title bars, pages and dialogs keep the status bar clear', async ({
      page,
      openApp,
    }) => {
      const notch = await withNotch(page);
      await openApp(platform);
      // Reads the box once and compares plain numbers, so nothing is retried: the element must
      // already be at its final height when this is called.
      const below = async (locator: Locator) =>
        expect((await locator.boundingBox())!.y).toBeGreaterThanOrEqual(notch.top);

      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
      // Measures the dialog's child element instead of the dialog role's own box. The locator is
      // strict, so the dialog must have exactly one direct child.
      const dialog = (await page.getByRole('dialog').locator('> *').boundingBox())!;
      expect(dialog.y).toBeGreaterThanOrEqual(notch.top);
      // The lower limit is 812 - 34 = 778.
      expect(dialog.y + dialog.height).toBeLessThanOrEqual(PHONE_SIZE.height - notch.bottom);
      await page.getByRole('button', { name: '《用户协议》' }).click();
      // Locators are resolved at each use, so this one serves the agreement page here and the
      // account page later on.
      const back = page.getByRole('button', { name: '返回' });
      await below(back);
      await below(page.getByRole('heading', { name: '用户协议' }));
      await page.screenshot({ path: test.info().outputPath(`${platform}-notch-agreement.png`) });
      // Returns to the state just after opening the app, which is where `enterMain` starts in the
      // next test as well.
      await back.click();

      await enterMain(page, platform, PROFILE);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: platform === 'ios' ? '账号管理' : '设置' }).click();
      await below(back);
      await below(page.getByRole('heading', { name: platform === 'ios' ? '账号管理' : '设置' }));
      await untilStill(page);
      await page.screenshot({ path: test.info().outputPath(`${platform}-notch-account.png`) });
      await back.click();
      await untilStill(page);
      await page.screenshot({ path: test.info().outputPath(`${platform}-notch-mine-tab.png`) });
    });

    test("with a notch, the practice tab's title, the province sheet and the apply page's consultation bar keep clear of both bars", async ({
      page,
      openApp,
    }) => {
      const notch = await withNotch(page);
      await openApp(platform);
      await enterMain(page, platform, PROFILE);
      await page.getByRole('tab', { name: '练习' }).click();
      const title = page.getByRole('heading', { name: '练习', level: 1 });
      await expect(title).toBeVisible();
      expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(notch.top);
      await page.screenshot({ path: test.info().outputPath(`${platform}-notch-practice.png`) });

      // The province sheet of discover keeps its chips above the home indicator.
      await page.getByRole('tab', { name: '发现' }).click();
      await page.getByRole('button', { name: /^省份：/ }).click();
      const sheet = page.getByRole('dialog', { name: '省份选择' });
      await untilStill(page);
      // Takes the last button in document order as the lowest chip; its bottom edge may reach 778
      // at most.
      const lastChip = (await sheet.getByRole('button').last().boundingBox())!;
      expect(lastChip.y + lastChip.height).toBeLessThanOrEqual(PHONE_SIZE.height - notch.bottom);
      await page.screenshot({ path: test.info().outputPath(`${platform}-notch-province-sheet.png`) });
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the document, so that it cannot catch the tap on the icon
      // that follows.
      await expect(sheet).toHaveCount(0);

      await openDiscoverIcon(page, '院校查询');
      await page
        .getByTestId('university-list')
        .getByRole('button', { name: /北辰理工大学/ })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: '报考详情', level: 1 })).toBeVisible();
      await untilStill(page);
      // The bar is filled to the screen's edge; its text sits above the home indicator.
      const bar = page.getByRole('button', { name: '仍有疑问？点我咨询老师' });
      // Both values come from one evaluation, so they describe the same layout. Taking the bottom
      // padding off the box gives the lowest line the text can reach: a bar ending at 812 with 34
      // px of padding gives 778, which just passes.
      const { bottom, textBottom } = await bar.evaluate((e) => {
        const box = e.getBoundingClientRect();
        return { bottom: box.bottom, textBottom: box.bottom - parseFloat(getComputedStyle(e).paddingBottom) };
      });
      expect(bottom).toBe(PHONE_SIZE.height);
      expect(textBottom).toBeLessThanOrEqual(PHONE_SIZE.height - notch.bottom);
      await page.screenshot({ path: test.info().outputPath(`${platform}-notch-apply.png`) });
    });

    test('category chips with long names stay inside their cells, side by side', async ({
      page,
      openApp,
      api,
    }) => {
      await api.fixture('vantor/app/config/skuTypeList', [
        {
          name: '职业考试',
          skuList: [
            { name: '中小学教师资格证笔试面试', sku: 'jiaozi' },
            { name: '公务员', sku: 'gongkao' },
            { name: '一级注册消防工程师资格考试', sku: 'xiaofang' },
            { name: '二级建造师执业资格', sku: 'jianzao' },
          ],
        },
      ]);
      // The empty `sku` hands over a user without an exam category, which brings up the category
      // choice fed by the fixture above.
      await openMainAs({ page, api, openApp }, platform, hostProfile(SESSION, USER, { sku: '' }));
      await expect(page.getByRole('button', { name: '公务员' })).toBeVisible();
      const names = [
        '中小学教师资格证笔试面试',
        '公务员',
        '一级注册消防工程师资格考试',
        '二级建造师执业资格',
      ];
      const boxes = await Promise.all(
        names.map(async (name) => (await page.getByRole('button', { name, exact: true }).boundingBox())!),
      );
      // Pairs the chips by row, assuming two columns: the first and second name, then the third
      // and fourth. The cast is needed because `slice` returns arrays of unknown length. Each left
      // chip must end before its neighbour starts, and the neighbour must end within 375 px.
      for (const [left, right] of [boxes.slice(0, 2), boxes.slice(2, 4)] as [Box, Box][]) {
        expect(left.x + left.width).toBeLessThanOrEqual(right.x);
        expect(right.x + right.width).toBeLessThanOrEqual(PHONE_SIZE.width);
      }
      // A long name is there in full, over two lines; a short one keeps the chip's own height.
      expect(boxes[0]!.height).toBeGreaterThan(boxes[1]!.height + 15);
      await page.screenshot({ path: test.info().outputPath(`${platform}-category-chips.png`) });
    });

    test("the nickname field shows no outline when focused, and a dialog's barrier covers the title bar", async ({
      page,
      openApp,
    }) => {
      await openApp(platform);
      await openNicknameEditor(page, platform);
      const field = page.getByRole('textbox', { name: '请输入您的昵称:' });
      await field.fill('新的名字');
      await expect(field).toBeFocused();
      // The focus check comes first because an unfocused field would pass this without showing
      // anything.
      expect(await field.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
      await untilStill(page);
      // "保存" in the main colour, drawn at full strength while nothing covers it.
      const save = page.locator('header').getByText('保存');
      expect(await brightestIn(page, save)).toBeGreaterThan(200);
      await page.screenshot({ path: test.info().outputPath(`${platform}-nickname-editor.png`) });

      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByText('确认退出？')).toBeVisible();
      await untilStill(page);
      // The barrier dims the whole page, "保存" included.
      expect(await brightestIn(page, save)).toBeLessThan(140);
      await page.screenshot({ path: test.info().outputPath(`${platform}-leave-dialog.png`) });
      await page.getByRole('button', { name: '取消' }).click();
      // Cancelling must keep the editor open with the unsaved text still in it.
      await expect(field).toHaveValue('新的名字');
    });
  });
}

test.describe('a short, wide screen', () => {
  test.use({ viewport: { width: 740, height: 360 } });

  for (const platform of PLATFORMS) {
    test(`${platform}: the consent dialog fits, its text scrolls and its buttons can be tapped`, async ({
      page,
      openApp,
    }) => {
      await openApp(platform);
      const agree = page.getByRole('button', { name: '同意并继续' });
      await expect(agree).toBeVisible();
      await untilStill(page);
      const dialog = await page.getByRole('dialog').locator('> *').boundingBox();
      expect(dialog!.y).toBeGreaterThanOrEqual(0);
      expect(dialog!.y + dialog!.height).toBeLessThanOrEqual(360);
      for (const name of ['不同意', '同意并继续']) {
        const box = await page.getByRole('button', { name }).boundingBox();
        expect(box!.y + box!.height).toBeLessThanOrEqual(360);
      }
      const text = page.getByText(/感谢您信任并使用/);
      // Content taller than its box means the text overflows inside the dialog instead of pushing
      // the buttons off the screen.
      expect(await text.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`${platform}-consent-landscape.png`) });
      // Playwright clicks only once the button is the element that would receive the event, so
      // this also shows that nothing covers it.
      await agree.click();
      await expect(agree).toBeHidden();
    });
  }
});

test.describe('the questionnaire on a short, wide screen (Android)', () => {
  test.use({ viewport: { width: 740, height: 360 } });
  const QUESTIONNAIRE_USER = '61002';
  const QUESTIONNAIRE_SESSION = { sessionId: 'screens-session-2', sessionKey: 'screens-key-2' };
  // `index` counts from 0 and the spoken label from 1, so index 0 looks for a name starting with
  // "第 1 题，共". The total is left open.
  const cardOf = (page: Page, index: number) =>
    page.getByRole('group', { name: new RegExp(`^第 ${index + 1} 题，共`) });

  /** Every part of `locator` lies on the 740 by 360 screen. */
  async function onScreen(locator: Locator): Promise<void> {
    const box = (await locator.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Half a pixel allows for fractional layout: a bottom edge at 360.4 passes, one at 361 does
    // not.
    expect(box.y + box.height).toBeLessThanOrEqual(360 + 0.5);
  }

  test('the skip question and the plan sheet keep their buttons on the screen', async ({
    page,
    openApp,
    api,
  }) => {
    // Must come before the app opens, so that the app's timers are created on the controlled clock
    // and `runFor` can fire them.
    await page.clock.install();
    await openMainAs(
      { page, api, openApp },
      'android',
      hostProfile(QUESTIONNAIRE_SESSION, QUESTIONNAIRE_USER, { questionnaireId: 3 }),
    );
    await expect(cardOf(page, 0)).toBeVisible();

    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByRole('heading', { name: '温馨提示' })).toBeVisible();
    await untilStill(page);
    for (const name of ['残忍跳过', '继续定制']) await onScreen(page.getByRole('button', { name }));
    await page.screenshot({ path: test.info().outputPath('android-questionnaire-skip-landscape.png') });
    await page.getByRole('button', { name: '继续定制' }).click();
    // Lets the app's 800 ms tap filter run out; otherwise the next tap would be dropped.
    await page.clock.runFor(800);

    // The labels are in card order, so the array index also picks the card. Answering the third
    // one brings up the plan sheet.
    for (const [index, label] of ['大专', '半年内', '2小时以上'].entries()) {
      await cardOf(page, index).getByRole('button', { name: label }).click();
      await page.clock.runFor(800);
    }
    await expect(page.getByRole('heading', { name: '恭喜你，定制成功' })).toBeAttached();
    await untilStill(page);
    await onScreen(page.getByRole('button', { name: '领取我的报考规划' }));
    await onScreen(page.getByRole('button', { name: '关闭' }));
    await page.screenshot({ path: test.info().outputPath('android-questionnaire-plan-landscape.png') });
    await page.getByRole('button', { name: '领取我的报考规划' }).click();
    await expect(page.getByRole('heading', { name: '领取成功' })).toBeAttached();
    await untilStill(page);
    await onScreen(page.getByRole('button', { name: '我知道了' }));
  });
});

test.describe('a very short window', () => {
  // Kept in a constant so the viewport and the height limit in the test cannot drift apart.
  const size = { width: 740, height: 240 };
  test.use({ viewport: size });

  for (const platform of PLATFORMS) {
    test(`${platform}: the logout question fits within the screen and both its buttons work`, async ({
      page,
      openApp,
      api,
    }) => {
      await openMineAs({ page, api, openApp }, platform, PROFILE, STUDENT);
      await page.getByRole('button', { name: platform === 'ios' ? '账号管理' : '设置' }).click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByText('确定退出登录吗？')).toBeVisible();
      await untilStill(page);
      const card = (await page.getByRole('dialog').locator('> *').boundingBox())!;
      expect(card.y).toBeGreaterThanOrEqual(0);
      expect(card.y + card.height).toBeLessThanOrEqual(size.height);
      for (const name of ['确定', '再想想']) {
        const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
        // The buttons are compared with the card, which was just shown to lie within the screen,
        // so together the checks place them on the screen too.
        expect(box.y).toBeGreaterThanOrEqual(card.y);
        expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
      }
      await page.screenshot({ path: test.info().outputPath(`${platform}-logout-short.png`) });
      await page.getByRole('button', { name: '再想想' }).click();
      await expect(page.getByText('确定退出登录吗？')).toBeHidden();
    });
  }
});

/** The in-layer login page: Android's host hands over to it, the iOS host asks for it. */
async function toLoginPage(page: Page, platform: HostPlatform): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
  if (platform === 'android') {
    // The event may follow only after the app has asked for the host's login page. The host's
    // screens are then dismissed, and action 2 tells the app to use its own login page instead.
    await page.evaluate(() => window.devHost.waitForCall('nav2login'));
    await page.evaluate(() => window.devHost.dismissScreens());
    await page.evaluate(() => window.devHost.emit('recv_login_event', { action: 2 }));
  } else {
    await hostSendsToLogin(page);
  }
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

for (const size of [
  { width: 320, height: 640 },
  { width: 414, height: 896 },
]) {
  // The viewport is a describe-level option here, so each size gets its own group with its own
  // tests.
  test.describe(`a phone ${size.width} wide`, () => {
    test.use({ viewport: size });

    for (const platform of PLATFORMS) {
      test(`${platform}: the phone field, the code field and the button share one size`, async ({
        page,
        openApp,
      }) => {
        await openApp(platform);
        await toLoginPage(page, platform);
        await untilStill(page);
        // Selects the `div` directly around the input, since that wrapper, not the bare input, is
        // compared with the button.
        const phone = (await page.locator('div:has(> input[aria-label="手机号"])').boundingBox())!;
        const code = (await page.locator('div:has(> input[aria-label="验证码"])').boundingBox())!;
        const button = (await page.getByRole('button', { name: '登录', exact: true }).boundingBox())!;
        // Sizes scale with the screen width from a 375 px design: 44 becomes about 37.5 at 320
        // wide and about 48.6 at 414.
        const design = (n: number) => (n * size.width) / 375;
        for (const box of [phone, code]) {
          // A precision of 0 digits accepts a difference below 0.5 px, which absorbs the fractions
          // that scaling produces.
          expect(box.width).toBeCloseTo(button.width, 0);
          expect(box.height).toBeCloseTo(design(44), 0);
          expect(box.x).toBeCloseTo(button.x, 0);
        }
        await page.screenshot({ path: test.info().outputPath(`${platform}-login-${size.width}.png`) });
      });
    }
  });
}
