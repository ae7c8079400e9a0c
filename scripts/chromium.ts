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

/** Draws the Chinese text: without it the journeys measure boxes of fallback glyphs. */
const CJK_FONT_PACKAGE = 'fonts-noto-cjk';
const APT_UPDATE = ['apt-get', 'update', '-qq'];
const aptInstall = (packages: readonly string[]) => [
  ...['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq'],
  ...packages,
];
const manualCommand = (packages: readonly string[]) =>
  `apt-get update && apt-get install -y ${packages.join(' ')}`;

/** How this machine gets Debian's packages: the commands to run, or the one a person has to run. */
export type DebianInstall =
  | { kind: 'run'; steps: string[][]; packages: readonly string[]; announcement: string }
  | { kind: 'manual'; message: string };

/** `missing` says what was not found, `packages` what Debian installs for it. */
export function debianInstall(
  env: Env,
  uid: number | undefined,
  missing: string,
  packages: readonly string[],
): DebianInstall {
  // Pointing at another Chromium helps only where Chromium is what is missing.
  const orPath = packages.includes('chromium') ? ' (or set CHROMIUM_PATH to a Chromium executable)' : '';
  if (!onPath(env, 'apt-get')) {
    return {
      kind: 'manual',
      message: `No ${missing} found and apt-get is missing: install ${packages.join(' ')}${orPath}, then run the tests again.`,
    };
  }
  let prefix: string[];
  if (uid === 0) prefix = [];
  else if (onPath(env, 'sudo')) prefix = ['sudo'];
  else {
    return {
      kind: 'manual',
      message:
        `No ${missing} found and no root or sudo here to install it: run as root\n  ${manualCommand(packages)}\n` +
        `then run the tests again${orPath}.`,
    };
  }
  const steps = [APT_UPDATE, aptInstall(packages)].map((step) => [...prefix, ...step]);
  const what = packages.join(' ');
  return {
    kind: 'run',
    steps,
    packages,
    announcement: `No ${missing} found: installing Debian's ${what} (${prefix.length ? 'sudo ' : ''}apt-get install ${what})`,
  };
}

/**
 * Whether fontconfig knows no font with Chinese glyphs. Without fontconfig nothing can be told, and
 * nothing is installed for it: Debian's chromium brings fontconfig along.
 */
function lacksCjkFont(env: Env): boolean {
  const fcList = onPath(env, 'fc-list');
  if (fcList === undefined) return false;
  const result = spawnSync(fcList, [':lang=zh', 'family'], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  return result.status === 0 && result.stdout.trim() === '';
}

/**
 * The Chromium to test with. Installs Debian's chromium first when none is there, and the CJK fonts
 * with it, or alone when fontconfig knows no font with Chinese glyphs.
 */
export function ensureChromium(env: Env = process.env, uid = process.getuid?.()): string {
  const found = locateChromium(env);
  let install: DebianInstall;
  if (!found) install = debianInstall(env, uid, 'Chromium', ['chromium', CJK_FONT_PACKAGE]);
  else if (lacksCjkFont(env))
    install = debianInstall(env, uid, 'font with Chinese glyphs', [CJK_FONT_PACKAGE]);
  else return found;
  if (install.kind === 'manual') throw new Error(install.message);
  console.log(install.announcement);
  for (const [command = '', ...args] of install.steps) {
    const result = spawnSync(command, args, {
      stdio: ['inherit', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    if (result.status !== 0) {
      throw new Error(
        `Installing failed (${[command, ...args].join(' ')}): run\n  ${manualCommand(install.packages)}\nas root.`,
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
