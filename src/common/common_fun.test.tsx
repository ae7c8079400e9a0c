/*
 * Opens the dialogs on a real Navigator with one page and drives them by clicks and key presses,
 * checking their texts, the ways they close and whether closing comes before a callback. A test
 * mounts the Navigator through `mount()` or `open()`, then acts on the dialog and looks for it
 * with `dialog()`. The last group needs no Navigator: it scripts the answer of the shared `host`
 * and checks which devices `checkDeviceForAppraise()` accepts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { Platform, type PlatformName } from '../platform/platform';
import { Navigator, navigatorKey, type NavigatorState } from '../toolkit/navigator';
import {
  checkDeviceForAppraise,
  showAppraiseDialog,
  showCustomDialog,
  showPracticeLockDialog,
  showPracticeTipsDialog,
  showUniversityTipsDialog,
} from './common_fun';

let host: FakeTransport;

beforeEach(() => {
  host = new FakeTransport();
  setBridgeForTests(new Bridge(host));
});
afterEach(() => {
  setBridgeForTests(null);
  Platform.setForTests(null);
});

function mount(): NavigatorState {
  render(<Navigator routes={{ '/': () => <p>page</p> }} />);
  return navigatorKey.currentState!;
}

async function open(show: (nav: NavigatorState) => Promise<void>): Promise<NavigatorState> {
  const nav = mount();
  // The promise settles when the dialog closes, so it is not awaited; awaiting it would hold `act`
  // for a tap that comes later.
  await act(async () => void show(nav));
  return nav;
}

const dialog = () => screen.queryByRole('dialog');
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('what each dialog shows and how it closes from outside', () => {
  it.each<[string, (nav: NavigatorState) => Promise<void>, string[], boolean]>([
    [
      'consultation confirmation',
      (nav) => showUniversityTipsDialog(nav),
      ['预约成功！', '由于咨询人数较多，24小时内将\n有老师与您联系，请关注微信', '我知道了'],
      true,
    ],
    [
      'rating prompt',
      (nav) => showAppraiseDialog(nav),
      ['程序GG日夜苦干~\n新版本又来了', '亲~求鼓励~求支持~', '去吐槽', '去鼓励'],
      false,
    ],
    [
      'locked-question notice',
      (nav) => showPracticeLockDialog(nav),
      ['该题目在解锁后才能练习哦~\n点击下方按钮找老师来解锁吧', '联系老师，解锁题目'],
      false,
    ],
    [
      'continue-or-cancel question',
      (nav) => showCustomDialog(nav, '第一章，全部练习已做完。'),
      ['第一章，全部练习已做完。', '取消', '继续'],
      true,
    ],
    [
      'practice statistics explanation',
      (nav) => showPracticeTipsDialog(nav),
      [
        '提示',
        '1.刷题量统计结果实时更新\n2.正确率统计结果实时更新，题库中正确率只计算客观题（选择、判断），不计算主观题（公文、写作等）',
      ],
      true,
    ],
  ])('%s', async (_, show, texts, closesOutside) => {
    await open(show);
    // `textContent` keeps the line breaks of the source strings, so the expected texts contain
    // them too.
    const shown = dialog()!.textContent!;
    for (const text of texts) expect(shown).toContain(text);

    // The element just before the dialog is the area around it, so this click is the tap outside.
    await act(async () => fireEvent.click(dialog()!.previousElementSibling!));
    expect(dialog() === null).toBe(closesOutside);
    // A dialog the tap has closed leaves nothing for Escape to act on; the next test opens those
    // again for it.
    if (closesOutside) return;
    // Escape is the keyboard's back key, not its tap outside: it closes what the back key closes.
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(dialog()).toBeNull();
  });

  it.each<[string, (nav: NavigatorState) => Promise<void>]>([
    ['consultation confirmation', (nav) => showUniversityTipsDialog(nav)],
    ['continue-or-cancel question', (nav) => showCustomDialog(nav, '是否重新练习？')],
    ['practice statistics explanation', (nav) => showPracticeTipsDialog(nav)],
  ])('Escape closes the %s', async (_, show) => {
    await open(show);
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(dialog()).toBeNull();
  });

  it('settles its promise when the dialog closes', async () => {
    const nav = mount();
    let closed = false;
    // The promise is watched rather than awaited, so the test can see it pending while the dialog
    // is open.
    await act(async () => void showCustomDialog(nav, '?').then(() => (closed = true)));
    expect(closed).toBe(false);
    await tap('取消');
    expect(closed).toBe(true);
  });
});

describe('consultation confirmation', () => {
  it('its button only runs onConfirm; the caller closes', async () => {
    const onConfirm = vi.fn();
    const nav = await open((n) => showUniversityTipsDialog(n, onConfirm));
    await tap('我知道了');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialog()).not.toBeNull();
    // Does the caller's part, since this `onConfirm` does not close anything.
    act(() => nav.pop());
    expect(dialog()).toBeNull();
  });
});

describe('rating prompt', () => {
  it.each([
    ['关闭', 'onClose'],
    ['去吐槽', 'onComplain'],
    ['去鼓励', 'onEncourage'],
  ] as const)('%s closes the prompt, then runs %s once, even on a double tap', async (label, expected) => {
    const calls: string[] = [];
    // Notes the state at the moment the callback runs. The prompt counts as open while it is in
    // the document and the navigator can pop, so `open=false` shows that closing came first.
    const record = (name: string) => () => calls.push(`${name} open=${dialog() !== null && nav.canPop()}`);
    const nav = mount();
    await act(
      async () =>
        void showAppraiseDialog(nav, record('onClose'), record('onComplain'), record('onEncourage')),
    );
    // The button is looked up once because a second lookup could fail after the first click closes
    // the prompt. `closeThen` runs its callback only if `close()` reports success, so the second
    // click must add no entry.
    const control = screen.getByRole('button', { name: label });
    await act(async () => {
      fireEvent.click(control);
      fireEvent.click(control);
    });
    expect(calls).toEqual([`${expected} open=false`]);
    expect(dialog()).toBeNull();
  });

  it('a tap beside a label does nothing', async () => {
    const onComplain = vi.fn();
    await open((nav) => showAppraiseDialog(nav, undefined, onComplain));
    // The parent is the coloured area around the label. It has no handler, and a click on it does
    // not travel down to the button.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去吐槽' }).parentElement!));
    expect(onComplain).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
  });
});

describe('locked-question notice', () => {
  it('the contact button runs onContact on every tap and leaves the notice open', async () => {
    const onContact = vi.fn();
    await open((nav) => showPracticeLockDialog(nav, onContact));
    await tap('联系老师，解锁题目');
    await tap('联系老师，解锁题目');
    expect(onContact).toHaveBeenCalledTimes(2);
    expect(dialog()).not.toBeNull();
  });

  it('the close icon takes the focus away and closes', async () => {
    await open((nav) => showPracticeLockDialog(nav));
    const close = screen.getByRole('button', { name: '关闭' });
    // `fireEvent.click` does not move the focus as a real click may, so the button is focused by
    // hand.
    close.focus();
    await act(async () => fireEvent.click(close));
    expect(dialog()).toBeNull();
    expect(document.activeElement).not.toBe(close);
  });
});

describe('continue-or-cancel question', () => {
  it.each([
    ['取消', []],
    ['继续', ['continue open=false']],
  ])('%s closes the dialog first', async (label, expected) => {
    const calls: string[] = [];
    const nav = mount();
    // The first page cannot be popped, so `canPop()` is false once the dialog has gone.
    await act(async () => void showCustomDialog(nav, '?', () => calls.push(`continue open=${nav.canPop()}`)));
    await tap(label);
    expect(calls).toEqual(expected);
    expect(dialog()).toBeNull();
  });
});

describe('checkDeviceForAppraise', () => {
  // A null device means the host must not be asked. Redmi is not a listed brand and passes through
  // its manufacturer, lowercased to "xiaomi"; VIVO passes through its brand, lowercased to "vivo",
  // although its manufacturer does not match.
  it.each<[string, PlatformName, { brand: string; manufacturer: string } | null, boolean]>([
    ['iOS, without asking the host', 'ios', null, true],
    ['Android Redmi made by Xiaomi', 'android', { brand: 'Redmi', manufacturer: 'Xiaomi' }, true],
    ['Android brand VIVO in capitals', 'android', { brand: 'VIVO', manufacturer: 'BBK' }, true],
    ['Android of another brand', 'android', { brand: 'HUAWEI', manufacturer: 'HUAWEI' }, false],
    ['neither platform', 'other', null, false],
  ])('%s', async (_, platform, device, expected) => {
    Platform.setForTests(platform);
    host.on('device_info', { platform, model: 'x', ...device });
    await expect(checkDeviceForAppraise()).resolves.toBe(expected);
    // iOS and "other" are decided by the platform alone, before any device request.
    expect(host.invocations('device_info')).toHaveLength(device === null ? 0 : 1);
  });

  it('fails on Android when the device information cannot be read', async () => {
    Platform.setForTests('android');
    host.on('device_info', () => {
      throw new Error('no device');
    });
    // The error reaches the caller instead of turning into a plain "no".
    await expect(checkDeviceForAppraise()).rejects.toThrow();
  });
});
