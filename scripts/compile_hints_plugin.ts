import type { Plugin } from 'vite';
import { chunkAndImports, type Bundle } from './launch_plugin.ts';

/** The engine's hint that every function of the script is called soon: they are compiled as it loads. */
export const kEagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks of `modules`, with the chunks they import statically (the entry's own left
 * out), for compiling in full as they load. Left lazy, each function is compiled on its first call:
 * React's, while it takes over the launch screen, and the hand-over's, right after the splash's
 * pause, in the work that stands before the first tab. Marked, they are compiled as the chunks
 * load, beside the launch paint and during the pause.
 */
export function eagerCompile(options: { modules: string[] }): Plugin {
  let marked = new Set<string>();
  return {
    name: 'vantor-eager-compile',
    apply: 'build',
    generateBundle: {
      // After the build's own rewriting of the chunks, which puts code ahead of their first line.
      order: 'post',
      handler(_output, bundle) {
        marked = new Set(
          options.modules.flatMap((module) =>
            chunkAndImports(bundle as Bundle, module).map((chunk) => chunk.fileName),
          ),
        );
        for (const fileName of marked) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.code = kEagerCompileHint + chunk.code;
        }
      },
    },
    writeBundle(_output, bundle) {
      // The hint counts only on the first line: code put ahead of it would undo it without a sign.
      const undone = [...marked].filter((fileName) => {
        const chunk = bundle[fileName];
        return chunk?.type === 'chunk' && !chunk.code.startsWith(kEagerCompileHint);
      });
      if (undone.length > 0) throw new Error(`the eager compile hint is not first in ${undone.join(', ')}`);
    },
  };
}
