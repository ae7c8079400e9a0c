import type { ReactNode } from 'react';
import { deferredPage } from '../../toolkit/deferred_page';

const MinePage = deferredPage(async () => (await import('../mine/mine_page')).MinePage);
const DiscoverPage = deferredPage(async () => (await import('../discover/discover_page')).DiscoverPage);
const StudyPage = deferredPage(async () => (await import('../study/study_page')).StudyPage);
const PracticePage = deferredPage(async () => (await import('../practice/practice_page')).PracticePage);

/** The menu codes that have a tab page. */
export type TabCode = 'find' | 'practice' | 'lesson' | 'user';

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
