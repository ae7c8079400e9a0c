// The entry point: only the styles of the build-time launch screen, so that nothing but parsing the
// page stands before its first paint; the app starts once that paint is on screen.
import './styles/global.css';
import splash from './page/splash/splash_view.module.css';
import { afterLaunchPaint } from './launch_paint';

void afterLaunchPaint(`.${splash.page}`).then(() => import('./app_start'));
