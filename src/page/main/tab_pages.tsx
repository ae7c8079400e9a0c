import type { ReactNode } from 'react';
import { deferredPage } from '../../toolkit/deferred_page';
import { PlaceholderPage } from '../../widget/placeholder_page';

const MinePage = deferredPage(async () => (await import('../mine/mine_page')).MinePage);
const StudyPage = deferredPage(async () => (await import('../study/study_page')).StudyPage);
const PracticePage = deferredPage(async () => (await import('../practice/practice_page')).PracticePage);

/** The menu codes that have a tab page. */
export type TabCode = 'find' | 'practice' | 'lesson' | 'user';

/** Builds a tab page given its tab index. */
export type MenuPageBuilder = (index: number) => ReactNode;

/**
 * The tab pages of the four known codes: the one place the tab shell meets the areas' pages. Each
 * page takes its tab index; the practice page also `isTabRoot`. Areas not built yet stand in with
 * a placeholder.
 */
export const kTabPages: Readonly<Record<TabCode, MenuPageBuilder>> = {
  find: () => <PlaceholderPage title="发现" />,
  practice: (index) => <PracticePage tabIndex={index} isTabRoot />,
  lesson: (index) => <StudyPage tabIndex={index} />,
  user: (index) => <MinePage tabIndex={index} />,
};
