import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteBuilder } from './toolkit';
import { SplashPage } from './page/splash/splash_page';

// Each area loads on its first visit; the splash is in the first bundle because it is the first screen.
const LoginPage = lazy(() => import('./page/login/login_page').then((m) => ({ default: m.LoginPage })));
const MainPage = lazy(() => import('./page/main/main_page').then((m) => ({ default: m.MainPage })));

function loaded(Page: ComponentType) {
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** The three named routes; every other page is pushed as an unnamed page route. */
export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <SplashPage />,
  '/login': loaded(LoginPage),
  '/main': loaded(MainPage),
};
