/*
 * Tests the spreadsheet import from the command line down to the stored rows, on each database
 * dialect. The main suite is a table of cases that share one database: a case writes its file,
 * runs the import command in this process, compares the printed report, then looks at the tables.
 * Because later cases build on earlier rows, their order is part of the test. The remaining suites
 * cover the lock an import holds against another SQLite connection, the use of imported records
 * through the HTTP API, and two imports racing in separate processes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { sqliteDriver } from '../src/db/connect.js';
import ExcelJS from 'exceljs';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminError, type AdminCommand } from '../src/admin/command.js';
import { command as exportCommand } from '../src/admin/export.js';
import { command as importCommand } from '../src/admin/import.js';
import { parseCsv } from '../src/admin/sheets/files.js';
import { importRows, inputRows, kinds } from '../src/admin/sheets/run.js';
import { command as templateCommand } from '../src/admin/template.js';
import type { Database } from '../src/db/schema.js';
import { dialects, freshDatabase, useTestApp, type TestDatabase } from './harness.js';
import { admin } from './processes.js';

interface Ran {
  code: number;
  out: string;
  err: string;
}

/**
 * Runs an admin command in this process on in-memory streams and gives back its exit code and
 * output. The listeners are attached before the command starts, so its output is drained as it is
 * written and does not pile up in the stream buffers.
 */
async function run(command: AdminCommand, args: string[], url: string): Promise<Ran> {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const chunks = { out: '', err: '' };
  stdout.on('data', (c: Buffer) => (chunks.out += c.toString()));
  stderr.on('data', (c: Buffer) => (chunks.err += c.toString()));
  const io = { stdout, stderr, stdin: new PassThrough(), isTTY: false, env: { DATABASE_URL: url } };
  try {
    const code = await command.run(args, io);
    // The spread copies the collected text at this moment, so it has to come after the command has
    // finished.
    return { code, ...chunks };
  } catch (error) {
    // An AdminError is a refusal meant for the operator and is turned into code 1 with its message
    // after the collected stderr. Another error is rethrown, so that a crash fails the test and
    // cannot pass for an expected refusal.
    if (!(error instanceof AdminError)) throw error;
    return { code: 1, out: chunks.out, err: `${chunks.err}${error.message}` };
  }
}

/** The counts and refused rows ("row:column") an import printed. */
function readReport(out: string) {
  // The line must start with exactly two spaces and the word, so "changed" does not match the
  // "unchanged" line. A count that was not printed becomes NaN, which equals no expected number
  // and fails the comparison.
  const count = (word: string) => Number(new RegExp(`^  ${word} +(\\d+)$`, 'm').exec(out)?.[1]);
  return {
    created: count('created'),
    changed: count('changed'),
    unchanged: count('unchanged'),
    refused: [...out.matchAll(/^ {2}row (\d+), column (\w+):/gm)].map((m) => `${m[1]}:${m[2]}`),
  };
}

/**
 * Writes the rows to the first sheet, header included. The second sheet holds a row that fits no
 * import, so a reader that took the wrong sheet would show up in the report.
 */
async function xlsx(file: string, rows: (string | number)[][]): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('first');
  for (const row of rows) sheet.addRow(row);
  workbook.addWorksheet('second').addRow(['ignored']);
  await workbook.xlsx.writeFile(file);
}

/**
 * The price is the last column, so a case can append a ninth one, as the cases with ",active" do.
 */
const catalogueHeader =
  'category_primary,category_secondary,name,make,model_capacity,capacity_units,price_name,unit_price';

/**
 * Ordered by the price's id, which lets the checks compare whole arrays: a price changed in place
 * keeps its position, and a new one comes last.
 */
const prices = (db: Kysely<Database>) =>
  db
    .selectFrom('catalog_pricing')
    .innerJoin('catalog_equipment', 'catalog_equipment.id', 'catalog_pricing.id_catalog_equipment')
    .select(['catalog_equipment.name as item', 'catalog_pricing.name', 'unit_price'])
    .orderBy('catalog_pricing.id')
    .execute();

