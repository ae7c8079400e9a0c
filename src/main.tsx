import './styles/global.css';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { SplashView } from './page/splash/splash_view';

function Root() {
  useLayoutEffect(() => {
    performance.mark('vantor:react-takeover');
  }, []);
  return <SplashView />;
}

createRoot(document.getElementById('root')!).render(<Root />);
