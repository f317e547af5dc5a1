/*
 * Ties the sheet kinds to the import: it looks a kind up by name, checks a sheet's header against
 * it and runs the plan and, if asked, the write. A sheet passes through inputRows first, which
 * turns positional cells into cells by column name, and importRows then hands those rows to the
 * kind. Header problems stop the import with an error, whereas problems in single rows are
 * collected in the report.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { holdWriteLock } from '../../repositories/reference.js';
import { AdminError } from '../command.js';
import { inTransaction } from '../../writes/handlers.js';
import { catalogue } from './catalogue.js';
import { RowCells } from './cells.js';
import { customers } from './customers.js';
import { equipment } from './equipment.js';
import { SheetFileError, type Sheet } from './files.js';
import { inspectors } from './inspectors.js';
import type { InputRow, Outcome, Progress, Refusal, SheetKind } from './kind.js';

/**
 * The casts drop each kind's own plan type, so a plan must only be passed to the write of the kind
 * that made it.
 */
export const kinds: Readonly<Record<string, SheetKind>> = {
  customers: customers as SheetKind,
  equipment: equipment as SheetKind,
  catalogue: catalogue as SheetKind,
  inspectors: inspectors as SheetKind,
};

export function kindNamed(name: string | undefined): SheetKind {
  const kind = name === undefined ? undefined : kinds[name];
  if (!kind) {
    throw new AdminError(
      `the kind must be one of ${Object.keys(kinds).join(', ')}${name ? ` (not "${name}")` : ''}`,
    );
  }
  return kind;
}

/** The sheet's rows by column name; the header must name the kind's columns only. */
export function inputRows(kind: SheetKind, sheet: Sheet): InputRow[] {
  const header = sheet.header.map((h) => h.trim().toLowerCase());
  // Empty cells at the end of the header are dropped; one between named columns is refused below.
  while (header.length > 0 && header[header.length - 1] === '') header.pop();
  const known = new Set(kind.columns);
  const seen = new Set<string>();
  header.forEach((column, i) => {
    if (column === '') throw new SheetFileError(`column ${i + 1} of the header has no name`);
    if (!known.has(column)) {
      throw new SheetFileError(
        `unknown column "${column}"; ${kind.name} has ${kind.columns.join(', ')}`,
      );
    }
    if (seen.has(column)) throw new SheetFileError(`the column "${column}" is there twice`);
    seen.add(column);
  });
  const missing = kind.requiredColumns.filter((c) => !seen.has(c));
  if (missing.length > 0) {
    throw new SheetFileError(`the header lacks ${missing.map((c) => `"${c}"`).join(', ')}`);
  }
  return sheet.rows.map(({ row, cells }) => ({
    row,
    cells: new RowCells(new Map(header.map((column, i) => [column, (cells[i] ?? '').trim()]))),
  }));
}

export interface ImportReport {
  kind: string;
  counts: Record<Outcome | 'refused', number>;
  refused: Refusal[];
  /** Whether anything was written. */
  written: boolean;
}

export interface ImportOptions {
  apply: boolean;
  skipBad: boolean;
  now: Date;
  progress?: (step: 'checking' | 'writing', done: number, total: number) => void;
}

/**
 * Checks every row, and with `apply` writes them in one transaction, which also holds the
 * check: nothing is written while any row is refused, unless `skipBad` writes the good ones.
 */
export async function importRows(
  db: Kysely<Database>,
  kind: SheetKind,
  rows: InputRow[],
  options: ImportOptions,
): Promise<ImportReport> {
  const tell =
    (step: 'checking' | 'writing'): Progress =>
    (done, total) =>
      options.progress?.(step, done, total);
  const report = (plan: Awaited<ReturnType<SheetKind['plan']>>, written: boolean) => {
    const counts = { created: 0, changed: 0, unchanged: 0, refused: plan.refused.length };
    // Every planned row is counted, unchanged ones included, so the four counts add up to the
    // planned and refused rows.
    for (const p of plan.planned) counts[p.outcome]++;
    return { kind: kind.name, counts, refused: plan.refused, written };
  };
  // A trial run plans directly on the database, with no transaction opened here and no write lock.
  if (!options.apply) {
    return report(await kind.plan(db, rows, options.now, tell('checking')), false);
  }
  return inTransaction(db, async (trx) => {
    // Taken before planning, so that the plan is made and written under the same lock; planning
    // first would let the data move on in between.
    await holdWriteLock(trx);
    const plan = await kind.plan(trx, rows, options.now, tell('checking'));
    if (plan.refused.length > 0 && !options.skipBad) return report(plan, false);
    // Unchanged rows are filtered out here, so a kind must give any row with work to do another
    // outcome. If none is left, written is false.
    const writes = plan.planned.filter((p) => p.outcome !== 'unchanged');
    await kind.write(trx, writes, options.now, tell('writing'));
    return report(plan, writes.length > 0);
  });
}
