import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { fixedQuery } from '../src/db/fixed.js';
import type { Database } from '../src/db/schema.js';
import { dialects, freshDatabase } from './harness.js';

describe.each(dialects)('a query compiled once on %s', (dialect) => {
  it('runs with each call’s values, and refuses a builder that binds values of its own', async () => {
    const { db, drop } = await freshDatabase(dialect);
    try {
      await db
        .insertInto('primary_category')
        .values([
          { id: 1, id_user: null, name: 'Lifting', description: '', short_name: 'L' },
          { id: 2, id_user: null, name: 'Pressure', description: '', short_name: 'P' },
        ])
        .execute();
      const byId = fixedQuery((d: Kysely<Database>, id: number) =>
        d.selectFrom('primary_category').select('name').where('id', '=', id),
      );
      expect((await byId(db, 1)).rows).toEqual([{ name: 'Lifting' }]);
      expect((await byId(db, 2)).rows).toEqual([{ name: 'Pressure' }]);

      const withConstant = fixedQuery((d: Kysely<Database>, id: number) =>
        d.selectFrom('primary_category').select('name').where('id', '=', id).limit(1),
      );
      await expect(withConstant(db, 1)).rejects.toThrow(/binds other values/);
    } finally {
      await drop();
    }
  });
});
