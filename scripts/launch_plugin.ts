import type { Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface BuiltAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
export type Bundle = Record<string, BuiltChunk | BuiltAsset>;

const text = (source: string | Uint8Array) =>
  typeof source === 'string' ? source : new TextDecoder().decode(source);

/** The chunk made of `module` and every chunk it imports statically, the entry's own left out. */
export function chunkAndImports(bundle: Bundle, module: string): BuiltChunk[] {
  const start = Object.values(bundle).find(
    (c): c is BuiltChunk => c.type === 'chunk' && (c.facadeModuleId?.endsWith(module) ?? false),
  );
  if (start === undefined) throw new Error(`the build has no chunk of ${module}`);
  const found = new Map<string, BuiltChunk>();
  const visit = (chunk: BuiltChunk) => {
    if (found.has(chunk.fileName) || chunk.isEntry) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...found.values()];
}

/**
 * The launch page's own loading: the entry's style sheet goes inline, so no request stands
 * before the launch screen's first paint, and its script goes after the launch screen's markup;
 * the chunk the entry starts after that paint (`startModule`, with its static imports) is fetched
 * and compiled meanwhile, and its sheets are inline as well, so the start waits for neither.
 */
export function launchLoading(options: { startModule?: string } = {}): Plugin {
  return {
    name: 'vantor-launch-loading',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle as Bundle | undefined;
        if (bundle === undefined) return html;
        const inline = (file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return null;
          // The disabled link is never fetched; it tells the loader of later chunks, which list the
          // sheet among their own, that it is in the page already.
          return `<style>${text(asset.source).trim()}</style><link rel="stylesheet" disabled href="./${file}">`;
        };
        let out = html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
          (tag, file: string) => inline(file) ?? tag,
        );
        // The launch pictures' preloads, drawn into the body with the launch screen, take the place of
        // the entry's script in the head: the pictures are asked for first.
        const pictures: string[] = [];
        out = out.replace(/<link rel="preload" as="image"[^>]*\/?>/g, (tag) => {
          pictures.push(tag);
          return '';
        });
        // The entry's script and the start chunk's tags follow the launch screen's markup. A module
        // script runs once the page is parsed wherever it stands, and the parser, which yields after
        // a few milliseconds of a slow phone's time, then has the launch screen in the document
        // before its first turn ends; behind a head that held them, the screen often waited for the
        // next turn, a frame and more later.
        const tail: string[] = [];
        out = out.replace(
          /(\s*)(<script type="module"[^>]*><\/script>)/g,
          (_, indent: string, tag: string) => {
            tail.push(tag);
            return tail.length === 1 ? pictures.map((picture) => `${indent}${picture}`).join('') : '';
          },
        );
        if (tail.length === 0) throw new Error('the launch page has no entry script');
        if (options.startModule !== undefined) {
          const chunks = chunkAndImports(bundle, options.startModule);
          // The start chunk's sheets go inline too: the start then neither fetches them nor waits for them.
          const sheets = chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])].map(inline));
          tail.push(
            ...sheets.filter((tag) => tag !== null),
            ...chunks.map((c) => `<link rel="modulepreload" crossorigin href="./${c.fileName}">`),
          );
        }
        out = out.replace(
          /\n?(\s*)<\/body>/,
          (_, indent: string) => tail.map((tag) => `\n${indent}  ${tag}`).join('') + `\n${indent}</body>`,
        );
        return out;
      },
    },
  };
}
