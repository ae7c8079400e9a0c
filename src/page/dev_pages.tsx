import type { ReactNode } from 'react';
import { navigatorKey } from '../toolkit/navigator';
import { PageRoute } from '../toolkit/route';

/** Builds a page from the arguments a journey or the dev host passes. */
export type DevPageBuilder = (args: Record<string, unknown>) => ReactNode;

/**
 * Pages that no in-app entry reaches yet, by name. Development and test builds only: the
 * production bundle never contains this file. An area adds its page here until the screen that
 * leads to it exists, and removes it then.
 */
export const kDevPages: Record<string, DevPageBuilder> = {};

declare global {
  interface Window {
    /** Development and test builds only: pushes a page of `kDevPages` onto the root navigator. */
    vantorDevPages?: { names(): string[]; open(name: string, args?: Record<string, unknown>): boolean };
  }
}

export function installDevPages(): void {
  window.vantorDevPages = {
    names: () => Object.keys(kDevPages),
    open(name, args = {}) {
      const build = Object.hasOwn(kDevPages, name) ? kDevPages[name] : undefined;
      const navigator = navigatorKey.currentState;
      if (build === undefined || navigator == null || !navigator.mounted) return false;
      void navigator.push(new PageRoute({ builder: () => build(args) }));
      return true;
    },
  };
}
