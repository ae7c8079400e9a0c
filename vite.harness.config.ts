import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Browser test pages for platform services that only a real browser has (worker, OPFS).
// The e2e server serves the output under /__harness/ on the app's origin.
const root = fileURLToPath(new URL('./dev/harness', import.meta.url));

export default defineConfig({
  root,
  // The request layer signs with the demo secrets, as in the journeys.
  mode: 'test',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // The app's pictures at the same relative addresses, so the app's lists drawn here show them.
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: {
        sqlite: fileURLToPath(new URL('./dev/harness/sqlite.html', import.meta.url)),
        bench: fileURLToPath(new URL('./dev/harness/bench.html', import.meta.url)),
        lists: fileURLToPath(new URL('./dev/harness/lists.html', import.meta.url)),
        university_list: fileURLToPath(new URL('./dev/harness/university_list.html', import.meta.url)),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
