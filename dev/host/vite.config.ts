import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin, type UserConfig } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** One self-contained classic script in dist-dev, from one entry. */
function script(entry: string, fileName: string, emptyOutDir: boolean): UserConfig {
  return {
    root,
    publicDir: false,
    envDir: false,
    build: {
      outDir: 'dist-dev',
      emptyOutDir,
      target: 'es2022',
      minify: false,
      sourcemap: false,
      copyPublicDir: false,
      lib: {
        entry: fileURLToPath(new URL(entry, import.meta.url)),
        formats: ['iife'],
        name: 'VantorDevHost',
        fileName: () => fileName,
      },
      rolldownOptions: {
        output: { codeSplitting: false },
      },
    },
  };
}

/** The host's download worker, built beside the host script once that is written. */
function downloadWorker(): Plugin {
  return {
    name: 'vantor-dev-host-download-worker',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        ...script('./download_worker.ts', 'download_worker.js', false),
      });
    },
  };
}

// The dev host is one classic script that must run before the layer's module script, so it is
// built on its own as a single IIFE, never as part of the app bundle; its download worker is a
// classic script of its own beside it.
export default defineConfig({ ...script('./main.ts', 'host.js', true), plugins: [downloadWorker()] });
