import type { Plugin } from 'vite';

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

/** Puts the policy into index.html right after its charset, ahead of every script and style. */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'vantor-content-security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy({
        production: config.mode === 'production',
        apiOrigin: String(config.env.VITE_API_ORIGIN ?? ''),
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (charset === null) throw new Error('index.html lacks its <meta charset> tag');
        const at = charset.index + charset[0].length;
        const tag = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}
