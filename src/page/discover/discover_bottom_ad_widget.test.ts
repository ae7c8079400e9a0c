/*
 * Checks the sliding frame's timing by driving its state object directly, with no rendering. Each
 * test gets a new state on fake timers, and initState starts the 3 s wait, so a test moves the
 * clock to reach a phase and then reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _DisCoverBottomADWidgetState } from './discover_bottom_ad_widget';

let state: _DisCoverBottomADWidgetState;
let onTap: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  onTap = vi.fn<() => void>();
  state = new _DisCoverBottomADWidgetState({ onTap, child: null });
  state.initState();
});

afterEach(() => state.dispose());

describe('the bottom card frame', () => {
  it('waits 3 s, slides in, stays 10 s and slides out; later ticks change nothing', () => {
    vi.advanceTimersByTime(2999);
    expect(state.phase).toBe('waiting');
    vi.advanceTimersByTime(1);
    expect(state.phase).toBe('in');
    vi.advanceTimersByTime(500);
    expect(state.phase).toBe('shown');
    vi.advanceTimersByTime(9999);
    expect(state.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(state.phase).toBe('out');
    // The slide ends after 500 ms and starts the 10 s timer again, so ticks still come in this
    // span; slideOut ignores them once the phase is 'gone'.
    vi.advanceTimersByTime(30000);
    expect(state.phase).toBe('gone');
  });

  it('keeps the card while a drag lasts longer than 10 s, and slides it out 10 s after it ends', () => {
    // 3000 ms of waiting plus 500 ms of sliding: the card is in place and its stay timer runs,
    // which the drag then stops.
    vi.advanceTimersByTime(3500);
    state.onDragStart();
    vi.advanceTimersByTime(15000);
    expect(state.phase).toBe('shown');
    state.onDragEnd();
    vi.advanceTimersByTime(9999);
    expect(state.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(state.phase).toBe('out');
  });

  it.each([
    ['the close mark', (s: _DisCoverBottomADWidgetState) => s.slideOut(), 0],
    ['a tap on the card', (s: _DisCoverBottomADWidgetState) => s.onTap(), 1],
  ])('%s slides the card out (onTap %s times)', (_name, act, taps) => {
    vi.advanceTimersByTime(3500);
    act(state);
    expect(state.phase).toBe('out');
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('leaves no timer behind when it goes away', () => {
    // Disposed during the first wait, so the pending delay must be cleared.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
