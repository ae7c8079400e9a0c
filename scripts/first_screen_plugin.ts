import type { FunctionComponent } from 'react';
import { createServer, type Plugin, type Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const MARKER = '<!--first-screen-->';

/**
 * Renders the launch screen into index.html at build time, from the same component the app draws,
 * so the page paints it before any script has run; React's first commit then takes it over.
 */
export function firstScreen(options: {
  module: string;
  exportName: string;
  scopedName: string;
  /**
   * The app's own start, which the entry imports once the launch screen is painted: fetched (and
   * compiled off the main thread) while the page is still painting, so only running it is left.
   */
  deferredStart?: string;
}): Plugin {
  return {
    name: 'vantor-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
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
          const page = html.replace(MARKER, renderToStaticMarkup(createElement(component)));
          return options.deferredStart === undefined
            ? page
            : preloadStart(page, options.deferredStart, context.bundle);
        } finally {
          await server.close();
        }
      },
    },
  };
}

function preloadStart(html: string, start: string, bundle: OutputBundle | undefined): string {
  const chunk = Object.values(bundle ?? {}).find(
    (file): file is OutputChunk => file.type === 'chunk' && (file.facadeModuleId ?? '').endsWith(start),
  );
  if (chunk === undefined) throw new Error(`no chunk of ${start} in the build`);
  const link = `<link rel="modulepreload" crossorigin href="./${chunk.fileName}">`;
  return html.replace('</head>', `  ${link}\n  </head>`);
}
