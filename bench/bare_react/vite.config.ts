import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { firstScreen } from '../../scripts/first_screen_plugin.ts';
import { launchLoading } from '../../scripts/launch_plugin.ts';

// The bare React page of the start-up figures: the app's build settings, the app's first-screen
// markup (rendered from the project root), and nothing of the app's own code but the launch screen.
const scopedName = '[name]__[local]__[hash:base64:5]';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [
    react(),
    firstScreen({ module: '/src/page/splash/splash_view.tsx', exportName: 'SplashView', scopedName }),
    launchLoading(),
  ],
  css: { modules: { generateScopedName: scopedName } },
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench/bare-react', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
});
