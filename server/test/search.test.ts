/*
 * Writes customers and orders straight into the test database, then searches for them through the
 * HTTP list endpoints and compares the ids that come back. These suites run once per dialect, so
 * both must give the same answers. The expected ids come from the seed, from the rows just
 * inserted, or from a plain JavaScript filter over the stored rows. The last suite needs no
 * database and calls `trigramFound` directly.
 */
import { describe, expect, it } from 'vitest';
import { orderDefaults } from './fixtures.js';
import { trigramFound } from '../src/query/sql.js';
import { dialects, useTestApp } from './harness.js';
import { data, items } from './oracle.js';

/**
 * The outer "%25" are the wildcards, already encoded. The text is encoded apart from them, so a
 * typed "%" also arrives as a character: "a b" is sent as "%25a%20b%25" and read as "%a b%".
 */
const orderSearch = (text: string) =>
  `/api/order_table/?search=%25${encodeURIComponent(text)}%25&limit=100`;
const customerSearch = (text: string) =>
  `/api/customer/?search=%25${encodeURIComponent(text)}%25&limit=100`;

const customer = data.customers[3];
/**
 * An order of a different customer, so a hit on its comment cannot come from the customer name
 * changed in the same test.
 */
const order = data.orders.find((o) => o.ref_customer !== customer?.id);
if (!customer || !order) throw new Error('the seed has too few customers or orders');
const ordersOfCustomer = data.orders.filter((o) => o.ref_customer === customer.id).map((o) => o.id);

describe.each(dialects)('free-text search after changes on %s', (dialect) => {
  const t = useTestApp(dialect);
  const ids = async (url: string) =>
    items(await t.get(url, await t.token())).map((o) => Number(o.id));

  it('finds changed text and forgets the text it replaced', async () => {
    await t.db
      .updateTable('customer')
      .set({ nama: 'PT Zirkonia_Baru' })
      .where('id', '=', customer.id)
      .execute();
    await t.db
      .updateTable('order_table')
      .set({ proposal_comments: 'Katrol Xylemia' })
      .where('id', '=', order.id)
      .execute();
    // The stored name has a capital "Z" and the search does not, so this also checks that case is
    // ignored.
    expect(await ids(customerSearch('zirkonia'))).toEqual([customer.id]);
    // A typed "_" is itself, not any one character.
    expect(await ids(customerSearch('a_b'))).toEqual([customer.id]);
    // Other customers may well hold "a b", so only the absence of this one is checked.
    expect(await ids(customerSearch('a b'))).not.toContain(customer.id);
    // No order row changed here, only the customer's name, yet all of that customer's orders must
    // now match. The ids are sorted as numbers because the default sort compares them as text.
    expect((await ids(orderSearch('ZIRKONIA'))).sort((a, b) => a - b)).toEqual(
      [...ordersOfCustomer].sort((a, b) => a - b),
    );
    expect(await ids(orderSearch('xylemi'))).toEqual([order.id]);

    // Only one word of the comment changes. The search for the old word must come back empty,
    // which fails if the replaced text stays searchable.
    await t.db
      .updateTable('order_table')
      .set({ proposal_comments: 'Katrol biasa' })
      .where('id', '=', order.id)
      .execute();
    expect(await ids(orderSearch('xylemi'))).toEqual([]);
    await t.db
      .deleteFrom('order_table')
      .where('id', '=', ordersOfCustomer[0] ?? 0)
      .execute();
    expect(await ids(orderSearch('zirkonia'))).not.toContain(ordersOfCustomer[0]);
  });
});

