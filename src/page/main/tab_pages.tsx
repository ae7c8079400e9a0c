import type { ReactNode } from 'react';
import { deferredPage } from '../../toolkit/deferred_page';

/** Menu codes that have a tab page. */
export type TabCode = 'find' | 'practice' | 'lesson' | 'user';

const kTabPageCode = {
  find: async () => (await import('../discover/discover_page')).DiscoverPage,
  practice: async () => (await import('../practice/practice_page')).PracticePage,
  lesson: async () => (await import('../study/study_page')).StudyPage,
  user: async () => (await import('../mine/mine_page')).MinePage,
} satisfies Record<TabCode, () => Promise<unknown>>;

const DiscoverPage = deferredPage(kTabPageCode.find);
const PracticePage = deferredPage(kTabPageCode.practice);
const StudyPage = deferredPage(kTabPageCode.lesson);
const MinePage = deferredPage(kTabPageCode.user);

/**
 * Fetches a tab page's code ahead of its first show, without building the page any sooner. Asked
 * for only once its tab is in the document, the code would insert a preload tag for each of its
 * many files in a task that can come before the shell's first frame. A failure is left to the tab,
 * which asks again when it is shown.
 */
export function prefetchTabPage(code: TabCode): void {
  kTabPageCode[code]().catch(() => undefined);
}

/** Builds a tab page given its tab index. */
export type MenuPageBuilder = (index: number) => ReactNode;

/**
 * The tab pages of the four known codes: the one place the tab shell meets the areas' pages. Each
 * page takes its tab index; the practice page also `isTabRoot`.
 */
export const kTabPages: Readonly<Record<TabCode, MenuPageBuilder>> = {
  find: (index) => <DiscoverPage tabIndex={index} />,
  practice: (index) => <PracticePage tabIndex={index} isTabRoot />,
  lesson: (index) => <StudyPage tabIndex={index} />,
  user: (index) => <MinePage tabIndex={index} />,
};
