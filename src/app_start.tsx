// The app proper, started by the entry point once the launch screen is on screen.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { preloadFirstScreen } from './route_table';
import { applyAppColors } from './assets/asset_colors';
import { kAppColor } from './assets/tessal_colors';
// The toolkit's own files, not its index: the index would bring in every part of it with the first screen.
import { AppLifecycle } from './toolkit/app_lifecycle';
import { initScreenUtil } from './toolkit/screen';

const root = document.getElementById('root')!;
// Measured before the colours are set: the launch frame left the layout clean, so the measure
// forces no style or layout pass.
initScreenUtil(root);
applyAppColors(kAppColor());
AppLifecycle.instance.start();
const reactRoot = createRoot(root);
// The first render commits at once, in this task: the launch screen is React's before any code the
// start-up requested meanwhile gets its turn on the main thread.
flushSync(() => reactRoot.render(<App />));
// Requested right after that commit, not inside it, and not as late as the render's effects.
preloadFirstScreen();
if (import.meta.env.MODE !== 'production') {
  void import('./page/dev_pages').then(({ installDevPages }) => installDevPages());
}
