import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** One import of a module: the module it names, and whether only types come through it. */
export interface ImportEdge {
  target: string;
  typeOnly: boolean;
}

/** The product modules under `src/`, each with the `src/` modules it imports. */
export type ImportGraph = Map<string, ImportEdge[]>;

const kExtensions = ['.ts', '.tsx'];
// Static imports and re-exports; dynamic `import()` is a lazy edge and cannot close a load-time cycle.
const kImport = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;

// `import { type A, type B } from` brings types only, like `import type`.
function onlyTypes(statementType: string | undefined, clause: string | undefined): boolean {
  if (statementType !== undefined) return true;
  const names = /\{([^}]*)\}/.exec(clause ?? '')?.[1];
  if (names === undefined || /^\s*\w+\s*,/.test(clause ?? '') || /\*/.test(clause ?? '')) return false;
  const parts = names
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.length > 0 && parts.every((part) => part.startsWith('type '));
}

function isProductFile(path: string): boolean {
  return (
    kExtensions.some((ext) => path.endsWith(ext)) && !/\.test\.tsx?$/.test(path) && !path.endsWith('.d.ts')
  );
}

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (isProductFile(path)) out.push(path);
  }
}

/** The file `specifier` names from `from`, or null when it is a package or not a source file. */
export function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    ...kExtensions.map((e) => base + e),
    ...kExtensions.map((e) => join(base, 'index' + e)),
  ]) {
    if (
      existsSync(candidate) &&
      statSync(candidate).isFile() &&
      kExtensions.some((e) => candidate.endsWith(e))
    )
      return candidate;
  }
  return null;
}

/** The import graph of `root/src`, keyed by paths relative to `root`. */
export function importGraph(root: string): ImportGraph {
  const files: string[] = [];
  walk(join(root, 'src'), files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const edges = new Map<string, boolean>();
    for (const match of text.matchAll(kImport)) {
      const target = resolveImport(file, match[3]!);
      if (target === null || !isProductFile(target)) continue;
      const key = relative(root, target);
      const typeOnly = onlyTypes(match[1], match[2]);
      edges.set(key, (edges.get(key) ?? true) && typeOnly);
    }
    graph.set(
      relative(root, file),
      [...edges]
        .map(([target, typeOnly]) => ({ target, typeOnly }))
        .sort((a, b) => a.target.localeCompare(b.target)),
    );
  }
  return graph;
}

/**
 * Every import cycle through imports that exist at run time (type-only imports vanish in the build),
 * each as the list of its modules.
 */
export function importCycles(graph: ImportGraph): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const runtimeTargets = (node: string) =>
    (graph.get(node) ?? []).filter((edge) => !edge.typeOnly).map((edge) => edge.target);
  const visit = (node: string): void => {
    indices.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of runtimeTargets(node)) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, indices.get(next)!));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1 || runtimeTargets(node).includes(node)) cycles.push(part.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!indices.has(node)) visit(node);
  return cycles;
}
