/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// One naming rule for CSS Modules, so the markup rendered at build time carries the same class
// names as the client bundle that takes it over.
const scopedName = '[name]__[local]__[hash:base64:5]';

export default defineConfig({
  base: './',
  plugins: [react()],
  css: { modules: { generateScopedName: scopedName } },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    pool: 'threads',
  },
});
