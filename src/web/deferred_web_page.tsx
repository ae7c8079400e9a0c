import { deferredPage } from '../toolkit/deferred_page';

/**
 * The in-app web page, its code loaded on its first show: the first screen only links to it (the
 * agreement links and a pushed article), so it stays out of what that screen loads.
 */
export const DeferredWebPage = deferredPage(async () => (await import('./web_page')).WebPage);
