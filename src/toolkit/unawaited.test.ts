/*
 * Checks that a forgotten promise turns a rejection into one tagged console warning, and that a
 * success or a missing promise logs nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { unawaited } from './unawaited';

describe('unawaited', () => {
  it('logs a failure once with its tag, leaving no unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    unawaited(Promise.reject(new Error('offline')), 'menu save');
    // The warning is written in a promise callback, so a timer turn must pass before it can be
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe('[menu save] failed: Error: offline');
  });

  it('stays silent when the promise succeeds', async () => {
    const warn = vi.spyOn(console, 'warn');
    unawaited(Promise.resolve(1), 'ok');
    unawaited(undefined, 'nothing');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).not.toHaveBeenCalled();
  });
});
