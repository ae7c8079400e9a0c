// The entry point: only the styles of the build-time launch screen, so that nothing but parsing the
// page stands before its first paint; the page's policy and then the app start once that paint is on
// screen.
import './styles/global.css';
import splash from './page/splash/splash_view.module.css';
import { afterLaunchPaint } from './launch_paint';
import { enforcePagePolicy } from './page_policy';

void afterLaunchPaint(`.${splash.page}`).then(() => {
  enforcePagePolicy(__CONTENT_SECURITY_POLICY__);
  return import('./app_start');
});
