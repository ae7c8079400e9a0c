/*
 * Checks how the `VITE_API_ORIGIN` setting becomes an origin and a base address: empty, with a
 * trailing slash, padded with spaces, or malformed.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { apiBaseUrl, apiOrigin } from './api_host';

afterEach(() => vi.unstubAllEnvs());

it.each([
  ['', location.origin],
  ['https://api.example.cn', 'https://api.example.cn'],
  ['https://api.example.cn/', 'https://api.example.cn'],
  [' https://api.example.cn:8443 ', 'https://api.example.cn:8443'],
])('the API origin for the setting %j', (setting, origin) => {
  vi.stubEnv('VITE_API_ORIGIN', setting);
  expect(apiOrigin()).toBe(origin);
  expect(apiBaseUrl()).toBe(`${origin}/marolind-lite-pelto/api/v1/`);
});

it('a malformed setting fails instead of building odd addresses', () => {
  // Without a scheme this is no absolute URL, so the `URL` constructor throws.
  vi.stubEnv('VITE_API_ORIGIN', 'api.example.cn');
  expect(() => apiOrigin()).toThrow(TypeError);
});
