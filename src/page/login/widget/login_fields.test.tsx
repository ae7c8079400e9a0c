/*
 * Exercises the two sign-in fields through typed keys and clicks, looking at both the text shown
 * and the text reported to `onChanged`. The render helpers return the input together with the
 * mocks it reports to, so a test can compare the two sides. The code's formatter and its send
 * button are also checked by themselves, where every case is a row of a table. The last test
 * covers the focus handle the fields are given.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Platform, type PlatformName } from '../../../platform/platform';
import { FocusNode } from '../../../toolkit/focus_node';
import { LoginMobileWidget } from './login_mobile_widget';
import {
  formatVerificationCode,
  VerificationCodeActionWidget,
  VerificationCodeStatus,
  VerificationCodeWidget,
} from './verification_code_widget';

// The platform override is shared by all tests here, so it is taken back after each one; otherwise
// an Android case would leave its automatic focus to the next test.
afterEach(() => Platform.setForTests(null));

/**
 * The platform has to be set before rendering, since the field reads it in its first layout
 * effect. The default is iOS, where the field does not take the focus by itself.
 */
function renderPhone(platform: PlatformName = 'ios') {
  Platform.setForTests(platform);
  const onChanged = vi.fn();
  const focusNode = new FocusNode();
  render(<LoginMobileWidget focusNode={focusNode} onChanged={onChanged} />);
  return { onChanged, focusNode, input: screen.getByLabelText<HTMLInputElement>('手机号') };
}

/**
 * Defaults to a button that may send: status enabled and countdown -1, which means no countdown
 * has started.
 */
function renderCode(props: { status?: VerificationCodeStatus; countdown?: number } = {}) {
  const onChanged = vi.fn();
  const onSend = vi.fn();
  render(
    <VerificationCodeWidget
      focusNode={new FocusNode()}
      status={props.status ?? VerificationCodeStatus.enable}
      countdown={props.countdown ?? -1}
      onChanged={onChanged}
      onSend={onSend}
    />,
  );
  return { onChanged, onSend, input: screen.getByLabelText<HTMLInputElement>('验证码') };
}

describe('LoginMobileWidget', () => {
  it('shows eleven digits as 3, 4 and 4 and reports them without blanks', async () => {
    const { input, onChanged } = renderPhone();
    // Twelve digits are typed, one more than a mobile number holds. The blanks appear in the field
    // only; `onChanged` gets the bare digits.
    await userEvent.type(input, '138001380001');
    expect(input.value).toBe('138 0013 8000');
    // Each digit once; the twelfth changes nothing and is not reported.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(
      Array.from({ length: 11 }, (_, i) => '13800138000'.slice(0, i + 1)),
    );
  });

  // In the first row each key is refused in turn, as the field is still empty and neither 2, 3 nor
  // 8 may begin a number. In the second only the signs are dropped, and the digits around them
  // join up as 138.
  it.each([
    ['a number not starting with 1', '238', ''],
    ['keypad signs between the digits', '1+3#8*', '138'],
  ])('keeps no %s', async (_name, typed, shown) => {
    const { input } = renderPhone();
    await userEvent.type(input, typed);
    expect(input.value).toBe(shown);
  });

  it('the clear icon shows from the first digit and clears the field, reporting the empty text', async () => {
    const { input, onChanged } = renderPhone();
    expect(screen.queryByRole('button', { name: '清除手机号' })).toBeNull();
    await userEvent.type(input, '1');
    await userEvent.click(screen.getByRole('button', { name: '清除手机号' }));
    expect(input.value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    // The icon is drawn only while there is text, so clearing the field removes it again.
    expect(screen.queryByRole('button', { name: '清除手机号' })).toBeNull();
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s it takes the focus by itself: %s', (platform, focused) => {
    const { input, focusNode } = renderPhone(platform);
    // Compared as booleans, so one line covers both the platform that focuses and the one that
    // does not; the focus node must agree with the document.
    expect(document.activeElement === input).toBe(focused);
    expect(focusNode.hasFocus).toBe(focused);
  });
});

describe('VerificationCodeWidget', () => {
  it('never holds more than four digits and reports each change', async () => {
    const { input, onChanged } = renderCode();
    await userEvent.type(input, '123456');
    expect(input.value).toBe('1234');
    // Six keys give four reports: the fifth and sixth leave 1234 as it was, and an unchanged text
    // is not reported.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['1', '12', '123', '1234']);
  });

  it('clears with its icon and reports the empty text', async () => {
    const { input, onChanged } = renderCode();
    await userEvent.type(input, '12');
    await userEvent.click(screen.getByRole('button', { name: '清除验证码' }));
    expect(input.value).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  // Text that is too long is cut to its first four digits, not refused, so pasting 123456 over 1
  // leaves 1234. A letter behaves differently: it empties the whole value, the digits before it
  // included.
  it.each([
    ['a digit', '12', '123', '123'],
    ['a fifth digit into a full field', '1234', '12345', '1234'],
    ['a long paste into a short field', '1', '123456', '1234'],
    ['a letter, which the allow filter empties', '12', '12a', ''],
  ])('formats %s', (_name, oldText, newText, shown) => {
    expect(formatVerificationCode(oldText, newText)).toBe(shown);
  });
});

describe('VerificationCodeActionWidget', () => {
  // A countdown of -1 or 0 shows the send label, and then the status alone decides whether a tap
  // sends. Any running second, down to 1, blocks sending even when the status is enabled.
  it.each([
    ['idle, number incomplete', -1, VerificationCodeStatus.disable, '获取验证码', false],
    ['countdown over, number incomplete', 0, VerificationCodeStatus.disable, '获取验证码', false],
    ['countdown over, number complete', 0, VerificationCodeStatus.enable, '获取验证码', true],
    ['counting', 42, VerificationCodeStatus.enable, '42秒后重发', false],
    ['last second', 1, VerificationCodeStatus.enable, '1秒后重发', false],
  ])('%s: "%s", sends: %s', async (_name, countdown, status, label, sends) => {
    const onSend = vi.fn();
    render(<VerificationCodeActionWidget status={status} countdown={countdown} onSend={onSend} />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe(label);
    await userEvent.click(button);
    expect(onSend).toHaveBeenCalledTimes(sends ? 1 : 0);
    // The button must be truly disabled, not just ignore the tap, so that the keyboard and
    // assistive tools see the same state.
    expect((button as HTMLButtonElement).disabled).toBe(!sends);
  });

  it('is reachable from the keyboard when it may send', async () => {
    const { onSend } = renderCode({ status: VerificationCodeStatus.enable, countdown: -1 });
    screen.getByRole('button', { name: '获取验证码' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(onSend).toHaveBeenCalledOnce();
  });
});

describe('FocusNode', () => {
  // The request comes while the node has no input yet; the node must remember it and carry it out
  // inside `attach`. The input is added to the document first because a detached element cannot
  // take the focus.
  it('applies a focus asked for before its input was attached', () => {
    const node = new FocusNode();
    node.requestFocus();
    const input = document.createElement('input');
    document.body.append(input);
    node.attach(input);
    expect(document.activeElement).toBe(input);
    node.unfocus();
    expect(node.hasFocus).toBe(false);
    input.remove();
  });
});
