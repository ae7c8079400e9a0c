// @vitest-environment node
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debianInstall, ensureChromium, findChromium } from './chromium';

/**
 * Collects the temporary directories of the running test, so that afterEach can remove them even
 * when it fails.
 */
const dirs: string[] = [];

/** A PATH of one fresh directory holding fake executables of the given names, and their scripts. */
function fakePath(...names: (string | { name: string; script: string })[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'fake-path-'));
  dirs.push(dir);
  for (const entry of names) {
    // A bare name becomes a program that succeeds without doing anything; tests that need output
    // or a trace pass their own script.
    const { name, script } = typeof entry === 'string' ? { name: entry, script: 'exit 0' } : entry;
    writeFileSync(join(dir, name), `#!/bin/sh\n${script}\n`);
    // Written files are not executable by default, and the lookup skips candidates without that
    // permission.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so a directory is not removed again after the
  // next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('finding Chromium', () => {
  it('takes chromium from PATH, and CHROMIUM_PATH before it', () => {
    const path = fakePath('chromium');
    const other = join(fakePath('my-chromium'), 'my-chromium');
    expect(findChromium({ PATH: path })).toBe(join(path, 'chromium'));
    expect(findChromium({ PATH: path, CHROMIUM_PATH: other })).toBe(other);
  });

  it('refuses a CHROMIUM_PATH that is not an executable, without installing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // apt-get and sudo are both on this PATH, so an installation would be possible; the error has
    // to come from the lookup, before anything is announced.
    expect(() =>
      ensureChromium({ PATH: fakePath('apt-get', 'sudo'), CHROMIUM_PATH: '/nowhere/chromium' }, 1000),
    ).toThrow('CHROMIUM_PATH is set to /nowhere/chromium');
    expect(log).not.toHaveBeenCalled();
  });

  it('installs nothing when chromium is already there', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const path = fakePath('chromium', 'apt-get', 'sudo');
    // This PATH has no fc-list, so nothing can be said about fonts and the Chromium found is
    // returned at once.
    expect(ensureChromium({ PATH: path }, 1000)).toBe(join(path, 'chromium'));
    expect(log).not.toHaveBeenCalled();
  });
});

describe('installing the CJK fonts beside a Chromium already there', () => {
  it.each([
    { fonts: 'Noto Sans CJK SC,Noto Sans CJK SC Regular', installs: false },
    { fonts: '', installs: true },
  ])('fontconfig listing "$fonts" for Chinese: installs them $installs', ({ fonts, installs }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Each fake apt-get call leaves a line, so what ran can be read back.
    const callsDir = mkdtempSync(join(tmpdir(), 'calls-'));
    dirs.push(callsDir);
    const calls = join(callsDir, 'calls');
    // The child processes see only this directory as PATH, so `env` needs a fake too. For "env
    // DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk" it shifts the
    // assignment away and runs the rest, and the fake apt-get logs "install -y -qq
    // fonts-noto-cjk".
    const path = fakePath(
      'chromium',
      { name: 'fc-list', script: `echo "${fonts}"` },
      { name: 'env', script: 'shift; exec "$@"' },
      { name: 'apt-get', script: `echo "$@" >> ${calls}` },
    );
    // With uid 0 the steps get no sudo prefix, so no fake sudo is needed.
    expect(ensureChromium({ PATH: path }, 0)).toBe(join(path, 'chromium'));
    const ran = installs ? ['update -qq', 'install -y -qq fonts-noto-cjk'] : [];
    // The log file exists only once apt-get has run; a missing file therefore counts as no calls.
    expect(existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : []).toEqual(ran);
    // The announcement covers the whole installation, so two steps still make one line.
    expect(log).toHaveBeenCalledTimes(installs ? 1 : 0);
  });
});

describe('installing Debian chromium when none is found', () => {
  it.each([
    {
      who: 'root',
      uid: 0,
      tools: ['apt-get'],
      prefix: [],
      says: "No Chromium found: installing Debian's chromium fonts-noto-cjk (apt-get install",
    },
    {
      who: 'a user with sudo',
      uid: 1000,
      tools: ['apt-get', 'sudo'],
      prefix: ['sudo'],
      says: "No Chromium found: installing Debian's chromium fonts-noto-cjk (sudo apt-get install",
    },
  ])('as $who runs apt-get and says so in one line', ({ uid, tools, prefix, says }) => {
    // debianInstall only plans: it returns the commands without running them, so they can be
    // compared word for word.
    const install = debianInstall({ PATH: fakePath(...tools) }, uid, 'Chromium', [
      'chromium',
      'fonts-noto-cjk',
    ]);
    expect(install.kind).toBe('run');
    // Narrows the union for the type checker; the expectation above has already failed for any
    // other kind.
    if (install.kind !== 'run') return;
    // sudo stands before env, so the variable is set inside the elevated command, where sudo's own
    // handling of the environment cannot drop it.
    expect(install.steps).toEqual([
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq'].concat([
        'chromium',
        'fonts-noto-cjk',
      ]),
    ]);
    expect(install.announcement).toContain(says);
    expect(install.announcement).not.toContain('\n');
  });

  it('stops with the exact command where there is no root and no sudo', () => {
    const path = fakePath('apt-get');
    // Without sudo, uid 1000 yields a manual plan, which ensureChromium turns into an error.
    // toThrow looks for the given text within the message.
    expect(() => ensureChromium({ PATH: path }, 1000)).toThrow(
      'run as root\n  apt-get update && apt-get install -y chromium fonts-noto-cjk',
    );
  });

  it('points at CHROMIUM_PATH where apt-get is missing', () => {
    // A missing apt-get is decided before the uid is looked at, so even root gets the manual plan.
    // The hint appears because "chromium" is among the packages.
    expect(debianInstall({ PATH: fakePath('sudo') }, 0, 'Chromium', ['chromium'])).toEqual({
      kind: 'manual',
      message: expect.stringContaining('set CHROMIUM_PATH'),
    });
  });
});
