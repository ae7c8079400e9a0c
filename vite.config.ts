/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './scripts/csp_plugin.ts';
import { eagerCompile } from './scripts/compile_hints_plugin.ts';
import { firstScreen } from './scripts/first_screen_plugin.ts';
import { launchLoading } from './scripts/launch_plugin.ts';

// One naming rule for CSS Modules, so the markup rendered at build time carries the same class
// names as the client bundle that takes it over.
const scopedName = '[name]__[local]__[hash:base64:5]';

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && !process.env.VITEST) {
    const env = loadEnv(mode, process.cwd(), 'VITE_');
    const missing = ['VITE_SECRET_KEY_ANDROID', 'VITE_SECRET_KEY_IOS'].filter((key) => !env[key]);
    if (missing.length > 0) {
      throw new Error(
        `Missing build settings ${missing.join(', ')}: set them in the environment, or build with ` +
          '--mode development or --mode test to use the demo values.',
      );
    }
  }
  return {
    base: './',
    plugins: [
      react(),
      cspPlugin(),
      firstScreen({ module: '/src/page/splash/splash_view.tsx', exportName: 'SplashView', scopedName }),
      launchLoading({ startModule: 'src/app_start.tsx' }),
      // React with the app's shell, the splash, and the hand-over to the main page and its first tab.
      eagerCompile({
        modules: [
          'src/app_start.tsx',
          'src/page/splash/splash_page.tsx',
          'src/page/root_pages.tsx',
          'src/page/main/main_page.tsx',
        ],
      }),
    ],
    css: { modules: { generateScopedName: scopedName } },
    build: {
      outDir: 'dist',
      assetsDir: 'static',
      target: 'es2022',
      sourcemap: false,
      assetsInlineLimit: 0,
      // Every WebView the app runs in preloads modules itself; the polyfill would only weigh on the entry.
      modulePreload: {
        polyfill: false,
        // The first screen's chunks name only the style sheets of the pages they open later: their
        // scripts come in through those pages' own imports, and the lists would weigh on the start.
        resolveDependencies: (_file, deps, { hostId, hostType }) =>
          hostType === 'js' && /(^|\/)(app_start|splash_page)-[^/]*\.js$/.test(hostId)
            ? deps.filter((dep) => dep.endsWith('.css'))
            : deps,
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      restoreMocks: true,
    },
  };
});
