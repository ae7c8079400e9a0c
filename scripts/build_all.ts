import { execFileSync } from 'node:child_process';

// The app as the host ships it, plus what only development and tests serve beside it.
const mode = process.argv[2] ?? 'test';
const steps: string[][] = [
  ['vite', 'build', '--mode', mode],
  ['vite', 'build', '--config', 'dev/host/vite.config.ts'],
  ['vite', 'build', '--config', 'vite.harness.config.ts'],
];
for (const step of steps) {
  execFileSync('npx', step, { stdio: ['ignore', 'inherit', 'inherit'] });
}
