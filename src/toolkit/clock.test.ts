/*
 * Checks under fake timers that the wall clock follows both an advance of 800 ms and a system time
 * set back by an hour, while the monotonic reading keeps at least the 800 ms gained.
 */
import { describe, expect, it, vi } from 'vitest';
import { clock } from './clock';

describe('clock', () => {
  it('follows fake timers on the wall clock, and keeps the monotonic one from going back', () => {
    vi.useFakeTimers();
    const wall = clock.now();
    const mono = clock.monotonic();
    vi.advanceTimersByTime(800);
    expect(clock.now()).toBe(wall + 800);
    vi.setSystemTime(wall - 3_600_000);
    expect(clock.now()).toBe(wall - 3_600_000);
    expect(clock.monotonic()).toBeGreaterThanOrEqual(mono + 800);
  });
});