describe.each(dialects)('free-text search over many matches on %s', (dialect) => {
  const t = useTestApp(dialect);
  // Newest first, ten rows. The text goes into the URL unencoded, so pass only plain letters.
  const newest = (text: string) =>
    `/api/order_table/?sort=start_date&sortOrder=2&search=%25${text}%25&limit=10&offset=0`;

  it('finds the same page whether the text was rare or common when last searched, or is now', async () => {
    const token = await t.token();
    // Searched while nothing matches: a text that few rows hold is planned differently.
    expect(items(await t.get(newest('kromit'), token))).toEqual([]);
    // Each row starts one hour after the one before, so insertion order is also date order and row
    // 2,099 is the newest.
    const made = Array.from({ length: 2_100 }, (_, i) => ({
      ...orderDefaults,
      proposal_comments: `Kromit ${i}`,
      start_date: new Date(Date.UTC(2030, 0, 1) + i * 3_600_000).toISOString(),
    }));
    const ids: number[] = [];
    // Seven inserts of 300 rows keep the number of bound parameters per statement down. The ids
    // are collected in insertion order, which the slices below rely on.
    for (let i = 0; i < made.length; i += 300) {
      const rows = await t.db
        .insertInto('order_table')
        .values(made.slice(i, i + 300))
        .returning('id')
        .execute();
      ids.push(...rows.map((r) => r.id));
    }
    // Rows 2,099 down to 2,090: the last ten inserted, newest first.
    const expected = ids.slice(-10).reverse();
    // Once as the text searched before, once as a text never searched.
    for (const text of ['kromit', 'romit']) {
      expect(items(await t.get(newest(text), token)).map((o) => Number(o.id))).toEqual(expected);
    }
    // And again once they are few: both texts were last found to match many.
    await t.db.deleteFrom('order_table').where('id', 'in', ids.slice(0, -3)).execute();
    for (const text of ['kromit', 'romit']) {
      // Only rows 2,097 to 2,099 are left, so the page holds three ids.
      expect(items(await t.get(newest(text), token)).map((o) => Number(o.id))).toEqual(
        ids.slice(-3).reverse(),
      );
    }
  });
});

describe.each(dialects)('free-text search of punctuation on %s', (dialect) => {
  const t = useTestApp(dialect);
  const ids = async (url: string) =>
    items(await t.get(url, await t.token()))
      .map((o) => Number(o.id))
      .sort((a, b) => a - b);
  const other = data.customers[5];
  // Must not belong to `other`: the cases expect either this order alone or the orders of `other`,
  // and an overlap would mix the two.
  const mine = data.orders.find((o) => o.ref_customer !== other?.id);
  if (!other || !mine) throw new Error('the seed has too few customers or orders');
  const ofOther = data.orders
    .filter((o) => o.ref_customer === other.id)
    .map((o) => o.id)
    .sort((a, b) => a - b);

  // Punctuation other than the typed one folds to the same text in PostgreSQL's index: only
  // the text as typed may match, "%" and "_" literally.
  it.each([
    ['zx_9-k', [mine.id]],
    ['ZX_9', [mine.id]],
    ['50% (ÉTÉ)', [mine.id]],
    ['zx-9', []],
    ['zx%9', []],
    ['zx 9', []],
    ['x.tama_l', ofOther],
    ['x_tama', []],
  ])('"%s"', async (text, expected) => {
    // Both rows are written again in each case, with the same values, so a case also works when
    // run alone.
    await t.db
      .updateTable('order_table')
      .set({ proposal_comments: 'Flens ZX_9-K 50% (ÉTÉ)' })
      .where('id', '=', mine.id)
      .execute();
    await t.db
      .updateTable('customer')
      .set({ nama: 'CV Qorvex.Tama_Ltd' })
      .where('id', '=', other.id)
      .execute();
    expect(await ids(orderSearch(text))).toEqual(expected);
  });
});

