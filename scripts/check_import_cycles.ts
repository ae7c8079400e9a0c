// Fails when the product's modules import each other in a cycle (type-only imports excepted).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importCycles, importGraph } from './import_graph';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cycles = importCycles(importGraph(root));
if (cycles.length > 0) {
  for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' <-> ')}`);
  process.exit(1);
}
