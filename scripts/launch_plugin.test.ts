// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { launchLoading } from './launch_plugin';

/**
 * The `/repo/` prefix makes the module id absolute, while `startModule` is given relative to the
 * project: the plugin has to match the two by their ending.
 */
const chunk = (fileName: string, facade: string, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: `/repo/${facade}`,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * The start chunk imports both the entry, which has to be left out of the preloads, and a shared
 * chunk, which has to be in them. `later.js` imports the shared chunk too, but nothing reached
 * from the start chunk imports it, so it must not be fetched ahead.
 */
const bundle = {
  'static/index.js': chunk('static/index.js', 'src/main.tsx', [], ['static/index.css'], true),
  'static/index.css': {
    type: 'asset' as const,
    fileName: 'static/index.css',
    source: '#root{height:100%}\n',
  },
  'static/start.css': { type: 'asset' as const, fileName: 'static/start.css', source: '.layer{inset:0}' },
  'static/start.js': chunk(
    'static/start.js',
    'src/app_start.tsx',
    ['static/index.js', 'static/shared.js'],
    ['static/start.css'],
  ),
  'static/shared.js': chunk('static/shared.js', 'src/shared.ts', []),
  'static/later.js': chunk('static/later.js', 'src/later.tsx', ['static/shared.js']),
};

/**
 * The tags are spelled as the plugin's patterns expect them, with `./` paths and `crossorigin`.
 * The picture's preload sits inside the root element, so the test can see it move to the head.
 */
const html = `<html>
  <head>
    <meta charset="UTF-8" />
    <script type="module" crossorigin src="./static/index.js"></script>
    <link rel="stylesheet" crossorigin href="./static/index.css">
  </head>
  <body><div id="root"><link rel="preload" as="image" imageSrcSet="a.webp 2x"/><img srcSet="a.webp 2x"/></div></body>
</html>`;

/**
 * Calls the hook's handler directly, without a build. The cast is needed because the plugin type
 * also allows other forms of this hook; the handler reads only `bundle` from its context.
 */
function transform(options: Parameters<typeof launchLoading>[0], page = html): string {
  const hook = launchLoading(options).transformIndexHtml as {
    handler: (html: string, context: { bundle: unknown }) => string;
  };
  return hook.handler(page, { bundle });
}

describe('the launch page loading', () => {
  it('puts the entry and start sheets inline and fetches the start chunk and its imports ahead, nothing else', () => {
    const out = transform({ startModule: 'src/app_start.tsx' });
    expect(out).toContain('<style>#root{height:100%}</style>');
    // The launch picture is asked for first; the head holds nothing else that costs the parser.
    expect(out).toMatch(
      /<meta charset="UTF-8" \/>\s*<link rel="preload" as="image" imageSrcSet="a.webp 2x"\/>\s*<style>/,
    );
    // `.layer` occurs only in the start chunk's sheet, so finding it here would mean that sheet
    // had landed in the head.
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).not.toMatch(/<script|modulepreload|\.layer/);
    // The entry's script and the start chunk's tags come after the launch screen, in that order.
    const body = out.slice(out.indexOf('<body>'));
    // The first entry matches only once the picture's preload is gone from between the root
    // element and the image.
    const order = [
      '<div id="root"><img',
      '<script type="module" crossorigin src="./static/index.js"></script>',
      '<style>.layer{inset:0}</style>',
      '<link rel="modulepreload" crossorigin href="./static/start.js">',
      '</body>',
    ].map((tag) => body.indexOf(tag));
    // A missing tag gives -1, and at the front of the list that would still pass the order check
    // below: [-1, 40, 90] is sorted.
    expect(order).not.toContain(-1);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Only a marker for the loader of later chunks is left of the sheet's link: never fetched.
    expect(out).toContain('<link rel="stylesheet" disabled href="./static/index.css">');
    expect(out).not.toMatch(/<link rel="stylesheet" crossorigin href="\.\/static\/index\.css">/);
    // The picture's preload has no `href`, so this pattern passes over it and collects script
    // files only.
    const preloaded = [...out.matchAll(/<link rel="(modulepreload|preload)"[^>]*href="\.\/([^"]+)"/g)].map(
      (m) => m[2],
    );
    // The start chunk is visited before its imports, hence this order.
    expect(preloaded).toEqual(['static/start.js', 'static/shared.js']);
    expect(out).toContain(
      '<style>.layer{inset:0}</style><link rel="stylesheet" disabled href="./static/start.css">',
    );
  });

  it('only puts the sheet inline and moves the script on a page without a start chunk', () => {
    // Without `startModule` the bundle is not searched for a start chunk, so the entry's script is
    // the one tag moved, and it must stand directly between the root element and the end of the
    // body.
    const out = transform({});
    expect(out).toContain('<style>#root{height:100%}</style>');
    expect(out).not.toContain('modulepreload');
    expect(out).toMatch(/<\/div>\s*<script type="module"[^>]*><\/script>\s*<\/body>/);
  });

  it('refuses a page without an entry script, whose launch pictures would be dropped', () => {
    // The preloads return to the page at the place of the first module script, so a page with no
    // such script has nowhere to put them.
    expect(() => transform({}, html.replace(/<script[^>]*><\/script>/, ''))).toThrow(/no entry script/);
  });
});
