import { sql, type Expression, type Kysely } from 'kysely';
import type { DialectName } from '../connect.js';
import { fullText } from './2026_12_20_0030_list_indexes.js';

/*
 * pg_trgm takes every character that is not a letter or digit as a word break, so a text such
 * as "a_b" gives only the trigrams of one-letter words, which nearly every row has. These
 * index the lowered text with each such character (spaces aside, which stay word breaks)
 * mapped to one letter, so that "a_b" is one word there; the LIKE on the text itself still
 * decides. SQLite's trigram tables keep punctuation as it is already.
 */

/** The lowered column as these indexes hold it; the search maps its text the same way. */
export const punctuationFolded = (value: Expression<unknown>) =>
  sql`regexp_replace(lower(${value}), '[^[:alnum:][:space:]]', 'q', 'g')`;

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const [source, { columns }] of Object.entries(fullText)) {
    for (const column of columns) {
      await sql`create index ${sql.ref(`${source}_${column}_folded_trgm_idx`)} on ${sql.table(source)} using gin ((${punctuationFolded(sql.ref(column))}) gin_trgm_ops)`.execute(
        db,
      );
    }
  }
}
