// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileHints, hintedChunks, kCompileHint, type ChunkFacts } from './compile_hints_plugin';

const chunk = (fileName: string, modules: string[], imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds: modules.map((m) => `/repo/${m}`),
  imports,
  code: `code of ${fileName}`,
});

// The entry starts the start chunk, which shares React with everything later; the main page's
// chunk shares a helper with the start and has one of its own; the animation library stands alone.
const chunks: ChunkFacts[] = [
  chunk('index.js', ['src/main.tsx'], [], true),
  chunk('start.js', ['src/app_start.tsx', 'node_modules/react-dom/index.js'], ['index.js', 'shared.js']),
  chunk('shared.js', ['src/toolkit/shared.ts']),
  chunk('main.js', ['src/page/main/main_page.tsx'], ['start.js', 'shared.js', 'own.js']),
  chunk('own.js', ['src/page/main/own.ts']),
  chunk('lottie.js', ['node_modules/lottie-web/lottie.js']),
];

describe('the chunks compiled whole as they load', () => {
  it.each<[string, string[], string[]]>([
    ['only the entries are left out', [], ['start.js', 'shared.js', 'main.js', 'own.js', 'lottie.js']],
    [
      'a module left out takes what it imports along',
      ['src/app_start.tsx'],
      ['main.js', 'own.js', 'lottie.js'],
    ],
    [
      'a library is left out by its file',
      ['src/app_start.tsx', 'node_modules/lottie-web/lottie.js'],
      ['main.js', 'own.js'],
    ],
  ])('%s', (_name, except, hinted) => {
    expect([...hintedChunks(chunks, except)].sort()).toEqual([...hinted].sort());
  });

  it('refuses a module that no chunk holds, so a renamed file is not hinted unseen', () => {
    expect(() => hintedChunks(chunks, ['src/app_begin.tsx'])).toThrow('no chunk holds src/app_begin.tsx');
  });

  it('puts the hint on the first line of each chosen chunk, leaving assets and the others alone', () => {
    const bundle: Record<string, unknown> = Object.fromEntries(
      chunks.map((c) => [c.fileName, { ...c }] as const),
    );
    bundle['main.css'] = { type: 'asset', fileName: 'main.css', source: '.a{}' };
    const plugin = compileHints({ except: ['src/app_start.tsx', 'node_modules/lottie-web/lottie.js'] });
    (plugin.generateBundle as (output: unknown, bundle: unknown) => void)({}, bundle);
    const code = (file: string) => (bundle[file] as { code: string }).code;
    expect(code('main.js')).toBe(`${kCompileHint}\ncode of main.js`);
    expect(code('own.js').split('\n')[0]).toBe(kCompileHint);
    for (const file of ['index.js', 'start.js', 'shared.js', 'lottie.js'])
      expect(code(file)).toBe(`code of ${file}`);
    expect(bundle['main.css']).toEqual({ type: 'asset', fileName: 'main.css', source: '.a{}' });
  });
});
