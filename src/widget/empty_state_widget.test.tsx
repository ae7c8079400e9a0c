/*
 * Checks the views a screen shows when it has no content: the state view with its default and
 * custom descriptions, the loading animation, and the network error view that asks for the
 * connectivity before it picks its text. The state view is tested through its props alone. The
 * animation is tested first as a function of elapsed time and then on a fake clock, and the
 * network view against a fake transport.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport, NOT_IMPLEMENTED } from '../testing/fake_transport';
import { EmptyState, EmptyStateWidget } from './empty_state_widget';
import { LoadingView, kLoadingFrames, loadingFrameAt } from './loading_widget';
import { NetworkErrorWidget } from './network_error_widget';

const picture = () => document.querySelector('img')?.getAttribute('src');

describe('EmptyStateWidget', () => {
  // The success row has an empty description: the title paragraph is still rendered, with no text,
  // while the picture and the button are left out.
  it.each<[EmptyState, string, string | undefined, boolean]>([
    [EmptyState.empty, '空空如也', 'assets/images/img_load_empty.webp', false],
    [EmptyState.error, '系统/服务器开小差了~', 'assets/images/img_load_error.webp', true],
    [EmptyState.network, '网络断开了哦~', 'assets/images/img_no_net.webp', true],
    [EmptyState.success, '', undefined, false],
  ])('state %s by default: title %j, picture %s, reload button %s', (state, title, image, button) => {
    const { container } = render(<EmptyStateWidget state={state} reload={() => {}} />);
    expect(container.querySelector('p')!.textContent).toBe(title);
    expect(picture()).toBe(image);
    expect(screen.queryAllByRole('button')).toHaveLength(button ? 1 : 0);
  });

  it('shows the loading frames in the loading state, without title or button', () => {
    render(<EmptyStateWidget state={EmptyState.loading} reload={() => {}} />);
    expect(screen.getByRole('progressbar').getAttribute('src')).toBe(kLoadingFrames[0]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the reload action from the button, by touch and by keyboard', async () => {
    const reload = vi.fn();
    render(<EmptyStateWidget state={EmptyState.error} reload={reload} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    // The click has left the focus on the button, so Enter and Space both press it: one click and
    // two keys make the three calls.
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it("takes the description's texts and action, and the default where it gives none", async () => {
    const reload = vi.fn();
    const action = vi.fn();
    // Null for the other states makes the view fall back to the whole default description. The
    // fallback isn't made field by field, so the empty image here means no picture, not the
    // default one.
    const description = (state: EmptyState) =>
      state === EmptyState.empty ? { title: '没有结果', image: '', buttonText: '换个条件', action } : null;
    const { rerender } = render(
      <EmptyStateWidget state={EmptyState.empty} description={description} reload={reload} />,
    );
    expect(picture()).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: '换个条件' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();

    rerender(<EmptyStateWidget state={EmptyState.network} description={description} reload={reload} />);
    expect(screen.getByText('网络断开了哦~')).toBeTruthy();
  });
});

describe('LoadingView', () => {
  it('lists the fifty frames once, numbered with two digits', () => {
    expect(kLoadingFrames).toHaveLength(50);
    expect(kLoadingFrames[0]).toBe('assets/images/loading/header_00000.webp');
    expect(kLoadingFrames[49]).toBe('assets/images/loading/header_00049.webp');
  });

  // The values fit 49 steps spread over 2000 ms, rounded down: 41 * 49 / 2000 is just over 1 and
  // gives frame 1, 1000 gives 24.5 and so frame 24. Frame 49 is reached at 2000 itself, and 2001
  // begins the next run at frame 0.
  it.each([
    [0, 0],
    [40, 0],
    [41, 1],
    [1000, 24],
    [1999, 48],
    [2000, 49],
    [2001, 0],
    [5000, 24],
  ])('after %i ms shows frame %i', (elapsed, frame) => {
    expect(loadingFrameAt(elapsed)).toBe(frame);
  });

  it('runs its frames on the clock and stops when removed', () => {
    // The fake clock has to be in place before the render, so that the view's timer is created on
    // it.
    vi.useFakeTimers();
    const { unmount } = render(<LoadingView width={45} height={48} />);
    const frame = () => screen.getByRole('progressbar').getAttribute('src');
    expect(frame()).toBe(kLoadingFrames[0]);
    act(() => vi.advanceTimersByTime(1000));
    expect(frame()).toBe(kLoadingFrames[24]);
    // The clock now stands at 2100 ms, 100 ms into the second run: 100 * 49 / 2000 is 2.45, so
    // frame 2.
    act(() => vi.advanceTimersByTime(1100));
    expect(frame()).toBe(kLoadingFrames[2]);
    unmount();
    // A timer left behind would go on running for a view that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NetworkErrorWidget', () => {
  let host: FakeTransport;

  beforeEach(() => {
    host = new FakeTransport();
    setBridgeForTests(new Bridge(host, () => {}));
  });
  afterEach(() => setBridgeForTests(null));

  // Only the answer 'none' gives the network text; a working connection, or a check that throws,
  // gives the server text, and the reload button is there in each case.
  it.each<[string, () => unknown, string]>([
    ['without a connection (flight mode)', () => 'none', '网络断开了哦~'],
    ['on Wi-Fi', () => 'wifi', '系统/服务器开小差了~'],
    ['on mobile data', () => 'mobile', '系统/服务器开小差了~'],
    [
      'when the check is not available',
      () => {
        throw NOT_IMPLEMENTED;
      },
      '系统/服务器开小差了~',
    ],
  ])('%s shows %s with the reload button', async (_, answer, title) => {
    host.on('connectivity', answer as () => string);
    const reload = vi.fn();
    const { container } = render(<NetworkErrorWidget reload={reload} />);
    // Nothing is shown until the connectivity answer arrives, so the wrong text never flashes up;
    // that is why the title is awaited with findByText below.
    expect(container.textContent).toBe('');
    expect(await screen.findByText(title)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