describe.each(dialects)('free-text search of customers, dense and sparse, on %s', (dialect) => {
  const t = useTestApp(dialect);
  // The columns that the expected result is computed from; a match in one of them is enough.
  const searched = [
    'nama',
    'industri',
    'kontak',
    'kontak_email',
    'kontak_telepon1',
    'kontak_kota',
    'kontak_provinsi',
    'kode',
  ] as const;
  // Names that share every trigram of "limay" but the whole of it only in some; a code with
  // a quote and a character beyond 16 bits, which a trigram must keep whole.
  const blank = {
    id_user: null,
    industri: '',
    kontak: '',
    kontak_telepon1: '',
    kontak_telepon2: '',
    kontak_email: '',
    kontak_website: '',
    kontak_alamat: '',
    kontak_alamat2: '',
    kontak_kecamatan: '',
    kontak_kota: '',
    kontak_provinsi: '',
    ref_usersystem: null,
  };
  // Of 100 rows, the 50 even ones hold "limay", 25 hold "Lima Yasa" and 25 "Maya Lim". The codes
  // vary separately: "😀z-9" fits rows 9, 90, 91, 93, 94, 96, 97 and 99, because 92, 95 and 98 have
  // a "ZK-" code.
  const made = Array.from({ length: 100 }, (_, i) => ({
    ...blank,
    nama:
      i % 2 === 0
        ? `CV Limaya Sentosa ${i}`
        : i % 4 === 1
          ? `CV Lima Yasa ${i}`
          : `PT Maya Lim ${i}`,
    kode: i % 3 === 2 ? `ZK-${i}` : `Q"😀Z-${i}`,
    created: new Date(Date.UTC(2031, 0, 1) + i * 60_000).toISOString(),
  }));

  it.each(['limay', 'LIMAYA SEN', 'lima', 'a yas', 'ya lim', 'q"😀z', '😀z-9'])(
    'finds "%s" where it is, page by page',
    async (text) => {
      const token = await t.token();
      // The code of row 2 tells whether the rows are already there, so cases sharing a database
      // insert them once.
      if (
        (await t.db.selectFrom('customer').select('id').where('kode', '=', 'ZK-2').execute())
          .length === 0
      ) {
        await t.db.insertInto('customer').values(made).execute();
      }
      const rows = await t.db
        .selectFrom('customer')
        .select(['id', 'created', ...searched])
        .execute();
      // The same search done in JavaScript, over seeded and added rows alike. Newest first, then
      // highest id, matches the sort the request asks for, so the order can be compared too.
      const expected = rows
        .filter((row) => searched.some((c) => row[c].toLowerCase().includes(text.toLowerCase())))
        .sort((a, b) => (a.created === b.created ? b.id - a.id : a.created < b.created ? 1 : -1))
        .map((row) => row.id);
      // Without this, a text that matches nothing would pass with two empty lists.
      expect(expected.length).toBeGreaterThan(0);
      const got: number[] = [];
      // With "<=", a total that is a multiple of ten also asks for the page after the last: 50
      // matches give offsets 0 to 50, and the sixth page must add nothing.
      for (let offset = 0; offset <= expected.length; offset += 10) {
        const reply = await t.get(
          `/api/customer/?sort=created,id&sortOrder=2,2&search=%25${encodeURIComponent(text)}%25&limit=10&offset=${offset}`,
          token,
        );
        got.push(...items(reply).map((c) => Number(c.id)));
      }
      // Comparing the joined pages shows a row that is repeated or lost between two pages.
      expect(got).toEqual(expected);
    },
  );
});

// A search's statement is planned once for every text only where each index it goes through
// finds the text by a trigram of its own; otherwise pg_trgm reads the whole index.
describe('texts that every searched trigram index finds by a trigram', () => {
  // Length alone does not decide: "ab cd" has five characters but no word of three, while "ab cde"
  // has "cde". "a_b" counts and "a_" does not, and "jaya" without its wildcards is refused.
  it.each([
    ['%jaya%', true],
    ['%Pangaribuan%', true],
    ['%ab%', false],
    ['%ab cd%', false],
    ['%ab cde%', true],
    ['%Müller%', true],
    ['%äöü%', false],
    ['%a_b%', true],
    ['%a_%', false],
    ['%é_é%', false],
    ['%x. y%', false],
    ['jaya', false],
  ])('%s', (search, found) => {
    expect(trigramFound(search)).toBe(found);
  });
});
