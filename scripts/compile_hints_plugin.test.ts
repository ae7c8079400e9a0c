// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { eagerCompile, kEagerCompileHint } from './compile_hints_plugin';

const chunk = (fileName: string, facade: string, imports: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: `/repo/${facade}`,
  isEntry,
  imports,
  code: `export const name = ${JSON.stringify(fileName)};\n`,
});

/**
 * From main_page the static imports lead to start.js and net.js, then on to react.js and
 * crypto.js. start.js also imports the entry, index.js, while later.js shares net.js but is
 * reached by nobody. It is a function because the plugin rewrites the chunks' code, so each run
 * needs a fresh set.
 */
const bundle = () => ({
  'index.js': chunk('index.js', 'src/main.tsx', [], true),
  'start.js': chunk('start.js', 'src/app_start.tsx', ['index.js', 'react.js']),
  'react.js': chunk('react.js', 'src/react.ts', []),
  'main.js': chunk('main.js', 'src/main_page.tsx', ['start.js', 'net.js']),
  'net.js': chunk('net.js', 'src/net.ts', ['crypto.js']),
  'crypto.js': chunk('crypto.js', 'src/crypto.ts', []),
  'later.js': chunk('later.js', 'src/later.tsx', ['net.js']),
  'later.css': { type: 'asset' as const, fileName: 'later.css', source: '.a{}' },
});

type Hook = (output: unknown, bundle: unknown) => void;
/**
 * Both hooks must come from one plugin instance: writeBundle checks the chunks that generateBundle
 * remembered. The first is declared as an object with an order, hence the unwrapping of its
 * handler.
 */
const hooks = (modules: string[]) => {
  const plugin = eagerCompile({ modules });
  return {
    generate: (plugin.generateBundle as { handler: Hook }).handler,
    write: plugin.writeBundle as Hook,
  };
};

describe('the eager compile hint', () => {
  it('marks the named modules with their static imports, never the entry or chunks loaded later', () => {
    const built = bundle();
    hooks(['src/main_page.tsx']).generate({}, built);
    const marked = Object.values(built).filter(
      (c) => c.type === 'chunk' && c.code.startsWith(kEagerCompileHint),
    );
    // Sorted, because the order in which chunks are visited is not part of the contract.
    expect(marked.map((c) => c.fileName).sort()).toEqual([
      'crypto.js',
      'main.js',
      'net.js',
      'react.js',
      'start.js',
    ]);
  });

  it('fails the build when the hint is no longer first, or a named module has no chunk', () => {
    const built = bundle();
    const { generate, write } = hooks(['src/main_page.tsx']);
    generate({}, built);
    // Stands in for a later build step that puts code ahead of the hint, so net.js no longer
    // starts with it.
    built['net.js'].code = `const deps = [];\n${built['net.js'].code}`;
    expect(() => write({}, built)).toThrow(/not first in net\.js/);
    // Uses a new plugin and an untouched bundle, so this failure owes nothing to the one above.
    expect(() => hooks(['src/gone.tsx']).generate({}, bundle())).toThrow(/no chunk of src\/gone\.tsx/);
  });
});
