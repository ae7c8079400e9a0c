import type { FunctionComponent } from 'react';
import { createServer, type Plugin } from 'vite';

const MARKER = '<!--first-screen-->';

/**
 * Renders the launch screen into index.html at build time, from the same component the app draws,
 * so the page paints it before any script has run; React's first commit then takes it over.
 */
export function firstScreen(options: { module: string; exportName: string; scopedName: string }): Plugin {
  return {
    name: 'vantor-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(MARKER)) throw new Error(`index.html lacks the ${MARKER} marker`);
        const server = await createServer({
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          css: { modules: { generateScopedName: options.scopedName } },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { renderToStaticMarkup } = await import('react-dom/server');
          const { createElement } = await import('react');
          const mod = (await server.ssrLoadModule(options.module)) as Record<
            string,
            FunctionComponent | undefined
          >;
          const component = mod[options.exportName];
          if (typeof component !== 'function')
            throw new Error(`${options.module} has no ${options.exportName}`);
          return html.replace(MARKER, renderToStaticMarkup(createElement(component)));
        } finally {
          await server.close();
        }
      },
    },
  };
}
