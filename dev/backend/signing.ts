import fs from 'node:fs';
import path from 'node:path';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type ClientPlatform = 'android' | 'ios';

/** The two client ids the layer sends; each names the platform whose secret signs signed-out requests. */
export const CLIENT_PLATFORMS: Readonly<Record<string, ClientPlatform>> = {
  'vantor-android-gongkao': 'android',
  'vantor-ios-gongkao': 'ios',
};

export interface SigningSecrets {
  android: string;
  ios: string;
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Signed-out form: client id, "=", the platform's secret, ":", the timestamp digits. */
export function clientSignature(clientId: string, secret: string, timestamp: string): string {
  return md5Hex(`${clientId}=${secret}:${timestamp}`);
}

/** Signed-in form: session id, "#", session key, ".", the timestamp digits. */
export function sessionSignature(sessionId: string, sessionKey: string, timestamp: string): string {
  return md5Hex(`${sessionId}#${sessionKey}.${timestamp}`);
}

export function secretFor(secrets: SigningSecrets, clientId: string): string | undefined {
  const platform = CLIENT_PLATFORMS[clientId];
  return platform === undefined ? undefined : secrets[platform];
}

/** Parses dotenv text: KEY=value lines, `#` comments, optional quotes around the value. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2] ?? '';
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? '';
    else value = value.replace(/\s+#.*$/, '');
    values[match[1] ?? ''] = value;
  }
  return values;
}

/**
 * Reads the signing secrets the way the build does: `.env`, `.env.<mode>`, `.env.<mode>.local`,
 * later files winning, and variables already in the process environment winning over all of them.
 */
export function loadSigningSecrets(rootDir: string, mode: string, env = process.env): SigningSecrets {
  const merged: Record<string, string> = {};
  for (const name of ['.env', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = path.join(rootDir, name);
    if (fs.existsSync(file)) Object.assign(merged, parseEnvText(fs.readFileSync(file, 'utf8')));
  }
  const pick = (key: string): string => {
    const value = env[key] ?? merged[key];
    if (value === undefined || value === '') {
      throw new Error(`${key} is not set: add it to .env.${mode} in ${rootDir} or to the environment`);
    }
    return value;
  };
  return { android: pick('VITE_SECRET_KEY_ANDROID'), ios: pick('VITE_SECRET_KEY_IOS') };
}
