import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

// The dev host is one classic script that must run before the layer's module script, so it is
// built on its own as a single IIFE, never as part of the app bundle.
export default defineConfig({
  root,
  publicDir: false,
  envDir: false,
  build: {
    outDir: 'dist-dev',
    emptyOutDir: true,
    target: 'es2022',
    minify: false,
    sourcemap: false,
    copyPublicDir: false,
    lib: {
      entry: fileURLToPath(new URL('./main.ts', import.meta.url)),
      formats: ['iife'],
      name: 'VantorDevHost',
      fileName: () => 'host.js',
    },
    rolldownOptions: {
      output: { codeSplitting: false },
    },
  },
});
