import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

const roman = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

/** "0056/VDV-PRP/XI/2026": the year's running number, the month in Roman numerals, the year. */
export function formatProposalNumber(sequence: number, at: Date): string {
  return `${String(sequence).padStart(4, '0')}/VDV-PRP/${roman[at.getUTCMonth()]}/${at.getUTCFullYear()}`;
}

/** The running number of a proposal number of `year`, or null for another form. */
export function sequenceOf(number: string, year: number): number | null {
  const match = /^(\d+)\/VDV-PRP\/[IVX]+\/(\d{4})$/.exec(number);
  return match && Number(match[2]) === year ? Number(match[1]) : null;
}

/**
 * The next proposal number of the year of `at`. The year's row is created on its first use,
 * after the numbers that proposals already carry; the upsert serialises concurrent callers.
 */
export async function nextProposalNumber(db: Kysely<Database>, at: Date): Promise<string> {
  const year = at.getUTCFullYear();
  const known = await db
    .selectFrom('proposal_sequence')
    .select('last_number')
    .where('year', '=', year)
    .executeTakeFirst();
  let first = 1;
  if (!known) {
    const numbered = await db
      .selectFrom('order_table')
      .select('proposal_number')
      .where('proposal_number', 'like', `%/${year}`)
      .execute();
    for (const { proposal_number } of numbered) {
      first = Math.max(first, (sequenceOf(proposal_number, year) ?? 0) + 1);
    }
  }
  const row = await db
    .insertInto('proposal_sequence')
    .values({ year, last_number: first })
    .onConflict((oc) =>
      oc.column('year').doUpdateSet({ last_number: sql`proposal_sequence.last_number + 1` }),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return formatProposalNumber(row.last_number, at);
}
