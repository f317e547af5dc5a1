// Spreadsheet import figures on both dialects: 100,000 customer rows and 20,000 catalogue
// rows, generated into a temporary folder (never kept), checked, written, then imported again.
// Prints figures, asserts nothing.
//   npm run bench:import [-- --customers 100000 --catalogue 20000 --dialect sqlite|postgres|both]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { AdminError, type AdminCommand } from '../src/admin/command.js';
import { command as exportCommand } from '../src/admin/export.js';
import { command as importCommand } from '../src/admin/import.js';
import { writeSheet } from '../src/admin/sheets/files.js';
import { kinds } from '../src/admin/sheets/run.js';
import { startCluster } from '../test/pg-cluster.js';

/**
 * Works top to bottom: it reads the options, writes the generated sheets once into one temporary
 * folder, then takes each chosen dialect through the same steps. generate() hands its file paths
 * to leg(), which passes them to timed(); that runs an admin command in this process against a
 * database URL and reads the counts out of the printed text. The steps build on each other, as
 * later runs and the export find the rows that `--apply` wrote. Sheets, exports and the SQLite
 * database share the folder, so the one removal at the end clears them.
 */
const { values: args } = parseArgs({
  options: {
    customers: { type: 'string', default: '100000' },
    catalogue: { type: 'string', default: '20000' },
    dialect: { type: 'string', default: 'both' },
  },
});

const dir = mkdtempSync(join(tmpdir(), 'vodevi-import-bench-'));

async function generate() {
  const customerRows: string[][] = [];
  for (let i = 1; i <= Number(args.customers); i++) {
    // Cells are placed by position, so their order has to match the columns given to writeSheet
    // below. Row 1 gets the code K-000001 and the phone 021-5000001.
    customerRows.push([
      `K-${String(i).padStart(6, '0')}`,
      `PT Pelanggan Nomor ${i}`,
      i % 3 === 0 ? 'Manufaktur' : 'Energi',
      `Kontak ${i}`,
      `021-${String(5_000_000 + i)}`,
      '',
      `kontak${i}@contoh.co.id`,
      '',
      `Jl. Industri No. ${i % 250}; Blok ${i % 7}`,
      '',
      'Cikarang Barat',
      'Kabupaten Bekasi',
      'Jawa Barat',
    ]);
  }
  const catalogueRows: string[][] = [];
  // Each item makes two rows, so 20,000 rows need 10,000 items and `i % items` gives every item
  // its own model number (the last one gets 0). An odd count rounds up: 5 rows need 3 items.
  const items = Math.ceil(Number(args.catalogue) / 2);
  for (let i = 1; catalogueRows.length < Number(args.catalogue); i++) {
    // The two rows of an item differ only in name and price. For i = 1 the first price is
    // 1,550,000, written with Indonesian separators as 1.550.000.
    for (const [name, price] of [
      ['Riksa Uji Berkala', 1_500_000 + (i % 40) * 50_000],
      ['Riksa Uji Pertama', 2_500_000 + (i % 40) * 50_000],
    ] as const) {
      // Leaves the inner loop only; the outer condition then fails too. It matters for an odd
      // count, where the last item gives one row.
      if (catalogueRows.length >= Number(args.catalogue)) break;
      catalogueRows.push([
        `Bidang ${i % 12}`,
        `Jenis ${i % 60}`,
        `Peralatan ${i}`,
        `Pembuat ${i % 30}`,
        `Model ${i % items}`,
        'unit',
        'true',
        name,
        price.toLocaleString('id-ID'),
      ]);
    }
  }
  const customers = join(dir, 'customers.csv');
  const catalogue = join(dir, 'catalogue.csv');
  await writeSheet(customers, kinds.customers?.columns ?? [], customerRows);
  await writeSheet(catalogue, kinds.catalogue?.columns ?? [], catalogueRows);
  // The same rows again: only the file name differs from the CSV call, so its extension decides
  // the format.
  const customersXlsx = join(dir, 'customers.xlsx');
  await writeSheet(customersXlsx, kinds.customers?.columns ?? [], customerRows);
  return { customers, catalogue, customersXlsx };
}

