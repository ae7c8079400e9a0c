import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { applyAppColors } from './assets/asset_colors';
import { kAppColor } from './assets/tessal_colors';
import { AppLifecycle, initScreenUtil } from './toolkit';

const root = document.getElementById('root')!;
applyAppColors(kAppColor());
initScreenUtil(root);
AppLifecycle.instance.start();
createRoot(root).render(<App />);
if (import.meta.env.MODE !== 'production') {
  void import('./page/dev_pages').then(({ installDevPages }) => installDevPages());
}
