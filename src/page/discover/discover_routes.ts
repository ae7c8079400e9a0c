import { registerReset } from '../../toolkit/test_resets';
import { createElement, type ReactNode } from 'react';
import { PlaceholderPage } from '../../widget/placeholder_page';

/**
 * The pages of other areas that the discover tab pushes. Discover never imports them: the root
 * registration (root_pages.tsx) fills these in; an area not built yet keeps its placeholder.
 */
export interface DiscoverRoutePages {
  /** The practice tab as a pushed page (`isTabRoot` false). */
  practice(tabIndex: number): ReactNode;
  /** The university lookup, given the icon's code. */
  university(code: string): ReactNode;
  /** The documents area. */
  docDownload(): ReactNode;
  /** The trial classes. */
  trailClass(): ReactNode;
  /** The questionnaire as a pushed page; it pops with true once submitted. */
  questionnaire(questionnaireId: number): ReactNode;
  /** The exam-category choice with its back button; it pops with true after a change. */
  skuChange(): ReactNode;
}

const placeholder = (title: string) => createElement(PlaceholderPage, { title });

export const kPlaceholderDiscoverPages: DiscoverRoutePages = {
  practice: () => placeholder('练习'),
  university: () => placeholder('院校查询'),
  docDownload: () => placeholder('资料下载'),
  trailClass: () => placeholder('试听课'),
  questionnaire: (id) => placeholder(`问卷 ${id}`),
  skuChange: () => placeholder('选择考试类别'),
};

export const DiscoverRoutes = {
  pages: kPlaceholderDiscoverPages as DiscoverRoutePages,
  resetForTests(): void {
    DiscoverRoutes.pages = kPlaceholderDiscoverPages;
  },
};

registerReset(() => DiscoverRoutes.resetForTests());
