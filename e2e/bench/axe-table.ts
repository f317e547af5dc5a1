/**
 * Prints the journeys' axe findings (.tmp/axe/summary.jsonl) as one row per screen:
 * serious and critical nodes, contrast / other, for each size and contrast mode.
 * With a screen seen more than once, its last check counts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../support/paths';

interface Row {
  screen: string;
  size: string;
  contrast: string;
  failingNodes?: { contrast: number; other: number };
  fixedColourNodes: number;
}

const file = join(repoRoot, '.tmp', 'axe', 'summary.jsonl');
const rows = readFileSync(file, 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
  .map((line) => JSON.parse(line) as Row);
const columns = [
  ['portrait', 'normal'],
  ['landscape', 'normal'],
  ['portrait', 'more'],
  ['landscape', 'more'],
  ['portrait', 'forced'],
  ['landscape', 'forced'],
] as const;
const cells = new Map<string, Map<string, string>>();
for (const row of rows) {
  const counts = row.failingNodes ?? { contrast: 0, other: 0 };
  const byColumn = cells.get(row.screen) ?? new Map<string, string>();
  byColumn.set(
    `${row.size}/${row.contrast}`,
    `${counts.contrast}/${counts.other}` +
      (row.fixedColourNodes ? ` (+${row.fixedColourNodes}f)` : ''),
  );
  cells.set(row.screen, byColumn);
}
console.log(['screen', ...columns.map(([size, contrast]) => `${size} ${contrast}`)].join(' | '));
for (const [screen, byColumn] of cells) {
  console.log(
    [screen, ...columns.map(([size, contrast]) => byColumn.get(`${size}/${contrast}`) ?? '-')].join(
      ' | ',
    ),
  );
}
