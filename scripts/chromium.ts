import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

type Env = Record<string, string | undefined>;

/** Debian's Chromium, or the one CHROMIUM_PATH names; never a downloaded browser. */
export function findChromium(env: Env = process.env): string {
  const found = locateChromium(env);
  if (found) return found;
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH ' +
      'to a Chromium executable. The tests never download a browser.',
  );
}

function locateChromium(env: Env): string | undefined {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv))
      throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
    return fromEnv;
  }
  return onPath(env, 'chromium') ?? onPath(env, 'chromium-browser');
}

function onPath(env: Env, name: string): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const APT_UPDATE = ['apt-get', 'update', '-qq'];
const APT_INSTALL = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium'];
const MANUAL_COMMAND = 'apt-get update && apt-get install -y chromium';

/** How this machine gets Debian's chromium: the commands to run, or the one a person has to run. */
export type ChromiumInstall =
  { kind: 'run'; steps: string[][]; announcement: string } | { kind: 'manual'; message: string };

export function chromiumInstall(env: Env, uid: number | undefined): ChromiumInstall {
  if (!onPath(env, 'apt-get')) {
    return {
      kind: 'manual',
      message:
        'No Chromium found and apt-get is missing: install a Chromium and set CHROMIUM_PATH to it, then run ' +
        'the tests again.',
    };
  }
  let prefix: string[];
  if (uid === 0) prefix = [];
  else if (onPath(env, 'sudo')) prefix = ['sudo'];
  else {
    return {
      kind: 'manual',
      message:
        `No Chromium found and no root or sudo here to install it: run as root\n  ${MANUAL_COMMAND}\n` +
        'then run the tests again (or set CHROMIUM_PATH to a Chromium executable).',
    };
  }
  const steps = [APT_UPDATE, APT_INSTALL].map((step) => [...prefix, ...step]);
  return {
    kind: 'run',
    steps,
    announcement: `No Chromium found: installing Debian's chromium (${prefix.length ? 'sudo ' : ''}apt-get install chromium)`,
  };
}

/** The Chromium to test with; installs Debian's chromium first when none is there. */
export function ensureChromium(env: Env = process.env, uid = process.getuid?.()): string {
  const found = locateChromium(env);
  if (found) return found;
  const install = chromiumInstall(env, uid);
  if (install.kind === 'manual') throw new Error(install.message);
  console.log(install.announcement);
  for (const [command = '', ...args] of install.steps) {
    const result = spawnSync(command, args, {
      stdio: ['inherit', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    if (result.status !== 0) {
      throw new Error(
        `Installing chromium failed (${[command, ...args].join(' ')}): run\n  ${MANUAL_COMMAND}\nas root.`,
      );
    }
  }
  return findChromium(env);
}

/** Flags that keep Chromium off this machine's closed network; the sandbox flag only for root. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
