// The least a React 19 page can do for the first screen: take over the same build-time markup.
import '../../src/styles/global.css';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { SplashView } from '../../src/page/splash/splash_view';

function Bare() {
  useLayoutEffect(() => void performance.mark('vantor:react-takeover'), []);
  return <SplashView />;
}

createRoot(document.getElementById('root')!).render(<Bare />);
