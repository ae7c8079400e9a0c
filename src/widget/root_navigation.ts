import { registerReset } from '../toolkit/test_resets';
import type { NavigatorRoot } from './navigator_root';

// Root navigation and the areas' pages it opens load on their first use, not with the first screen:
// the consent dialog needs neither.
let install: () => Promise<void> = () => Promise.resolve();
let ready: Promise<typeof NavigatorRoot> | null = null;

/** How the app plugs the areas' pages and the forced logout into root navigation; run once, on first use. */
export function setRootNavigationInstaller(installer: () => Promise<void>): void {
  install = installer;
  ready = null;
}

/** Root navigation with every area's pages plugged in, loaded on the first call. */
export function rootNavigation(): Promise<typeof NavigatorRoot> {
  ready ??= Promise.all([import('./navigator_root'), install()]).then(
    ([m]) => m.NavigatorRoot,
    (error: unknown) => {
      // A failed load is tried again on the next use rather than failing every later one.
      ready = null;
      throw error;
    },
  );
  return ready;
}

registerReset(() => setRootNavigationInstaller(() => Promise.resolve()));
