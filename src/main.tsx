import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { applyAppColors } from './assets/asset_colors';
import { kAppColor } from './assets/tessal_colors';
import { installRootNavigation } from './page/root_pages';
import { AppLifecycle, initScreenUtil } from './toolkit';

const root = document.getElementById('root')!;
applyAppColors(kAppColor());
initScreenUtil(root);
installRootNavigation();
AppLifecycle.instance.start();
createRoot(root).render(<App />);
