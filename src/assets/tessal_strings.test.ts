/*
 * Checks that the running platform picks the right string set, that its values are filled in, and
 * that the agreement pages follow the configured API origin. The string sets read the platform and
 * the build settings while they are built, so a test sets its overrides first and creates the
 * strings afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../common/api_host';
import { Platform, type PlatformName } from '../platform/platform';
import { TessalAndroidString, TessalIOSString, createTessalAppString, kAppString } from './tessal_strings';

// Both overrides are global and would leak into the next test.
afterEach(() => {
  Platform.setForTests(null);
  vi.unstubAllEnvs();
});

describe('edition string set', () => {
  it.each<[PlatformName, typeof TessalIOSString | typeof TessalAndroidString, string, string]>([
    ['ios', TessalIOSString, 'vantor-ios-gongkao', 'VITE_SECRET_KEY_IOS'],
    ['android', TessalAndroidString, 'vantor-android-gongkao', 'VITE_SECRET_KEY_ANDROID'],
    ['other', TessalAndroidString, 'vantor-android-gongkao', 'VITE_SECRET_KEY_ANDROID'],
  ])('on %s: client id and the secret from the build settings', (platform, kind, clientId, setting) => {
    Platform.setForTests(platform);
    const strings = createTessalAppString();
    expect(strings).toBeInstanceOf(kind);
    expect(strings.clientId).toBe(clientId);
    expect(strings.secretKey).toBe(import.meta.env[setting]);
    // An unset secret becomes an empty string in the class, which this pattern rejects.
    expect(strings.secretKey).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('is complete on first read', () => {
    const strings = kAppString();
    const entries = [
      strings.clientId,
      strings.secretKey,
      strings.appName,
      strings.agreementUrl,
      strings.privacyUrl,
      strings.aboutTitle,
      strings.welcomeText,
      strings.replayText,
    ];
    expect(entries.every((value) => typeof value === 'string' && value !== '')).toBe(true);
  });

  it.each(['', 'https://api.example.cn'])('agreement pages sit on the API host (setting %j)', (origin) => {
    // The page addresses are field initialisers, computed once per set; stubbing after
    // `kAppString()` would not change them. The empty setting falls back to the page's own origin.
    vi.stubEnv('VITE_API_ORIGIN', origin);
    const { agreementUrl, privacyUrl } = kAppString();
    const api = new URL(apiBaseUrl());
    expect([new URL(agreementUrl).origin, new URL(privacyUrl).origin]).toEqual([api.origin, api.origin]);
    expect([new URL(agreementUrl).pathname, new URL(privacyUrl).pathname]).toEqual([
      '/agreement/agreement-exam.html',
      '/agreement/privacy-exam.html',
    ]);
  });
});
