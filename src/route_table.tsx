import type { RouteBuilder } from './toolkit';
import { deferredPage } from './toolkit/deferred_page';
import { SplashView } from './page/splash/splash_view';
import { rootNavigation, setRootNavigationInstaller } from './widget/root_navigation';

// Root navigation's pages and the forced logout's seam are plugged in on root navigation's first
// use (the splash's first step after the consent, or a host event): every change of the whole
// stack, and every page below but the splash, comes after it.
setRootNavigationInstaller(async () => (await import('./page/root_pages')).installRootNavigation());

// Each area loads on its first visit. The launch screen's own logic loads beside the first paint,
// which the build-time markup of `SplashView` already shows.
const SplashPage = deferredPage(
  async () => (await import('./page/splash/splash_page')).SplashPage,
  <SplashView />,
);
const LoginPage = deferredPage(
  async () => (await Promise.all([import('./page/login/login_page'), rootNavigation()]))[0].LoginPage,
);
const MainPage = deferredPage(async () => {
  const [main] = await Promise.all([import('./page/main/main_page'), rootNavigation()]);
  main.preloadShell();
  return main.MainPage;
});

/** Starts loading the first screen's logic; called once React has taken the screen over. */
export function preloadFirstScreen(): void {
  void SplashPage.preload();
}

/** The three named routes; every other page is pushed as an unnamed page route. */
export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <SplashPage />,
  '/login': () => <LoginPage />,
  '/main': Object.assign(() => <MainPage />, { preload: MainPage.preload }),
};
