/*
 * Swaps the request layer's module for a mock that can fail, to check how loads are retried and
 * shared between callers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./dio_utils');
  vi.resetModules();
});

describe('requestLayer', () => {
  it('loads the layer once for every caller, and tries a failed load afresh', async () => {
    let fail = true;
    const load = vi.fn(() => {
      if (fail) throw new Error('offline');
      return { DioUtils: 'the layer' };
    });
    vi.doMock('./dio_utils', load);
    const { requestLayer } = await import('./request_layer');
    await expect(requestLayer()).rejects.toThrow();
    fail = false;
    const [a, b] = await Promise.all([requestLayer(), requestLayer()]);
    expect(a).toBe(b);
    expect(a.DioUtils).toBe('the layer');
    // Two runs: the one that threw, then a single one that served both concurrent calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
