import { loadEnv, type Plugin } from 'vite';

// Plain http pages on this machine, for the demo backend's pages in development and test builds. A
// source cannot name an IPv6 address: the browser drops "[::1]" and reports the policy as invalid.
const LOOPBACK_HTTP = ['http://localhost:*', 'http://127.0.0.1:*'];

/**
 * The page's Content-Security-Policy. Frames hold every navigation, also one a framed page starts by
 * itself, to https (and loopback http outside production); the layer's own scripts, the wasm SQLite
 * worker and the API origin are all it needs besides.
 */
export function contentSecurityPolicy(options: { production: boolean; apiOrigin: string }): string {
  const loopback = options.production ? [] : LOOPBACK_HTTP;
  const api = options.apiOrigin.trim() === '' ? [] : [new URL(options.apiOrigin).origin];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    // Style attributes of the launch screen drawn at build time, and of the animation library.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...loopback],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...api],
    ['frame-src', 'https:', ...loopback],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * Hands the policy to the entry script as `__CONTENT_SECURITY_POLICY__`, which puts it in force after
 * the launch screen's first paint; a policy tag in index.html itself held that paint up.
 */
export function cspPlugin(): Plugin {
  return {
    name: 'vantor-content-security-policy',
    config(config, { mode }) {
      const env = loadEnv(mode, config.root ?? process.cwd(), 'VITE_');
      const policy = contentSecurityPolicy({
        production: mode === 'production',
        apiOrigin: String(env.VITE_API_ORIGIN ?? ''),
      });
      return { define: { __CONTENT_SECURITY_POLICY__: JSON.stringify(policy) } };
    },
  };
}
