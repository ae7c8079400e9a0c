import type { Plugin, Rolldown } from 'vite';

/**
 * Chromium's explicit compile hint: every function of a script that starts with it is compiled
 * with the script, instead of on its first call. Other engines read it as a plain comment.
 */
export const kCompileHint = '//# allFunctionsCalledOnLoad';

/** What the choice needs of a built chunk. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** The chunks it imports statically (by file name). */
  imports: readonly string[];
}

/**
 * The chunks to hint: every chunk but the entries, the chunks of the `except` modules (paths from
 * the project root) and every chunk those import statically. A module named that no chunk holds
 * is an error, so a renamed file cannot turn a hint on unseen.
 */
export function hintedChunks(chunks: readonly ChunkFacts[], except: readonly string[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const holding = (module: string): string => {
    const suffix = `/${module}`;
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(suffix)));
    if (chunk === undefined) throw new Error(`compile hints: no chunk holds ${module}`);
    return chunk.fileName;
  };
  const left = new Set<string>();
  const stack = [...chunks.filter((c) => c.isEntry).map((c) => c.fileName), ...except.map(holding)];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (left.has(file)) continue;
    left.add(file);
    stack.push(...(byFile.get(file)?.imports ?? []));
  }
  return new Set(chunks.map((chunk) => chunk.fileName).filter((file) => !left.has(file)));
}

/**
 * Marks the chunks that load after the start for whole compilation as they load. They load ahead
 * of their use (the main page's while the splash waits), and their first run then does not
 * compile each function on its first call, which at a phone's speed is a large share of a first
 * render. The start's own code is left out: it runs as it loads, and compiling all of it would
 * hold up the first screen. The hint goes in after the file names were hashed: it changes how the
 * code is compiled, never what it does.
 */
export function compileHints(options: { except: readonly string[] }): Plugin {
  return {
    name: 'vantor-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_output, bundle: Rolldown.OutputBundle) {
      const chunks = Object.values(bundle).filter(
        (item): item is Rolldown.OutputChunk => item.type === 'chunk',
      );
      for (const file of hintedChunks(chunks, options.except)) {
        const chunk = bundle[file] as Rolldown.OutputChunk;
        chunk.code = `${kCompileHint}\n${chunk.code}`;
      }
    },
  };
}
