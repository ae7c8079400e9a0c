// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspPlugin } from './csp_plugin';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('the page Content-Security-Policy', () => {
  it('lets frames reach https only in production, and loopback http besides in other builds', () => {
    const production = directives(contentSecurityPolicy({ production: true, apiOrigin: '' }));
    const test = directives(contentSecurityPolicy({ production: false, apiOrigin: '' }));
    expect(production['frame-src']).toEqual(['https:']);
    expect(test['frame-src']).toEqual(['https:', 'http://localhost:*', 'http://127.0.0.1:*']);
    for (const policy of [production, test]) {
      // A bare http: or * would admit plain http from any host, so neither may appear in either
      // build.
      expect(policy['frame-src']!.filter((source) => source === 'http:' || source === '*')).toEqual([]);
    }
  });

  it.each([
    { apiOrigin: '', connect: ["'self'"] },
    { apiOrigin: 'https://api.example.cn/some/path', connect: ["'self'", 'https://api.example.cn'] },
  ])('lets requests reach the page origin and the API origin "$apiOrigin"', ({ apiOrigin, connect }) => {
    const policy = directives(contentSecurityPolicy({ production: true, apiOrigin }));
    expect(policy['connect-src']).toEqual(connect);
    // The SQLite engine compiles its wasm; nothing else is evaluated.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });
});

describe('the policy handed to the entry script', () => {
  it.each([
    { mode: 'production', loopback: false },
    { mode: 'test', loopback: true },
  ])('follows the build mode ($mode)', ({ mode, loopback }) => {
    // Cast to a plain function so the hook can be called directly, without running Vite.
    const hook = cspPlugin().config as (
      config: object,
      env: { mode: string; command: string },
    ) => {
      define: Record<string, string>;
    };
    // Values under `define` are inserted as source text, so the policy is stored as a JSON string
    // literal and has to be parsed to get the text back.
    const policy = JSON.parse(
      hook({}, { mode, command: 'build' }).define.__CONTENT_SECURITY_POLICY__!,
    ) as string;
    // Comparing with the function's own result ties the script's copy to the same policy; only the
    // mode decides whether the loopback sources are in it.
    expect(policy).toBe(contentSecurityPolicy({ production: !loopback, apiOrigin: '' }));
    expect(policy.includes('http://localhost:*')).toBe(loopback);
  });
});
