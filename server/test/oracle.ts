import type { LightMyRequestResponse } from 'fastify';
import { demoDataset } from '../src/seed/generate.js';

/** The seeded data, held in memory to work out what each list must answer. */
export const data = demoDataset();

type Sortable = { id: number };
type Term<T> = [keyof T & string, 'asc' | 'desc'];

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : 1;
}

/** Sorted as the server sorts: each term with nulls last, then id in the last term's direction. */
export function sorted<T extends Sortable>(rows: readonly T[], terms: Term<T>[]): T[] {
  const all: Term<T>[] = terms.some(([k]) => k === 'id')
    ? terms
    : [...terms, ['id', terms.at(-1)?.[1] ?? 'asc']];
  return [...rows].sort((a, b) => {
    for (const [key, dir] of all) {
      const av = a[key];
      const bv = b[key];
      if (av === null || av === undefined || bv === null || bv === undefined) {
        const c = compareValues(av, bv);
        if (c !== 0) return c;
        continue;
      }
      const c = compareValues(av, bv);
      if (c !== 0) return dir === 'asc' ? c : -c;
    }
    return 0;
  });
}

export const page = <T>(rows: readonly T[], limit: number, offset = 0) =>
  rows.slice(offset, offset + limit);
export const idsOf = (rows: readonly Sortable[]) => rows.map((r) => r.id);

export function items(reply: LightMyRequestResponse): Record<string, unknown>[] {
  const body: unknown = reply.json();
  if (!Array.isArray(body)) throw new Error(`not a list: ${reply.body.slice(0, 200)}`);
  return body.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new Error('not an object');
    return Object.fromEntries(Object.entries(item));
  });
}

export function object(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`not an object: ${JSON.stringify(value)}`);
  }
  return Object.fromEntries(Object.entries(value));
}

export const replyIds = (reply: LightMyRequestResponse) => items(reply).map((o) => o.id);
