import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { AppLifecycle, initScreenUtil } from './toolkit';

const root = document.getElementById('root')!;
initScreenUtil(root);
AppLifecycle.instance.start();
createRoot(root).render(<App />);