interface Case {
  name: string;
  /**
   * Also selects what is imported: the name up to its first hyphen or dot is the import kind, so a
   * new case must start its file name with a known kind.
   */
  file: string;
  /** Text of a CSV file, or rows of an XLSX file's first sheet. */
  content: string | (string | number)[][];
  /**
   * Options placed after the kind and the file; without --apply the import is a dry run.
   */
  args: string[];
  code: number;
  /**
   * Refused rows are given as "row:column", where the header is row 1 and the first data row is
   * row 2.
   */
  expected: { created: number; changed: number; unchanged: number; refused: string[] };
  /**
   * Looks at the tables after the report has matched; a case without it is judged by exit code and
   * report alone.
   */
  check?: (db: Kysely<Database>) => Promise<void>;
}

for (const dialect of dialects) {
  describe(`spreadsheet import (${dialect})`, () => {
    let database: TestDatabase;
    let dir: string;
    // Taken while the tests are being collected, before an import has run, so it is a lower bound
    // for the creation times. ISO UTC texts of the same form sort by time, which is why they can
    // be compared as strings.
    const startedAt = new Date().toISOString();
    // One database and one folder serve the whole suite; a fresh database for each case would
    // break the cases that expect earlier rows.
    beforeAll(async () => {
      database = await freshDatabase(dialect);
      dir = mkdtempSync(join(tmpdir(), 'vodevi-sheets-'));
    });
    afterAll(async () => {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    // Three price rows for two items: the first two rows differ only in the price's name and
    // amount. The amounts come in three notations, with dots, plain, and with "Rp" and commas, and
    // must be read as 1500000, 2500000 and 3000000. The last row leaves the secondary category
    // empty.
    const catalogue = [
      catalogueHeader,
      'Pesawat Angkat,Overhead Crane,Crane Double Girder,Konecranes,CXT 10 t,ton,Riksa Uji Berkala,"1.500.000"',
      'Pesawat Angkat,Overhead Crane,Crane Double Girder,Konecranes,CXT 10 t,ton,Riksa Uji Pertama,2500000',
      'Bejana Tekan,,Boiler Pipa Api,Miura,5 t/h,t/h,Riksa Uji Berkala,"Rp 3,000,000"',
    ].join('\n');

    // Each case runs on what the cases before it left.
    const cases: Case[] = [
      {
        name: 'a valid catalogue, thousand separators and categories created',
        file: 'catalogue.csv',
        content: catalogue,
        args: ['--apply'],
        code: 0,
        expected: { created: 3, changed: 0, unchanged: 0, refused: [] },
        async check(db) {
          expect(await prices(db)).toEqual([
            { item: 'Crane Double Girder', name: 'Riksa Uji Berkala', unit_price: 1_500_000 },
            { item: 'Crane Double Girder', name: 'Riksa Uji Pertama', unit_price: 2_500_000 },
            { item: 'Boiler Pipa Api', name: 'Riksa Uji Berkala', unit_price: 3_000_000 },
          ]);
          // The file has no active column, yet both items must be active. They have no owner, and
          // the item whose secondary category was empty stores NULL there.
          const items = await db.selectFrom('catalog_equipment').selectAll().execute();
          expect(
            items.map((i) => [i.id_user, i.active, i.ref_category_secondary === null]),
          ).toEqual([
            [null, 1, false],
            [null, 1, true],
          ]);
          // Three rows name two primary categories, so a category repeated in a later row must be
          // reused.
          expect(await db.selectFrom('primary_category').select('name').execute()).toHaveLength(2);
        },
      },
      {
        name: 'the same file again changes nothing',
        file: 'catalogue.csv',
        content: catalogue,
        args: ['--apply'],
        code: 0,
        expected: { created: 0, changed: 0, unchanged: 3, refused: [] },
      },
      ...[[], ['--apply']].map((args): Case => ({
        name: `refused catalogue rows ${args.length ? 'with --apply' : 'in a dry run'}: nothing written`,
        file: 'catalogue-bad.csv',
        content: [
          `${catalogueHeader},active`,
          'Pesawat Angkat,Overhead Crane,Crane Double Girder,Konecranes,CXT 10 t,ton,Riksa Uji Berkala,1.5,',
          'Bejana Tekan,,Boiler Pipa Api,Miura,5 t/h,t/h,Riksa Uji Berkala,3000000,maybe',
          'Bejana Tekan,,Bejana Uap,Miura,2 m3,m3,Riksa Uji Berkala,100000,',
          'Bejana Tekan,,Bejana Uap,Miura,2 m3,m3,Riksa Uji Berkala,200000,',
          'Bejana Tekan,,,Miura,2 m3,m3,Riksa Uji Berkala,100000,',
          'Pesawat Angkat,Overhead Crane,Crane Double Girder,Konecranes,CXT 10 t,ton,Riksa Uji Pertama,2.750.000,',
        ].join('\n'),
        args,
        code: 1,
        expected: {
          created: 1,
          changed: 1,
          unchanged: 0,
          refused: ['2:unit_price', '3:active', '5:price_name', '6:name'],
        },
        // The stored prices must be the old ones in both runs, with --apply too, because one
        // refused row holds back the whole file. The report still counts what the good rows would
        // do: row 4 creates the price of 100000, and row 7 changes 2500000 to 2750000. Row 5 is
        // refused because it gives another amount for the price in row 4.
        async check(db) {
          expect((await prices(db)).map((p) => p.unit_price)).toEqual([
            1_500_000, 2_500_000, 3_000_000,
          ]);
        },
      })),
      {
        name: '--skip-bad writes the good rows',
        file: 'catalogue-bad.csv',
        content: [
          `${catalogueHeader},active`,
          'Pesawat Angkat,Overhead Crane,Crane Double Girder,Konecranes,CXT 10 t,ton,Riksa Uji Berkala,1.5,',
          'Bejana Tekan,,Bejana Uap,Miura,2 m3,m3,Riksa Uji Berkala,100000,tidak',
          'Pesawat Angkat,Overhead Crane,Crane Double Girder,Konecranes,CXT 10 t,ton,Riksa Uji Pertama,2.750.000,',
        ].join('\n'),
        args: ['--apply', '--skip-bad'],
        code: 0,
        expected: { created: 1, changed: 1, unchanged: 0, refused: ['2:unit_price'] },
        // Row 2 is refused, so the first price keeps its 1500000. The second is updated in place
        // to 2750000, and the new price of 100000 is added at the end.
        async check(db) {
          expect((await prices(db)).map((p) => p.unit_price)).toEqual([
            1_500_000, 2_750_000, 3_000_000, 100_000,
          ]);
          const uap = await db
            .selectFrom('catalog_equipment')
            .select('active')
            .where('name', '=', 'Bejana Uap')
            .executeTakeFirstOrThrow();
          // The word "tidak" in the active column must be read as no and stored as 0.
          expect(uap.active).toBe(0);
        },
      },
      {
        name: 'customers with a BOM, semicolons and quoted fields; a quoted line break is one row',
        file: 'customers.csv',
        content: [
          '\uFEFFkode;nama;kontak_alamat;kontak_kota',
          'C-001;PT Maju Jaya;"Jl. Merdeka 1; Blok A";Bandung',
          'C-002;"PT ""Dua"" Saudara";"Jl. Raya 2\nRT 001/RW 002";Semarang',
          'C-003;;Jl. Kosong;Solo',
          'C-001;PT Maju Lagi;Jl. Lain;Bogor',
          '',
          'C-004;Кирилл Иванов & Co;;',
          'CUST-0100;PT Kode Server;;',
        ].join('\r\n'),
        args: ['--apply', '--skip-bad'],
        code: 0,
        expected: { created: 3, changed: 0, unchanged: 0, refused: ['4:nama', '5:kode', '8:kode'] },
        // The refused row numbers show how lines are counted. The address with a quoted line break
        // stays within row 3, so the row without a name is row 4; the blank line still counts as
        // row 6, which puts the refused server-style code at row 8. Row 5 repeats the code of row
        // 2. Empty cells are stored as empty texts, not NULL.
        async check(db) {
          const rows = await db.selectFrom('customer').selectAll().orderBy('id').execute();
          expect(rows.map((r) => [r.kode, r.nama, r.kontak_alamat, r.kontak_kota])).toEqual([
            ['C-001', 'PT Maju Jaya', 'Jl. Merdeka 1; Blok A', 'Bandung'],
            ['C-002', 'PT "Dua" Saudara', 'Jl. Raya 2\nRT 001/RW 002', 'Semarang'],
            ['C-004', 'Кирилл Иванов & Co', '', ''],
          ]);
          for (const r of rows) {
            expect(r.id_user).toBeNull();
            expect(r.created >= startedAt && r.created <= new Date().toISOString()).toBe(true);
          }
        },
      },
      {
        name: 'a column left out of the file leaves that field alone',
        file: 'customers-names.csv',
        content: 'kode,nama\nC-001,PT Maju Jaya Abadi\nC-002,"PT ""Dua"" Saudara"\n',
        args: ['--apply'],
        code: 0,
        expected: { created: 0, changed: 1, unchanged: 1, refused: [] },
        // The file has just the code and the name, so the city from the earlier case must survive
        // the name change. The second customer's name is the same as before and counts as
        // unchanged.
        async check(db) {
          const first = await db
            .selectFrom('customer')
            .selectAll()
            .where('kode', '=', 'C-001')
            .executeTakeFirstOrThrow();
          expect([first.nama, first.kontak_kota]).toEqual(['PT Maju Jaya Abadi', 'Bandung']);
        },
      },
      {
        name: 'equipment from the first sheet of an XLSX file, numbers as numbers',
        file: 'equipment.xlsx',
        content: [
          [
            'customer_kode',
            'information',
            'category_primary',
            'category_secondary',
            'item_name',
            'make',
            'model_capacity',
            'capacity',
            'lokasi_kota_kab',
          ],
          [
            'C-001',
            'Crane No. 1',
            'Pesawat Angkat',
            'Overhead Crane',
            'Crane Double Girder',
            'Konecranes',
            'CXT 10 t',
            10,
            'Bekasi',
          ],
          [
            'C-002',
            'Boiler 1',
            'Bejana Tekan',
            '',
            'Boiler Pipa Api',
            'Miura',
            '5 t/h',
            '2,5',
            'Semarang',
          ],
          ['C-999', 'Boiler 2', 'Bejana Tekan', '', 'Boiler Pipa Api', 'Miura', '5 t/h', 3, ''],
          ['C-002', 'Boiler 3', 'Bejana Tekan', '', 'Boiler Pipa Air', 'Miura', '5 t/h', 3, ''],
          [
            'C-002',
            'Boiler 4',
            'Bejana Tekan',
            '',
            'Boiler Pipa Api',
            'Miura',
            '5 t/h',
            'tiga',
            '',
          ],
        ],
        args: ['--apply', '--skip-bad'],
        code: 0,
        expected: {
          created: 2,
          changed: 0,
          unchanged: 0,
          refused: ['4:customer_kode', '5:item_name', '6:capacity'],
        },
        // A numeric cell arrives as 10, and the text "2,5" is read with a decimal comma as 2.5.
        // The other three rows are refused for a customer code that does not exist, an item
        // missing from the catalogue and a capacity that is a word.
        async check(db) {
          const rows = await db
            .selectFrom('list_customer_equipment')
            .selectAll()
            .orderBy('id')
            .execute();
          expect(
            rows.map((r) => [r.information, r.capacity, r.lokasi_kota_kab, r.id_user]),
          ).toEqual([
            ['Crane No. 1', 10, 'Bekasi', null],
            ['Boiler 1', 2.5, 'Semarang', null],
          ]);
        },
      },
      {
        name: 'inspectors, one row per item; rows of one inspector agree on the contacts',
        file: 'inspectors.csv',
        content: [
          'name,kontak_email,category_primary,category_secondary,item_name,make,model_capacity',
          'Ir. Hendra,hendra@x.id,Pesawat Angkat,Overhead Crane,Crane Double Girder,Konecranes,CXT 10 t',
          'Ir. Hendra,,Bejana Tekan,,Boiler Pipa Api,Miura,5 t/h',
          'Ir. Hendra,lain@x.id,Bejana Tekan,,Bejana Uap,Miura,2 m3',
          'Siti Rahma,siti@x.id,,,,,',
        ].join('\n'),
        args: ['--apply', '--skip-bad'],
        code: 0,
        expected: { created: 3, changed: 0, unchanged: 0, refused: ['4:kontak_email'] },
      },
      {
        name: "an inspector's rows list every item: one no row lists is taken off",
        file: 'inspectors-fewer.csv',
        content: [
          'name,kontak_email,category_primary,category_secondary,item_name,make,model_capacity',
          'Ir. Hendra,hendra@x.id,Bejana Tekan,,Boiler Pipa Api,Miura,5 t/h',
          'Siti Rahma,siti@x.id,Bejana Tekan,,Bejana Uap,Miura,2 m3',
        ].join('\n'),
        args: ['--apply'],
        code: 0,
        expected: { created: 1, changed: 1, unchanged: 0, refused: [] },
        // The first inspector came out of the previous case with two items, and this file lists
        // one of them. The second had none and gains one. The inner joins give a row per inspector
        // and item, so a qualification that was not taken off would appear here as a third row.
        async check(db) {
          const rows = await db
            .selectFrom('inspector_qualification')
            .innerJoin('inspector', 'inspector.id', 'inspector_qualification.inspector_id')
            .innerJoin('catalog_equipment', 'catalog_equipment.id', 'catalog_equipment_id')
            .select([
              'inspector.name as inspector',
              'catalog_equipment.name as item',
              'inspector.kontak_email',
            ])
            .orderBy('inspector.name')
            .execute();
          expect(rows).toEqual([
            { inspector: 'Ir. Hendra', item: 'Boiler Pipa Api', kontak_email: 'hendra@x.id' },
            { inspector: 'Siti Rahma', item: 'Bejana Uap', kontak_email: 'siti@x.id' },
          ]);
        },
      },
    ];

    // The tests are registered in table order and depend on it: a case run alone, by a name filter
    // for example, would not find the rows it expects.
    for (const c of cases) {
      it(c.name, async () => {
        const file = join(dir, c.file);
        if (typeof c.content === 'string') writeFileSync(file, c.content);
        else await xlsx(file, c.content);
        // Cuts the name at its first hyphen or dot: "customers-names.csv" gives "customers".
        const kind = c.file.replace(/[-.].*$/, '');
        const ran = await run(importCommand, [kind, file, ...c.args], database.url);
        // The import's stderr is passed as the assertion's message, so a wrong exit code is
        // reported together with its reason.
        expect(ran.code, ran.err).toBe(c.code);
        expect(readReport(ran.out)).toEqual(c.expected);
        await c.check?.(database.db);
      });
    }

    it('a file with an unknown or a missing column, or not in UTF-8, is refused whole, in one line', async () => {
      const file = join(dir, 'odd.csv');
      // In Latin-1 the accented letter is the single byte E9. Followed by a space, it is not a
      // valid UTF-8 sequence, so the file cannot be decoded.
      writeFileSync(file, Buffer.from('kode,nama\nC-9,Caf\xe9 Jaya\n', 'latin1'));
      const latin1 = await run(importCommand, ['customers', file], database.url);
      expect([latin1.code, latin1.err]).toEqual([1, expect.stringMatching(/not UTF-8/)]);
      writeFileSync(file, 'kode,name\nC-9,PT X\n');
      const unknown = await run(importCommand, ['customers', file], database.url);
      expect([unknown.code, unknown.err]).toEqual([
        1,
        expect.stringMatching(/unknown column "name"/),
      ]);
      // This run has --apply, so the refusal for the missing column is tested where a write was
      // asked for.
      writeFileSync(file, 'kode,industri\nC-9,Baja\n');
      const missing = await run(importCommand, ['customers', file, '--apply'], database.url);
      expect([missing.code, missing.err]).toEqual([1, expect.stringMatching(/lacks "nama"/)]);
    });

    // Runs on the rows the cases above have left. The import is a dry run, so a mismatch shows in
    // the counts and does not alter the data for the next kind or format.
    it('export, then import of what was exported changes nothing, in CSV and XLSX', async () => {
      // Takes the kinds from the importer's own list, so a new kind is covered without a change
      // here. It then also needs stored rows from an earlier case, or the last assertion of the
      // loop fails.
      for (const kind of Object.keys(kinds)) {
        for (const ext of ['csv', 'xlsx']) {
          const file = join(dir, `export-${kind}.${ext}`);
          expect((await run(exportCommand, [kind, file], database.url)).code).toBe(0);
          const ran = await run(importCommand, [kind, file], database.url);
          expect(ran.code, ran.err).toBe(0);
          const report = readReport(ran.out);
          expect([kind, ext, report.created, report.changed, report.refused]).toEqual([
            kind,
            ext,
            0,
            0,
            [],
          ]);
          // An empty export would also report nothing created, changed or refused; this shows that
          // rows were really compared.
          expect(report.unchanged).toBeGreaterThan(0);
        }
      }
    });

    it('a template holds the header and one example row', async () => {
      const file = join(dir, 'template.csv');
      expect((await run(templateCommand, ['catalogue', file], database.url)).code).toBe(0);
      const sheet = parseCsv(readFileSync(file, 'utf8'));
      // If the catalogue kind were gone, the optional access would give undefined and the
      // comparison would fail.
      expect(sheet.header).toEqual(kinds.catalogue?.columns);
      expect(sheet.rows).toHaveLength(1);
    });
  });
}

describe('an import beside a server on one SQLite file', () => {
  // Plays the running server with a second connection that tries to write whenever the import
  // reports progress. The first refusal must be a lock error, which shows that the import already
  // held the write lock at that point.
  it('holds off the other writers while it checks, instead of failing at its first write', async () => {
    const database = await freshDatabase('sqlite');
    const server = new (sqliteDriver())(database.url.slice('file:'.length));
    // A locked write must fail at once. The driver is synchronous and shares this thread with the
    // import, so waiting for the lock would also stop the import that has to release it.
    server.pragma('busy_timeout = 0');
    try {
      const customers = kinds.customers;
      if (!customers) throw new Error('no customers kind');
      const sheet = parseCsv('kode,nama\nC-1,PT Satu\n');
      const refusedWrites: string[] = [];
      const report = await importRows(database.db, customers, inputRows(customers, sheet), {
        apply: true,
        skipBad: false,
        now: new Date(),
        progress: () => {
          try {
            server
              .prepare("insert into login_attempt (bucket, hits, window_start) values ('x', 1, '')")
              .run();
          } catch (error) {
            // Keeps the driver's error code, so a failure of another sort, such as a constraint
            // error, is not taken for a lock. If no write is refused, the list stays empty and the
            // assertion on its first entry fails.
            refusedWrites.push(String((error as { code?: string }).code));
          }
        },
      });
      expect(report.counts.created).toBe(1);
      expect(refusedWrites[0]).toBe('SQLITE_BUSY');
    } finally {
      // The second connection is closed before the drop, so it no longer holds the database file
      // open.
      server.close();
      await database.drop();
    }
  });
});

for (const dialect of dialects) {
  describe(`imported records in the app (${dialect})`, () => {
    const t = useTestApp(dialect);

    // Follows imported records into normal use: the import fills the app's own database, then an
    // order line and the inspector list are requested over HTTP.
    it('a service line from an imported item gets its imported price; the inspector picker offers the imported inspector', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'vodevi-sheets-'));
      try {
        const catalogue = join(dir, 'catalogue.csv');
        writeFileSync(
          catalogue,
          `${catalogueHeader}\nLift,Lift Barang,Lift Barang 2 t,Hyundai,LB-2000,kg,Riksa Uji Berkala,"2.345.000"\n`,
        );
        const inspectors = join(dir, 'inspectors.csv');
        writeFileSync(
          inspectors,
          'name,category_primary,category_secondary,item_name,make,model_capacity\nИван Петров,Lift,Lift Barang,Lift Barang 2 t,Hyundai,LB-2000\n',
        );
        // The order matters: the inspector's row names an item that the catalogue file creates.
        for (const [kind, file] of [
          ['catalogue', catalogue],
          ['inspectors', inspectors],
        ] as const) {
          const ran = await run(importCommand, [kind, file, '--apply'], t.databaseUrl);
          expect(ran.code, ran.err).toBe(0);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      // The import does not tell the test the new ids, so the price is looked up by its amount,
      // and the item's id is taken from that row.
      const price = await t.db
        .selectFrom('catalog_pricing')
        .selectAll()
        .where('unit_price', '=', 2_345_000)
        .executeTakeFirstOrThrow();
      const item = price.id_catalog_equipment;
      const token = await t.token('marketing');
      const order = (
        await t.send('POST', '/api/order_table/', { ref_customer: 1 }, { token })
      ).json<{ id: number }>().id;
      // The line sends the ids of the item and its price but no amount. The 2345000 expected in
      // the reply for both unit and line price must therefore come from the imported catalogue.
      const line = await t.send(
        'POST',
        `/api/order_table/${order}/order_list/`,
        { type: 1, ref_catalog_equipment: item, ref_catalog_pricing: price.id },
        { token },
      );
      expect(line.statusCode, line.body).toBe(200);
      expect(line.json()).toMatchObject({ unit_price: 2_345_000, line_price: 2_345_000 });
      const picker = await t.get(`/api/inspector/?function=filter_by_catalog,${item}`, token);
      // The exact list is compared, so an inspector who is not qualified for this item must not
      // appear in it.
      expect(picker.json<{ name: string }[]>().map((i) => i.name)).toEqual(['Иван Петров']);
    });
  });
}

for (const dialect of dialects) {
  describe(`two imports at once (${dialect})`, () => {
    it('the second one checks what the first wrote: a new category is made once', async () => {
      const database = await freshDatabase(dialect);
      const dir = mkdtempSync(join(tmpdir(), 'vodevi-sheets-'));
      try {
        const file = join(dir, 'catalogue.csv');
        // Two hundred different items share one new category pair. The size makes the two runs
        // likely to overlap, and both would want to create the same category.
        const rows = Array.from(
          { length: 200 },
          (_, i) => `Bidang Baru,Jenis Baru,Alat ${i},Pembuat,M-${i},unit,Berkala,${1000 + i}`,
        );
        writeFileSync(file, [catalogueHeader, ...rows].join('\n'));
        // Two processes, as two operators would run it: in one process the synchronous driver
        // would make the second wait for a lock the first cannot release meanwhile.
        const both = await Promise.all(
          [0, 1].map(() => admin(database.url, ['import', 'catalogue', file, '--apply'])),
        );
        // Either process may come first, so the results are sorted before they are compared. The
        // winner creates 200 rows; the other finds them stored, creates none and still ends with
        // code 0.
        expect(both.map((r) => [r.code, readReport(r.stdout).created]).sort()).toEqual([
          [0, 0],
          [0, 200],
        ]);
        // Had both imports looked for the category before either wrote it, there would be two rows
        // here.
        expect(
          await database.db.selectFrom('primary_category').select('id').execute(),
        ).toHaveLength(1);
      } finally {
        await database.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
