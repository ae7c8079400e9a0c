/*
 * Holds the tables of the written contract against the lists the dev host is built from. The
 * document is read once, when the module loads, and each check cuts one numbered section out of it
 * and reduces the table rows to names. The comparisons are of whole arrays, so a missing, extra or
 * reordered entry fails them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PLATFORM_EVENTS, SYSTEM_EVENTS } from './host_events';
import { PLATFORM_METHODS } from './platform_methods';
import { PLUGIN_METHODS } from './plugin_methods';

const doc = readFileSync(resolve(import.meta.dirname, '../../docs/host-contract.md'), 'utf8');

/** The rows of every table in the section whose heading starts with `title`, split into cells. */
function rows(title: string): string[][] {
  const section = doc.split(/^## /m).find((s) => s.startsWith(title));
  if (section === undefined) throw new Error(`the contract has no section "${title}"`);
  // Only rows whose first cell is in backticks pass, which leaves out header and separator rows.
  // "| `a` | x |" splits into '', '`a`', 'x', '', and the slice cuts the two empty ends.
  return section
    .split('\n')
    .filter((line) => /^\| `[^`]+` \|/.test(line))
    .map((line) =>
      line
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim())
        .slice(1, -1),
    );
}

const names = (table: string[][]) => table.map((cells) => cells[0]!.replace(/`/g, ''));

// The dev host is the reference of the contract: the two must name the same methods and events.
describe('the host contract and the dev host', () => {
  it('list the same plugin methods, in the same order, called on the same platforms', () => {
    const table = rows('3. Plugin method channel');
    expect(names(table)).toEqual(PLUGIN_METHODS.map((m) => m.name));
    // A fourth cell with any other wording becomes undefined here and so fails the comparison.
    const calledOn = table.map((cells) => ({ both: 'both', Android: 'android', iOS: 'ios' })[cells[3]!]);
    expect(calledOn).toEqual(PLUGIN_METHODS.map((m) => m.calledOn));
  });

  it('list the same event channels, platform methods and platform events', () => {
    expect(names(rows('5. Event channels'))).toEqual(SYSTEM_EVENTS.map((e) => e.name));
    expect(names(rows('6. Platform channel'))).toEqual(PLATFORM_METHODS.map((m) => m.name));
    expect(names(rows('7. Platform events'))).toEqual([...PLATFORM_EVENTS]);
  });
});