async function timed(command: AdminCommand, commandArgs: string[], url: string) {
  const out = new PassThrough();
  let text = '';
  // Collects what the command prints, since the counts are taken from that text and not from a
  // return value.
  out.on('data', (c: Buffer) => (text += c.toString()));
  const io = { stdout: out, stderr: new PassThrough(), stdin: new PassThrough(), isTTY: false };
  const started = performance.now();
  try {
    await command.run(commandArgs, { ...io, env: { DATABASE_URL: url } });
  } catch (error) {
    // A refusal by the command is a result here: its message joins the text searched for counts
    // and the time is still reported. Any other error ends the benchmark.
    if (!(error instanceof AdminError)) throw error;
    text += error.message;
  }
  const seconds = (performance.now() - started) / 1000;
  // Finds each word followed by spaces and digits, so "created   120" is reported as "created
  // 120"; a word that is not found shows "-".
  const counts = ['created', 'changed', 'unchanged', 'refused']
    .map((w) => `${w} ${new RegExp(`${w} +(\\d+)`).exec(text)?.[1] ?? '-'}`)
    .join(', ');
  return { seconds, counts };
}

async function leg(
  dialect: string,
  url: string,
  files: { customers: string; catalogue: string; customersXlsx: string },
) {
  console.log(`\n${dialect}`);
  for (const kind of ['catalogue', 'customers'] as const) {
    const file = files[kind];
    // The order matters: the dry run meets a database without these rows, `--apply` writes them,
    // and the third run imports the same file over them.
    for (const [label, extra] of [
      ['dry run', []],
      ['--apply', ['--apply']],
      ['again', ['--apply']],
    ] as const) {
      const { seconds, counts } = await timed(importCommand, [kind, file, ...extra], url);
      console.log(
        `  ${kind.padEnd(10)} ${label.padEnd(8)} ${seconds.toFixed(2).padStart(7)} s  (${counts})`,
      );
    }
    if (kind === 'customers') {
      // Runs without `--apply` and after the CSV rows were written, so it times reading and
      // checking the xlsx against a filled table.
      const { seconds, counts } = await timed(importCommand, [kind, files.customersXlsx], url);
      console.log(
        `  ${kind.padEnd(10)} ${'xlsx'.padEnd(8)} ${seconds.toFixed(2).padStart(7)} s  (${counts})`,
      );
    }
    // Kind and dialect are both in the name, so no export lands on the file of another leg.
    const exported = join(dir, `export-${kind}-${dialect}.xlsx`);
    const { seconds } = await timed(exportCommand, [kind, exported], url);
    console.log(
      `  ${kind.padEnd(10)} ${'export'.padEnd(8)} ${seconds.toFixed(2).padStart(7)} s  (xlsx)`,
    );
  }
}

try {
  const files = await generate();
  const mb = (f: string) => (statSync(f).size / 1e6).toFixed(1);
  console.log(
    `Import benchmark: ${args.customers} customer rows (${mb(files.customers)} MB CSV), ` +
      `${args.catalogue} catalogue rows (${mb(files.catalogue)} MB CSV), node ${process.version}`,
  );
  // The default "both" passes this test and the next one.
  if (args.dialect !== 'postgres') await leg('sqlite', `file:${join(dir, 'bench.sqlite')}`, files);
  if (args.dialect !== 'sqlite') {
    const cluster = await startCluster();
    if (cluster === null) console.log('\npostgres: initdb/pg_ctl not found, skipped');
    else {
      try {
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        await admin.query('create database vodevi_import_bench');
        await admin.end();
        const url = new URL(cluster.url);
        // Swaps only the database name; host, port and credentials stay those of the cluster.
        url.pathname = '/vodevi_import_bench';
        await leg('postgres', url.toString(), files);
      } finally {
        cluster.stop();
      }
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
