import type { RouteBuilder } from './toolkit';
import { deferredPage } from './toolkit/deferred_page';
import { SplashView } from './page/splash/splash_view';

// Root navigation's pages and the forced logout's seam are registered before the first page's
// logic runs: every later change of the whole stack goes through them.
const rootNavigation = import('./page/root_pages').then((m) => m.installRootNavigation());

// Each area loads on its first visit. The launch screen's own logic loads beside the first paint,
// which the build-time markup of `SplashView` already shows.
const SplashPage = deferredPage(
  async () => (await Promise.all([import('./page/splash/splash_page'), rootNavigation]))[0].SplashPage,
  <SplashView />,
);
// Requested at once, beside React's first render, rather than by that render's effects.
void SplashPage.preload();
const LoginPage = deferredPage(async () => (await import('./page/login/login_page')).LoginPage);
const MainPage = deferredPage(async () => {
  const main = await import('./page/main/main_page');
  main.preloadShell();
  return main.MainPage;
});

/** The three named routes; every other page is pushed as an unnamed page route. */
export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <SplashPage />,
  '/login': () => <LoginPage />,
  '/main': Object.assign(() => <MainPage />, { preload: MainPage.preload }),
};
