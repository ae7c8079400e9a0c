/*
 * Finds the browser, builds, then runs Playwright with the caller's arguments, stopping at the
 * first step that fails so the tests never start on a failed build.
 */
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium';

let chromium: string;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const build = spawnSync('npx', ['tsx', 'scripts/build_all.ts', 'test'], { stdio: 'inherit' });
// A child ended by a signal has a null status, which counts as 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
