import { SplashView } from './splash_view';

/** The route "/": the launch screen. */
export function SplashPage() {
  return <SplashView />;
}
