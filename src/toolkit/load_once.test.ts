/*
 * Makes one failing call and then three more, and checks that the loader ran just twice: once for
 * the failure and once for the result the later calls share.
 */
import { expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

it('shares one load between callers, and loads again only after a failure', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('loaded');
  const get = loadOnce(load);
  await expect(get()).rejects.toThrow('offline');
  const [a, b] = await Promise.all([get(), get()]);
  expect([a, b, await get()]).toEqual(['loaded', 'loaded', 'loaded']);
  expect(load).toHaveBeenCalledTimes(2);
});
