/*
 * Reads and rewrites the clause part of a proposal, which lives in two places: the terms and
 * validity sentence are columns of its `order_table` row, the choices are rows of `order_klausul`.
 * Reading joins those rows in memory to the active clauses of `klausul`. Saving checks the input
 * by itself first, then in one transaction checks the proposal, the actor's rights and the clause
 * ids before it writes.
 */
import { checkTermPercentages, type ClauseChoice } from '@vodevi/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError, notFound } from '../errors.js';
import { contentWriteProblem, type Actor } from '../lines/rights.js';
import type { WireObject } from '../wire/records.js';

/** The firm's clause list with this proposal's choice for each, its terms and validity sentence. */
export async function proposalClauses(db: Kysely<Database>, orderId: number): Promise<WireObject> {
  const order = await db
    .selectFrom('order_table')
    .select([
      'id',
      'clause_g',
      'termin_type',
      'termin_pct_1',
      'termin_pct_2',
      'termin_pct_3',
      'termin_text_1',
      'termin_text_2',
      'termin_text_3',
    ])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw notFound('No such proposal');
  const clauses = await db
    .selectFrom('klausul')
    .select(['id', 'contents'])
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const chosen = await db
    .selectFrom('order_klausul')
    .select(['ref_klausul', 'include', 'include_type'])
    .where('id_order_table', '=', orderId)
    .orderBy('ref_klausul')
    .execute();
  // An active clause without a row gets status 0. With clauses 3 and 5 active and rows for 5 (type
  // 2) and 7 (inactive), `formatted` holds 3 with 0 and 5 with 2, while `klausul_order` still
  // lists 5 and 7.
  const statusOf = new Map(chosen.map((c) => [c.ref_klausul, c.include_type]));
  return {
    ...order,
    formatted: clauses.map((k) => ({ status: statusOf.get(k.id) ?? 0, klausul: k })),
    klausul_order: chosen.map((c) => ({
      ref_klausul: c.ref_klausul,
      include: c.include === 1,
      include_type: c.include_type,
    })),
  };
}

export interface ClauseUpdate {
  choices: ClauseChoice[];
  /**
   * Unlike the texts, all three are written on each save.
   */
  pct: [number, number, number];
  /** Null keeps the stored text. */
  texts: [string | null, string | null, string | null];
  /**
   * Null leaves the stored `clause_g` as it is.
   */
  validity: string | null;
}

/** Replaces a proposal's clause choices, terms and validity sentence in one transaction. */
export async function saveProposalClauses(
  db: Kysely<Database>,
  orderId: number,
  update: ClauseUpdate,
  actor: Actor,
): Promise<void> {
  const problem = checkTermPercentages(...update.pct);
  if (problem) throw new HttpError(400, problem);
  const seen = new Set<number>();
  for (const choice of update.choices) {
    if (seen.has(choice.ref_klausul)) {
      throw new HttpError(400, `clause ${choice.ref_klausul} is chosen twice`);
    }
    seen.add(choice.ref_klausul);
  }
  await db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('order_table')
      .select(['id_user', 'status', 'soft_delete'])
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw notFound('No such proposal');
    const refused = contentWriteProblem(order, actor);
    if (refused) throw refused;
    // `seen` holds distinct ids, so fewer rows than ids means one is unknown. Inactive clauses
    // pass, as `active` is not asked for. With no choices the query is skipped, since an empty
    // `in` list is not valid SQL everywhere.
    if (seen.size) {
      const known = await trx
        .selectFrom('klausul')
        .select('id')
        .where('id', 'in', [...seen])
        .execute();
      if (known.length !== seen.size)
        throw new HttpError(400, '"klausul_order" names an unknown clause');
    }
    const [text1, text2, text3] = update.texts;
    // `termin_type` is derived, not taken from the caller: percentages 30, 70 and 0 store 2.
    await trx
      .updateTable('order_table')
      .set({
        termin_pct_1: update.pct[0],
        termin_pct_2: update.pct[1],
        termin_pct_3: update.pct[2],
        termin_type: update.pct.filter((p) => p > 0).length,
        ...(text1 === null ? {} : { termin_text_1: text1 }),
        ...(text2 === null ? {} : { termin_text_2: text2 }),
        ...(text3 === null ? {} : { termin_text_3: text3 }),
        ...(update.validity === null ? {} : { clause_g: update.validity }),
      })
      .where('id', '=', orderId)
      .execute();
    // The old rows go first, so a clause left out of `choices` loses its row and an empty list
    // clears them all. A failing insert rolls this back too.
    await trx.deleteFrom('order_klausul').where('id_order_table', '=', orderId).execute();
    if (update.choices.length) {
      await trx
        .insertInto('order_klausul')
        .values(
          update.choices.map((c) => ({
            id_order_table: orderId,
            ref_klausul: c.ref_klausul,
            include: c.include ? 1 : 0,
            include_type: c.include_type,
          })),
        )
        .execute();
    }
  });
}
