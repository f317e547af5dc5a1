import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Writable } from 'node:stream';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { redactUrl } from '../src/app.js';
import { readLetterhead } from '../src/documents/letterhead.js';
import { documentFileName } from '../src/routes/documents.js';
import { trailMessageType, trailText } from '../src/workflow/decisions.js';
import { demoDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';
import { dialects, freshDatabase, testPassword, useTestApp } from './harness.js';
import { makeLine, makeOrder, makeUser } from './fixtures.js';

const standardFontDataUrl = `${join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

/** The text of each page, runs of white space as one blank. */
async function pageTexts(bytes: Buffer): Promise<string[]> {
  const pdf = await getDocument({
    data: new Uint8Array(bytes),
    disableFontFace: true,
    standardFontDataUrl,
  }).promise;
  const pages: string[] = [];
  for (let page = 1; page <= pdf.numPages; page++) {
    const content = await (await pdf.getPage(page)).getTextContent();
    const parts: string[] = [];
    for (const item of content.items) if ('str' in item) parts.push(item.str);
    pages.push(parts.join(' ').replace(/\s+/g, ' '));
  }
  await pdf.destroy();
  return pages;
}

const pdfText = async (bytes: Buffer) => (await pageTexts(bytes)).join(' ');

for (const dialect of dialects) {
  describe(`proposal documents (${dialect})`, () => {
    const t = useTestApp(dialect);
    const keyOf = async (order: number, token?: string) =>
      t.get(`/api/get_proposal_file/?id=${order}`, token);
    const open = (key: string) =>
      t.request({ method: 'GET', url: `/api/get_proposal_file/?v=${encodeURIComponent(key)}` });

    it('hands out a key that opens the PDF without a session, several times, for ten minutes', async () => {
      const order = await makeOrder(t.db, { status: 3 });
      const reply = await keyOf(order, await t.token('finance'));
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      const key = reply.body;
      expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);

      const stored = await t.db
        .selectFrom('proposal_document')
        .selectAll()
        .where('id_order_table', '=', order)
        .execute();
      expect(stored.map((s) => s.key_hash)).toEqual([
        createHash('sha256').update(key).digest('hex'),
      ]);

      for (let i = 0; i < 2; i++) {
        const document = await open(key);
        expect(document.statusCode).toBe(200);
        expect(document.headers).toMatchObject({
          'content-type': 'application/pdf',
          'content-disposition': `inline; filename="proposal-${order}.pdf"`,
          'cache-control': 'no-store',
          'referrer-policy': 'no-referrer',
        });
        expect(document.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      }

      const second = (await keyOf(order, await t.token('finance'))).body;
      expect(second).not.toBe(key);
      await t.db
        .updateTable('proposal_document')
        .set({ created: new Date(Date.now() - 10 * 60_000 - 1000).toISOString() })
        .where('key_hash', '=', createHash('sha256').update(key).digest('hex'))
        .execute();
      expect((await open(key)).statusCode).toBe(404);
      expect((await open(second)).statusCode).toBe(200);
    });

    it.each([
      ['an unknown key', `/api/get_proposal_file/?v=${'A'.repeat(43)}`, 404],
      ['a key of another form', '/api/get_proposal_file/?v=abc', 404],
      ['an empty key', '/api/get_proposal_file/?v=', 404],
      ['an id without a session', '/api/get_proposal_file/?id=1', 401],
      ['neither id nor key', '/api/get_proposal_file/', 400],
      ['both id and key', '/api/get_proposal_file/?id=1&v=abc', 400],
    ])('answers %s with %i', async (_name, url, code) => {
      const reply = await t.request({ method: 'GET', url });
      expect(reply.statusCode).toBe(code);
      expect(reply.headers['content-type']).toMatch(/application\/json/);
    });

    it.each([
      ['archiving it', (order: number) => `/api/archive_order/${order}/`],
      ['a new revision', (order: number) => `/api/order_table/${order}/reject/`],
    ])("ends the keys of a proposal on %s, and no other proposal's", async (_name, url) => {
      const order = await makeOrder(t.db, { status: 8 });
      const other = await makeOrder(t.db, { status: 8 });
      const key = (await keyOf(order, await t.token('marketing'))).body;
      const otherKey = (await keyOf(other, await t.token('marketing'))).body;
      expect((await open(key)).statusCode).toBe(200);
      const changed = await t.send('POST', url(order), { message: 'ubah' }, 'marketing');
      expect(changed.statusCode, changed.body).toBe(200);
      expect((await open(key)).statusCode).toBe(404);
      expect((await open(otherKey)).statusCode).toBe(200);
    });

    it('gives no key for an unknown order or one in status 0', async () => {
      expect((await keyOf(99_999)).statusCode).toBe(404);
      expect((await keyOf(await makeOrder(t.db, { status: 0 }))).statusCode).toBe(409);
    });

    it('writes the proposal into the PDF: customer, number, status, dates, lines, sums, terms, clauses', async () => {
      const customer = await t.db
        .selectFrom('customer')
        .selectAll()
        .where('id', '=', 7)
        .executeTakeFirstOrThrow();
      const creator = await makeUser(t.db, ['marketing']);
      const order = await makeOrder(t.db, {
        id_user: creator.id,
        ref_customer: 7,
        status: 8,
        proposal_number: '0901/VDV-PRP/XII/2026',
        revision: 2,
        start_date: '2026-12-01T00:00:00.000Z',
        end_date: '2026-12-03T00:00:00.000Z',
        tax: 11,
        termin_pct_1: 50,
        termin_text_1: 'Setelah penandatanganan PO',
        termin_pct_2: 50,
        termin_text_2: 'Setelah laporan diterima',
        clause_g: 'Penawaran ini berlaku selama 3 Bulan (90 hari) sejak tanggal Penawaran.',
        chapter4_contents: '<h3>Ruang Lingkup Pekerjaan</h3><p>Pemeriksaan crane &amp; hoist.</p>',
      });
      const service = {
        type: 1,
        ref_catalog_pricing: 1,
        name: 'Riksa Uji Crane',
        line_price: 1_500_000,
      };
      await makeLine(t.db, order, service);
      await makeLine(t.db, order, service);
      await makeLine(t.db, order, { type: 2, name: 'Biaya Transportasi', line_price: 750_000 });
      await makeLine(t.db, order, { type: 0, name: 'Biaya Administrasi', line_price: 300_000 });
      const klausul = await t.db.selectFrom('klausul').selectAll().orderBy('id').limit(3).execute();
      await t.db
        .insertInto('order_klausul')
        .values(
          klausul.map((k, i) => ({
            id_order_table: order,
            ref_klausul: k.id,
            include: i === 0 ? 1 : 0,
            include_type: i + 1,
          })),
        )
        .execute();

      const key = (await keyOf(order)).body;
      const document = await open(key);
      expect(document.headers['content-disposition']).toBe(
        `inline; filename="${documentFileName('0901/VDV-PRP/XII/2026', 2, order)}"`,
      );
      expect(documentFileName('0901/VDV-PRP/XII/2026', 2, order)).toBe(
        'proposal-0901-VDV-PRP-XII-2026-rev2.pdf',
      );
      const text = await pdfText(document.rawPayload);
      const total = (await t.get(`/api/get_total/${order}/`)).json().total;
      expect(total).toBe(4_495_500);
      for (const expected of [
        customer.nama,
        customer.kontak,
        'No. Proposal: 0901/VDV-PRP/XII/2026 revision 2',
        'Status: Proposal Sent',
        '1 Dec 2026 - 3 Dec 2026',
        'Pemeriksaan crane & hoist.',
        // the two crane lines as one row of 2, with the spread administration fee in them
        'Riksa Uji Crane 2 1.650.000 3.300.000',
        'Biaya Transportasi 1 750.000 750.000',
        'Subtotal: 4.050.000',
        'PPN 11%: 445.500',
        'Total: 4.495.500',
        'Termin 1 (50%): Setelah penandatanganan PO',
        'Termin 2 (50%): Setelah laporan diterima',
        `1. ${klausul[0]?.contents}`,
        'Kelengkapan Dokumen',
        'Penawaran ini berlaku selama 3 Bulan (90 hari)',
      ]) {
        expect(text).toContain(expected);
      }
      expect(text).not.toContain('Biaya Administrasi');
      // Sent, with no director in its trail: the approval is signed by hand, never "not yet".
      expect(text).not.toContain('belum disetujui');
    });
  });
}

const letterhead = readLetterhead({
  COMPANY_NAME: 'PT Вортекс Инспекция Indonesia',
  COMPANY_ADDRESS: 'Jl. Jend. Sudirman Kav. 52\\nJakarta Selatan 12190',
  COMPANY_PHONE: '021-5550123',
  COMPANY_EMAIL: 'proposal@vortex.co.id',
  COMPANY_NPWP: '01.234.567.8-901.000',
  COMPANY_LOGO: join(
    dirname(fileURLToPath(import.meta.url)),
    '../../client/public/icons/icon-192.png',
  ),
});

for (const dialect of dialects) {
  describe(`a long proposal on the letterhead (${dialect})`, () => {
    const t = useTestApp(dialect, { letterhead });

    it.each([
      ['approved by the director', false],
      ['sent back for a revision after the approval', true],
    ])(
      'prints every page numbered, the table continued under its titles, names as typed: %s',
      async (_name, revised) => {
        const creator = await makeUser(t.db, ['marketing']);
        const director = await makeUser(t.db, ['director']);
        await t.db
          .updateTable('app_user')
          .set({ fullname: 'Дмитрий Шостакович' })
          .where('id', '=', creator.id)
          .execute();
        await t.db
          .updateTable('app_user')
          .set({ fullname: 'Αλέξανδρος Παπαδόπουλος' })
          .where('id', '=', director.id)
          .execute();
        const customer = await t.db
          .insertInto('customer')
          .values({
            ...(await t.db
              .selectFrom('customer')
              .selectAll()
              .where('id', '=', 1)
              .executeTakeFirstOrThrow()),
            id: undefined,
            kode: '',
            nama: 'ООО «Северный Кран» 北方',
            kontak: 'Łukasz Żółć',
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const order = await makeOrder(t.db, {
          id_user: creator.id,
          ref_customer: customer.id,
          status: revised ? 7 : 6,
          proposal_number: revised ? '0043/VDV-PRP/XII/2026' : '0042/VDV-PRP/XII/2026',
        });
        for (let i = 1; i <= 500; i++) {
          await makeLine(t.db, order, {
            type: 2,
            name: `Pekerjaan ke-${i} ${i % 7 === 0 ? 'dengan uraian yang cukup panjang sehingga barisnya terlipat menjadi dua baris' : ''}`,
            line_price: 100_000 + i,
          });
        }
        const trail = (contents: string, at: string, user: number) =>
          t.db
            .insertInto('order_comments')
            .values({
              id_order_table: order,
              id_user: user,
              contents,
              timestamp: at,
              type: trailMessageType,
            })
            .execute();
        await trail(
          trailText({ verb: 'APPROVE', from: 5, to: 6, reason: '' }),
          '2026-12-05T03:00:00.000Z',
          director.id,
        );
        if (revised)
          await trail(
            trailText({ verb: 'REVISE', from: 8, to: 7, reason: 'harga', revision: 1 }),
            '2026-12-07T03:00:00.000Z',
            creator.id,
          );

        const key = (await t.get(`/api/get_proposal_file/?id=${order}`)).body;
        const pages = await pageTexts(
          (await t.request({ method: 'GET', url: `/api/get_proposal_file/?v=${key}` })).rawPayload,
        );
        expect(pages.length).toBeGreaterThan(10);
        pages.forEach((page, i) => {
          expect(page).toContain(`Halaman ${i + 1} dari ${pages.length}`);
          if (i > 0 && i < pages.length - 1)
            expect(page).toMatch(/^No Uraian Qty Harga Satuan Jumlah /);
        });
        const first = pages[0] ?? '';
        for (const expected of [
          'PT Вортекс Инспекция Indonesia',
          'Jl. Jend. Sudirman Kav. 52 Jakarta Selatan 12190',
          'Telp. 021-5550123 E-mail proposal@vortex.co.id',
          'NPWP 01.234.567.8-901.000',
          'Disiapkan oleh: Дмитрий Шостакович',
          'ООО «Северный Кран»',
          'Up. Łukasz Żółć',
        ]) {
          expect(first).toContain(expected);
        }
        const all = pages.join(' ');
        const numbered = [...all.matchAll(/Pekerjaan ke-(\d+)/g)].map((m) => Number(m[1]));
        expect(numbered).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
        const last = pages[pages.length - 1] ?? '';
        expect(last).toMatch(
          revised
            ? /Disiapkan oleh, Дмитрий Шостакович Marketing Disetujui oleh, - Direktur \(belum disetujui\) /
            : /Disiapkan oleh, Дмитрий Шостакович Marketing Disetujui oleh, Αλέξανδρος Παπαδόπουλος Direktur Tanggal: 5 Dec 2026 /,
        );
      },
    );
  });
}

describe('document keys and the log', () => {
  it('never writes a document key to the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const database = await freshDatabase('sqlite');
    try {
      await seedDatabase(database.db, demoDataset(), testPassword);
      const app = await buildApp({
        db: database.db,
        logger: {
          level: 'trace',
          stream,
          serializers: {
            req: (r: { method: string; url: string }) => ({
              method: r.method,
              url: redactUrl(r.url),
            }),
          },
        },
      });
      const login = await app.inject({
        method: 'POST',
        url: '/api/login/',
        payload: { username: 'manager', password: testPassword },
      });
      const authorization = `Bearer ${String(login.json().token)}`;
      const key = (
        await app.inject({
          method: 'GET',
          url: '/api/get_proposal_file/?id=3',
          headers: { authorization },
        })
      ).body;
      expect(
        (await app.inject({ method: 'GET', url: `/api/get_proposal_file/?v=${key}` })).statusCode,
      ).toBe(200);
      await app.inject({ method: 'GET', url: `/api/get_proposal_file/?v=${key}x` });
      await app.close();
      const log = lines.join('');
      expect(log).toContain('/api/get_proposal_file/');
      expect(log).not.toContain(key);
    } finally {
      await database.drop();
    }
  });
});
