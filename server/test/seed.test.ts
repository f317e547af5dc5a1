/*
 * Checks the generated demo data as plain arrays in memory, then writes it to a new database on
 * each dialect. The first suite builds the data once and tallies child rows by their parent's id
 * through `count`. The second seeds, reads the stored hashes back and adds a row of its own, so it
 * uses a database that it drops afterwards.
 */
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords.js';
import { cities } from '../src/seed/data.js';
import { demoDataset, scaledDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { dialects, freshDatabase } from './harness.js';

/**
 * Tallies rows by key. A key without rows has no entry, so callers read it with `?? 0`: keys 1, 1,
 * 3 give 2 for 1, 1 for 3 and nothing for 2.
 */
const count = <T>(rows: T[], key: (row: T) => unknown) => {
  const counts = new Map<unknown, number>();
  for (const row of rows) counts.set(key(row), (counts.get(key(row)) ?? 0) + 1);
  return counts;
};

describe('the demo data set', () => {
  const data = demoDataset();

  it('is the same every time it is made', () => {
    // A second, separate run must equal the first in every value, so the generator cannot depend
    // on the clock or on unseeded randomness.
    expect(demoDataset()).toEqual(data);
  });

  it('has the catalogue of an inspection firm', () => {
    expect(data.primaryCategories.length).toBeGreaterThanOrEqual(5);
    const secondaries = count(data.secondaryCategories, (s) => s.id_primary_category);
    // Goes through the categories and not the tally, because a category without children is
    // missing from the tally.
    expect(data.primaryCategories.every((p) => (secondaries.get(p.id) ?? 0) > 0)).toBe(true);
    expect(data.catalogEquipment.length).toBeGreaterThanOrEqual(30);
    const prices = count(data.catalogPricing, (p) => p.id_catalog_equipment);
    // An item without a price counts as 0, which is not in the list, so it fails as well.
    expect(data.catalogEquipment.every((c) => [1, 2, 3].includes(prices.get(c.id) ?? 0))).toBe(
      true,
    );
    expect(data.inspectors.length).toBeGreaterThanOrEqual(15);
    const skills = count(data.qualifications, (q) => q.inspector_id);
    expect(data.inspectors.every((i) => (skills.get(i.id) ?? 0) > 0)).toBe(true);
  });

  it('has customers in Indonesian cities, each with two to six pieces of equipment', () => {
    expect(data.customers.length).toBeGreaterThanOrEqual(40);
    // City and province are joined into one key, so a real city with the wrong province is
    // refused.
    const places = new Set(cities.map((c) => `${c.city}|${c.province}`));
    expect(data.customers.every((c) => places.has(`${c.kontak_kota}|${c.kontak_provinsi}`))).toBe(
      true,
    );
    const pieces = count(data.customerEquipment, (e) => e.id_customer);
    expect(
      data.customers.every((c) => (pieces.get(c.id) ?? 0) >= 2 && (pieces.get(c.id) ?? 0) <= 6),
    ).toBe(true);
  });

  it('has one account per role and a manager holding all four', () => {
    expect(data.users.map((u) => [u.username, u.roles])).toEqual([
      ['marketing', ['marketing']],
      ['operations', ['operations']],
      ['finance', ['finance']],
      ['director', ['director']],
      ['manager', ['marketing', 'operations', 'finance', 'director']],
    ]);
  });

  it('has proposals in every status from 1 to 12, with both kinds of line and messages', () => {
    expect(data.orders.length).toBeGreaterThanOrEqual(60);
    // Comparing sets checks both ways: no status is missing and none lies outside 1 to 12.
    expect(new Set(data.orders.map((o) => o.status))).toEqual(
      new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]),
    );
    const lines = count(data.orderLines, (l) => l.id_order_table);
    expect(data.orders.every((o) => (lines.get(o.id) ?? 0) > 0)).toBe(true);
    expect(new Set(data.orderLines.map((l) => l.type))).toEqual(new Set([1, 2]));
    expect(data.comments.length).toBeGreaterThan(data.orders.length);
  });

  it('scales to more orders with customers and users in proportion', () => {
    // At this size there are 15 orders to a customer, and 20 users in all.
    const big = scaledDataset(30_000);
    expect(big.orders).toHaveLength(30_000);
    expect(big.customers).toHaveLength(2_000);
    expect(big.users.length).toBe(5 + 15);
  });
});

describe.each(dialects)('seeding on %s', (dialect) => {
  it('generates one random demo password when none is set, and stores only its hash', async () => {
    const database = await freshDatabase(dialect);
    try {
      // Passing no password makes the seeding generate one. If none came back, the pattern below
      // would fail.
      const outcome = await seedDatabase(database.db, demoDataset(), undefined);
      const password = outcome.generatedPassword ?? '';
      expect(password).toMatch(/^[a-z2-9]{16}$/);
      const stored = await database.db.selectFrom('app_user').select('password_hash').execute();
      // The one generated password must open each account.
      for (const { password_hash } of stored) {
        expect(password_hash).not.toContain(password);
        expect(await verifyPassword(password, password_hash)).toBe(true);
      }
      // Ids continue after the seeded rows.
      const added = await database.db
        .insertInto('klausul')
        .values({ contents: 'Klausul tambahan', sort_order: 99, active: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Holds only if the seeded ids run from 1 without gaps and the database's counter stands
      // after them. PostgreSQL does not advance a sequence for ids inserted explicitly, so a
      // counter left behind would show up here.
      expect(added.id).toBe(demoDataset().klausul.length + 1);
    } finally {
      // Runs after a failed expectation too, so no database is left over.
      await database.drop();
    }
  });
});
