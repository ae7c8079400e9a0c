/*
 * Checks that root navigation shares one load among its callers and forgets a load that failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorRoot } from './navigator_root';
import { rootNavigation, setRootNavigationInstaller } from './root_navigation';

describe('rootNavigation', () => {
  it('plugs the pages in once for every use, and tries again after a load that failed', async () => {
    const install = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue();
    setRootNavigationInstaller(install);
    await expect(rootNavigation()).rejects.toThrow('chunk failed');
    expect(await Promise.all([rootNavigation(), rootNavigation()])).toEqual([NavigatorRoot, NavigatorRoot]);
    // One call failed; the two concurrent uses share the other, because the second finds the
    // promise already stored.
    expect(install).toHaveBeenCalledTimes(2);
  });
});
