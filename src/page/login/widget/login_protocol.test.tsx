/*
 * Tests the agreement line and the dialog that shares its links, inside a real Navigator so that
 * pushes and pops take effect. The tick lives in two places, the box and the ProtocolController,
 * and the tests drive it from each side and look at the other. The platform, the bridge and the
 * page links are global, so they are set up before and put back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kAppString } from '../../../assets/tessal_strings';
import { ProtocolController } from '../../../model/login/protocol_controller';
import { Bridge, setBridgeForTests } from '../../../platform/bridge';
import { FakeTransport } from '../../../testing/fake_transport';
import { Platform, type PlatformName } from '../../../platform/platform';
import { Navigator, navigatorKey, showDialog } from '../../../toolkit';
import { resetLoginPageLinksForTests, setLoginPageLinks } from '../login_page_links';
import { LoginPrivacyDialog } from './login_privacy_dialog';
import { LoginProtocolWidget } from './login_protocol_widget';

beforeEach(() => {
  setBridgeForTests(new Bridge(new FakeTransport()));
  // The agreement page's own behaviour is tested beside it; here only what it is opened with.
  setLoginPageLinks({
    protocolPage: (title, url) => <div data-testid="protocol-page">{`${title} ${url}`}</div>,
  });
});

// Without this the next test would inherit the platform, the bridge and the replaced page.
afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
  resetLoginPageLinksForTests();
});

/**
 * The platform is set before the controller is made and the line is drawn, since both the agreed
 * state and the box depend on it. The controller is returned so that a test can read or change the
 * tick from outside.
 */
function mountLine(platform: PlatformName) {
  Platform.setForTests(platform);
  const controller = new ProtocolController();
  render(<Navigator routes={{ '/': () => <LoginProtocolWidget controller={controller} /> }} />);
  return controller;
}

/**
 * Looked up afresh on every call: the line keys the box by its tick, so each change replaces the
 * element and a kept reference would go stale. It gives null where the platform draws no box.
 */
const box = () => screen.queryByRole('checkbox');

describe('LoginProtocolWidget on each platform', () => {
  // Only Android draws the box and only iOS counts as agreed from the start. The third platform
  // has neither, but shares Android's wording.
  it.each([
    ['android', '我已阅读并同意', true, false],
    ['ios', '登录代表你已阅读并同意', false, true],
    ['other', '我已阅读并同意', false, false],
  ] as const)('%s: lead-in "%s", tick box %s, counts as agreed %s', (platform, leadIn, hasBox, agreed) => {
    const controller = mountLine(platform);
    expect(document.body.textContent).toContain(`${leadIn}《用户服务协议》、《隐私政策》`);
    expect(box() !== null).toBe(hasBox);
    expect(controller.checked).toBe(agreed);
    // iOS counts the tick as given without storing it.
    expect(controller.value).toBe(false);
  });
});

describe('the tick on Android', () => {
  // Two clicks are needed to cover both directions, as the second one lands on the box that was
  // rebuilt after the first.
  it('ticking and unticking by hand reaches the controller each time', async () => {
    const controller = mountLine('android');
    await userEvent.click(box()!);
    expect([controller.checked, box()!.getAttribute('aria-checked')]).toEqual([true, 'true']);
    await userEvent.click(box()!);
    expect([controller.checked, box()!.getAttribute('aria-checked')]).toEqual([false, 'false']);
  });

  it('a tick set from outside shows in the box at once', () => {
    const controller = mountLine('android');
    act(() => {
      // The controller notifies the line, whose key for the box goes from "false" to "true"; the
      // new box then starts ticked. `act` lets that redraw finish before the check.
      controller.checked = true;
    });
    expect(box()!.getAttribute('aria-checked')).toBe('true');
  });

  it('the box works from the keyboard', async () => {
    const controller = mountLine('android');
    box()!.focus();
    await userEvent.keyboard(' ');
    expect(controller.checked).toBe(true);
  });
});

describe('the agreement links', () => {
  // The link text carries the title marks 《》, while the page title is passed without them.
  it.each([
    ['《用户服务协议》', '用户服务协议', kAppString().agreementUrl],
    ['《隐私政策》', '隐私政策', kAppString().privacyUrl],
  ])('%s opens the agreement page "%s" on its address', async (link, title, url) => {
    mountLine('android');
    await userEvent.click(screen.getByRole('button', { name: link }));
    expect(screen.getByTestId('protocol-page').textContent).toBe(`${title} ${url}`);
  });

  it('opened from the dialog, an agreement page comes back to the still open dialog', async () => {
    mountLine('android');
    const navigator = navigatorKey.currentState!;
    // `void` keeps any promise from being returned to `act`, which would then have to be awaited,
    // although the dialog stays open to the end of the test.
    act(() => void showDialog(() => <LoginPrivacyDialog onAgree={() => {}} onCancel={() => {}} />));
    // The dialog's link says 用户隐私政策 and the line's says 隐私政策, so this name can only match the one
    // in the dialog. Both open a page with the shorter title.
    await userEvent.click(screen.getByRole('button', { name: '《用户隐私政策》' }));
    expect(screen.getByTestId('protocol-page').textContent).toBe(`隐私政策 ${kAppString().privacyUrl}`);
    act(() => navigator.pop());
    expect(screen.queryByTestId('protocol-page')).toBeNull();
    // The agree button is still there after the pop, so only the agreement page was taken off and
    // the question is still waiting for an answer.
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
  });
});
