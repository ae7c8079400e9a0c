// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumInstall, ensureChromium, findChromium } from './chromium';

const dirs: string[] = [];

/** A PATH of one fresh directory holding fake executables of the given names. */
function fakePath(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'fake-path-'));
  dirs.push(dir);
  for (const name of names) {
    writeFileSync(join(dir, name), '#!/bin/sh\nexit 0\n');
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

afterEach(() => {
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
    expect(() =>
      ensureChromium({ PATH: fakePath('apt-get', 'sudo'), CHROMIUM_PATH: '/nowhere/chromium' }, 1000),
    ).toThrow('CHROMIUM_PATH is set to /nowhere/chromium');
    expect(log).not.toHaveBeenCalled();
  });

  it('installs nothing when chromium is already there', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const path = fakePath('chromium', 'apt-get', 'sudo');
    expect(ensureChromium({ PATH: path }, 1000)).toBe(join(path, 'chromium'));
    expect(log).not.toHaveBeenCalled();
  });
});

describe('installing Debian chromium when none is found', () => {
  it.each([
    {
      who: 'root',
      uid: 0,
      tools: ['apt-get'],
      prefix: [],
      says: "installing Debian's chromium (apt-get install",
    },
    {
      who: 'a user with sudo',
      uid: 1000,
      tools: ['apt-get', 'sudo'],
      prefix: ['sudo'],
      says: "installing Debian's chromium (sudo apt-get install",
    },
  ])('as $who runs apt-get and says so in one line', ({ uid, tools, prefix, says }) => {
    const install = chromiumInstall({ PATH: fakePath(...tools) }, uid);
    expect(install.kind).toBe('run');
    if (install.kind !== 'run') return;
    expect(install.steps).toEqual([
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium'],
    ]);
    expect(install.announcement).toContain(says);
    expect(install.announcement).not.toContain('\n');
  });

  it('stops with the exact command where there is no root and no sudo', () => {
    const path = fakePath('apt-get');
    const install = chromiumInstall({ PATH: path }, 1000);
    expect(install).toEqual({
      kind: 'manual',
      message: expect.stringContaining('apt-get update && apt-get install -y chromium'),
    });
    expect(() => ensureChromium({ PATH: path }, 1000)).toThrow(
      'run as root\n  apt-get update && apt-get install -y chromium',
    );
  });

  it('points at CHROMIUM_PATH where apt-get is missing', () => {
    expect(chromiumInstall({ PATH: fakePath('sudo') }, 0)).toEqual({
      kind: 'manual',
      message: expect.stringContaining('set CHROMIUM_PATH'),
    });
  });
});
