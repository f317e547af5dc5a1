import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Trx } from '../../writes/handlers.js';
import type { RowCells } from './cells.js';

export type Outcome = 'created' | 'changed' | 'unchanged';

export interface Refusal {
  row: number;
  column: string;
  reason: string;
}

/** A row that would be written, with what writing it does. */
export interface Planned<P> {
  row: number;
  outcome: Outcome;
  plan: P;
}

export interface InputRow {
  row: number;
  cells: RowCells;
}

export interface Plan<P> {
  planned: Planned<P>[];
  refused: Refusal[];
}

/** Told how far a long step has come. */
export type Progress = (done: number, total: number) => void;

export interface SheetKind<P = unknown> {
  name: string;
  columns: readonly string[];
  /** Columns a file must have; the others may be left out (an update leaves them alone). */
  requiredColumns: readonly string[];
  /** One row for the template, in the order of `columns`. */
  example: readonly string[];
  /** The columns explained, for the commands' help. */
  help: string;
  /** Checks every row against the database as it is now; writes nothing. */
  plan(db: Kysely<Database>, rows: InputRow[], now: Date, progress: Progress): Promise<Plan<P>>;
  /** Writes the planned rows (the created and changed ones do something). */
  write(trx: Trx, planned: Planned<P>[], now: Date, progress: Progress): Promise<void>;
  /** Every stored record as rows of `columns`, which import back unchanged. */
  rows(db: Kysely<Database>): Promise<(string | number)[][]>;
}

/** The outcome from a list of fields that differ. */
export const outcomeOf = (differs: boolean): Outcome => (differs ? 'changed' : 'unchanged');

/** Values grouped under a text key. */
export function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** A key of several texts that no text can fake. */
export const keyOf = (...parts: (string | number | null)[]): string => JSON.stringify(parts);
