/*
 * Checks that taps inside the time window are dropped, whichever control they come from. The
 * filter keeps the last accepted tap in module state, so each test resets it first, and tests move
 * time by adding to `monotonic`, which replaces the real clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../toolkit/clock';
import { doubleTapFilter, resetDoubleTapFilterForTests } from './double_tap_filter';

let monotonic = 0;

beforeEach(() => {
  resetDoubleTapFilterForTests();
  monotonic = 10_000;
  vi.spyOn(clock, 'monotonic').mockImplementation(() => monotonic);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('doubleTapFilter', () => {
  // The comparison is strict: 799 < 800 is dropped, while a gap of exactly 800 is accepted.
  it.each([
    [500, 1],
    [799, 1],
    [800, 2],
    [900, 2],
  ])('two taps %i ms apart run the action %i time(s) with the default window', (gap, runs) => {
    const action = vi.fn();
    const tap = doubleTapFilter(action);
    tap();
    monotonic += gap;
    tap();
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('shares one timestamp across controls, each tap judged by its own window', () => {
    const share = vi.fn();
    const option = vi.fn();
    const other = vi.fn();
    doubleTapFilter(share, 500)();
    monotonic += 400;
    // 400 ms is within the default 800, so this tap is dropped and leaves the timestamp alone. The
    // next one still measures 400 ms from the share tap, which is enough for its window of 300.
    doubleTapFilter(other)();
    doubleTapFilter(option, 300)();
    expect([share, other, option].map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
  });

  it('a failing action still blocks the repeat', () => {
    const tap = doubleTapFilter(() => {
      throw new Error('boom');
    });
    expect(tap).toThrow('boom');
    monotonic += 100;
    // The timestamp was stored before the action threw, so this tap returns without reaching the
    // action.
    expect(tap).not.toThrow();
  });

  it('ignores the wall clock, so a clock moved back does not block taps', () => {
    vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
    const action = vi.fn();
    const tap = doubleTapFilter(action);
    tap();
    vi.setSystemTime(new Date('2024-05-01T11:00:00Z'));
    monotonic += 900;
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
