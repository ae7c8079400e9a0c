import type { ReactNode } from 'react';
import { navigatorKey, PageRoute } from '../toolkit';
import { deferredPage } from '../toolkit/deferred_page';

/** Builds a page from the arguments a journey or the dev host passes. */
export type DevPageBuilder = (args: Record<string, unknown>) => ReactNode;

/**
 * Pages that no in-app entry reaches yet, by name. Development and test builds only: the
 * production bundle never contains this file. An area adds its page here until the screen that
 * leads to it exists, and removes it then.
 */
export const kDevPages: Record<string, DevPageBuilder> = {
  // Until the discover tab's icon row pushes them.
  trailClass: () => <TrailClassPage />,
  university: (args) => <UniversityPage code={typeof args.code === 'string' ? args.code : ''} />,
};

const TrailClassPage = deferredPage(
  async () => (await import('./trail_class/trail_class_page')).TrailClassPage,
);
const UniversityPage = deferredPage(
  async () => (await import('./university/university_page')).UniversityPage,
);
const DocDownloadPage = deferredPage(
  async () => (await import('./doc_download/doc_download_page')).DocDownloadPage,
);
const PracticePage = deferredPage(async () => (await import('./practice/practice_page')).PracticePage);

// Until the discover icon row opens them.
kDevPages.docDownload = () => <DocDownloadPage />;
kDevPages.practice = (args) => (
  <PracticePage tabIndex={typeof args.tabIndex === 'number' ? args.tabIndex : 0} isTabRoot={false} />
);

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
