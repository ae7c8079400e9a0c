import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteBuilder } from './toolkit';
import { SplashView } from './page/splash/splash_view';

// Root navigation's pages and the forced logout's seam are registered before the first page's
// logic runs: every later change of the whole stack goes through them.
const rootNavigation = import('./page/root_pages').then((m) => m.installRootNavigation());

// Each area loads on its first visit. The launch screen's own logic loads beside the first paint,
// which the build-time markup of `SplashView` already shows.
const SplashPage = lazy(async () => {
  const [splash] = await Promise.all([import('./page/splash/splash_page'), rootNavigation]);
  return { default: splash.SplashPage };
});
const LoginPage = lazy(() => import('./page/login/login_page').then((m) => ({ default: m.LoginPage })));
const MainPage = lazy(() => import('./page/main/main_page').then((m) => ({ default: m.MainPage })));

function loaded(Page: ComponentType, fallback: ReactNode = null) {
  return () => (
    <Suspense fallback={fallback}>
      <Page />
    </Suspense>
  );
}

/** The three named routes; every other page is pushed as an unnamed page route. */
export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  '/': loaded(SplashPage, <SplashView />),
  '/login': loaded(LoginPage),
  '/main': loaded(MainPage),
};
