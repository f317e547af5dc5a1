/*
 * Lays out a proposal as a PDF and collects the output stream into one buffer. Content goes down
 * the page in a single pass, from letterhead, customer and texts through the cost table and totals
 * to terms, clauses and signatures. The drawing helpers share the document's cursor, font and fill
 * colour, so one that moves sideways or recolours has to put these back for the next. Blocks that
 * must stay together ask for room before they draw. Page footers are written in a second pass over
 * the buffered pages, before the document is ended.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';
import type { ProposalDocument } from './content.js';
import { defaultLetterhead, type Letterhead } from './letterhead.js';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "#,##0" with "." between groups, as the client writes amounts; rounded half up. */
export function formatAmount(value: number): string {
  const whole = Math.round(value);
  // The sign is taken off first so that the grouping sees digits alone: -1234567.4 rounds to
  // -1234567, is grouped as "1.234.567" and gets its minus back. A value such as -0.4 rounds to
  // negative zero and prints as "0".
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? `-${digits}` : digits;
}

/** "5 Mar 2021" from the stored UTC calendar day; "-" when there is none. */
export function formatDay(iso: string | null): string {
  if (!iso) return '-';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '-';
  // The UTC getters keep the day the same whatever time zone the server runs in.
  return `${date.getUTCDate()} ${months[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

// The PDF's built-in fonts stop at Latin-1; DejaVu covers Latin, Greek, Cyrillic, Arabic,
// Hebrew, Georgian, Armenian and more, so names print as they were typed.
const fontDir = join(
  dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);
const regular = join(fontDir, 'DejaVuSans.ttf');
const bold = join(fontDir, 'DejaVuSans-Bold.ttf');

const grey = '#555555';
const rule = '#bbbbbb';

/** The proposal as an A4 PDF, on the firm's letterhead. */
export function renderProposalPdf(
  doc: ProposalDocument,
  letterhead: Letterhead = defaultLetterhead,
): Promise<Buffer> {
  // bufferPages keeps finished pages open for the footer pass at the end; without it they could
  // not be switched back to. The bottom margin of 60 leaves space for the footer, which starts 40
  // above the page edge.
  const pdf = new PDFDocument({
    size: 'A4',
    margins: { top: 50, left: 50, right: 50, bottom: 60 },
    bufferPages: true,
    info: {
      Title: doc.number ? `Proposal ${doc.number}` : `Proposal ID ${doc.orderId}`,
      Author: letterhead.name,
    },
  });
  pdf.registerFont('Body', regular);
  pdf.registerFont('Bold', bold);
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed. The promise
  // resolves once pdf.end() has flushed the last page.
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
  });

  const left = pdf.page.margins.left;
  const width = pdf.page.width - left - pdf.page.margins.right;
  const bottom = () => pdf.page.height - pdf.page.margins.bottom;
  const text = (value: string, options: PDFKit.Mixins.TextOptions = {}) => pdf.text(value, options);
  /** Starts a new page unless `height` still fits on this one. */
  const room = (height: number) => {
    // An A4 page is 841.89 points high, so content ends at 781.89: at y 750 a request for 40 would
    // reach 790 and starts a new page, while one for 30 stays.
    if (pdf.y + height > bottom()) pdf.addPage();
  };
  const heading = (value: string) => {
    pdf.moveDown(0.8);
    // Keeps a heading from standing alone at the foot of a page: 40 points hold it and the first
    // line below it. The helper leaves the body font at size 10, which the sections after it rely
    // on.
    room(40);
    pdf.font('Bold').fontSize(11);
    text(value);
    pdf.font('Body').fontSize(10).moveDown(0.2);
  };

  // Letterhead: the logo at the left, the firm's details beside it, a rule below.
  const top = pdf.y;
  let textLeft = left;
  if (letterhead.logo) {
    pdf.image(letterhead.logo, left, top, { fit: [64, 64] });
    // The 64 points of the logo box plus a gap of 12.
    textLeft = left + 76;
  }
  const detailWidth = width - (textLeft - left);
  // Sets the cursor to this column; the detail lines below give no x and so stay beside the logo.
  pdf.font('Bold').fontSize(16).text(letterhead.name, textLeft, top, { width: detailWidth });
  pdf.font('Body').fontSize(9).fillColor(grey);
  if (letterhead.address) pdf.text(letterhead.address, { width: detailWidth });
  const reach = [
    letterhead.phone && `Telp. ${letterhead.phone}`,
    letterhead.email && `E-mail ${letterhead.email}`,
  ].filter(Boolean);
  if (reach.length) pdf.text(reach.join('   '), { width: detailWidth });
  if (letterhead.npwp) pdf.text(`NPWP ${letterhead.npwp}`, { width: detailWidth });
  // The rule must clear both the text and the logo box. With top at 50 and text ending at 90, the
  // logo reaches 114 and the rule lies at 122.
  const headBottom = Math.max(pdf.y, letterhead.logo ? top + 64 : 0) + 8;
  pdf
    .moveTo(left, headBottom)
    .lineTo(left + width, headBottom)
    .lineWidth(1)
    .stroke(grey);
  // Ends the letterhead's grey and its indented column; otherwise the body would inherit both.
  pdf.fillColor('black').x = left;
  pdf.y = headBottom + 14;

  pdf.font('Bold').fontSize(14);
  text('PROPOSAL');
  pdf.font('Body').fontSize(10);
  const number = doc.number
    ? `No. Proposal: ${doc.number}${doc.revision > 0 ? ` revision ${doc.revision}` : ''}`
    : `Proposal ID ${doc.orderId} (belum bernomor)`;
  text(number);
  text(`Status: ${doc.status}`);
  text(`Tanggal: ${formatDay(doc.created)}`);
  text(`Jadwal pekerjaan: ${formatDay(doc.start)} - ${formatDay(doc.end)}`);
  if (doc.creator) text(`Disiapkan oleh: ${doc.creator}`);

  heading('Kepada');
  if (doc.customer) {
    pdf.font('Bold');
    text(doc.customer.name, { width });
    pdf.font('Body');
    if (doc.customer.industry) text(doc.customer.industry);
    for (const line of doc.customer.address) text(line, { width });
    if (doc.customer.contact) text(`Up. ${doc.customer.contact}`);
    const contact = [doc.customer.phone, doc.customer.email].filter(Boolean).join(' / ');
    if (contact) text(contact);
  } else {
    text('No Customer Data');
  }

  if (doc.scope) {
    heading('Ruang Lingkup');
    text(doc.scope, { width });
  }
  if (doc.comments) {
    heading('Catatan');
    text(doc.comments, { width });
  }

  heading('Rincian Biaya');
  // With a text width of 495.28 the description column is 229.28 wide and ends at 259.28 from the
  // left margin, 6 before the quantity at 265.28. Quantity, unit price and amount follow with gaps
  // of 4, the last ending at the right margin.
  const columns = [
    { title: 'No', x: left, width: 28, align: 'left' as const },
    {
      title: 'Uraian',
      x: left + 30,
      width: width - 30 - 40 - 90 - 100 - 6,
      align: 'left' as const,
    },
    { title: 'Qty', x: left + width - 230, width: 36, align: 'right' as const },
    { title: 'Harga Satuan', x: left + width - 190, width: 86, align: 'right' as const },
    { title: 'Jumlah', x: left + width - 100, width: 100, align: 'right' as const },
  ];
  // Measures in the font and size set at the moment, so callers set these first. The tallest
  // wrapped cell gives the height of the row.
  const cellHeight = (cells: string[]) =>
    Math.max(
      ...cells.map((cell, i) => pdf.heightOfString(cell, { width: columns[i]?.width ?? width })),
    );
  const drawRow = (cells: string[], header: boolean) => {
    pdf.font(header ? 'Bold' : 'Body').fontSize(9);
    // Kept because each cell's text moves the cursor down; every cell has to start at the same
    // height.
    const rowTop = pdf.y;
    const height = cellHeight(cells);
    cells.forEach((cell, i) => {
      const column = columns[i];
      if (column) {
        pdf.text(cell, column.x, rowTop, { width: column.width, align: column.align });
      }
    });
    const under = rowTop + height + 2;
    pdf
      .moveTo(left, under)
      .lineTo(left + width, under)
      .lineWidth(header ? 0.8 : 0.3)
      .stroke(header ? grey : rule);
    pdf.x = left;
    pdf.y = under + 3;
  };
  const titles = columns.map((c) => c.title);
  // A row that does not fit goes to the next page, under the column titles again.
  const row = (cells: string[]) => {
    pdf.font('Body').fontSize(9);
    // The extra 5 is what drawRow adds below the cells: 2 above the rule and 3 after it.
    if (pdf.y + cellHeight(cells) + 5 > bottom()) {
      pdf.addPage();
      drawRow(titles, true);
    }
    drawRow(cells, false);
  };
  // Holds the titles together with a first row of ordinary height.
  room(60);
  drawRow(titles, true);
  if (doc.rows.length === 0) row(['', 'Belum ada item', '', '', '']);
  doc.rows.forEach((r, i) =>
    row([
      String(i + 1),
      r.name,
      String(r.quantity),
      formatAmount(r.unitPrice),
      formatAmount(r.amount),
    ]),
  );
  pdf.moveDown(0.5);
  // Keeps the sums on one page; up to four lines at size 10 need less than 50 points.
  room(70);
  const sum = (label: string, value: number, strong = false) => {
    pdf.font(strong ? 'Bold' : 'Body').fontSize(10);
    // Label and amount share this y, since the first text call moves the cursor to the next line.
    // The second call leaves it ready for the next sum.
    const y = pdf.y;
    pdf.text(label, left, y, { width: width - 110, align: 'right' });
    pdf.text(formatAmount(value), left + width - 100, y, { width: 100, align: 'right' });
    pdf.x = left;
  };
  sum('Subtotal:', doc.subtotal);
  if (doc.discountPercent > 0) sum(`Diskon ${doc.discountPercent}%:`, -doc.discount);
  sum(`PPN ${doc.taxPercent}%:`, doc.tax);
  sum('Total:', doc.total, true);

  heading('Termin Pembayaran');
  if (doc.terms.length === 0) text('-');
  doc.terms.forEach((term, i) =>
    text(`Termin ${i + 1} (${term.percent}%): ${term.text}`, { width }),
  );

  // A list without items prints nothing, not even its heading.
  const list = (title: string, items: string[]) => {
    if (items.length === 0) return;
    heading(title);
    items.forEach((item, i) => text(`${i + 1}. ${item}`, { width }));
  };
  list('Klausul: termasuk dalam penawaran', doc.clauses.included);
  list('Klausul: tidak termasuk dalam penawaran', doc.clauses.excluded);
  list('Kelengkapan Dokumen', doc.clauses.documents);

  heading('Masa Berlaku');
  text(doc.validity || '-', { width });

  // Signatures: the creator prepared it, the director approved it; kept on one page.
  pdf.moveDown(1.5);
  // With names on one line, the block ends about 97 points below its top: the name starts at 64,
  // and title and date follow.
  room(100);
  const signTop = pdf.y;
  const half = (width - 40) / 2;
  // Both signatures are placed from signTop, so the second starts level with the first although
  // the cursor has moved on. An empty name prints "-", and an empty date prints no line.
  const signature = (x: number, lines: [string, string, string, string]) => {
    const [role, name, title, date] = lines;
    pdf.font('Body').fontSize(10).text(role, x, signTop, { width: half });
    pdf
      .moveTo(x, signTop + 60)
      .lineTo(x + half - 20, signTop + 60)
      .lineWidth(0.5)
      .stroke(grey);
    pdf.font('Bold').text(name || '-', x, signTop + 64, { width: half });
    pdf.font('Body').fontSize(9).fillColor(grey).text(title, { width: half });
    if (date) pdf.text(date, { width: half });
    pdf.fillColor('black');
  };
  signature(left, ['Disiapkan oleh,', doc.creator, 'Marketing', '']);
  signature(left + half + 40, [
    'Disetujui oleh,',
    doc.approval?.by ?? '',
    'Direktur',
    // An approved proposal whose trail names no director (older data) is signed by hand.
    doc.approval
      ? `Tanggal: ${formatDay(doc.approval.at)}`
      : doc.approved
        ? ''
        : '(belum disetujui)',
  ]);

  // Page numbers go on last, once the number of pages is known.
  const pages = pdf.bufferedPageRange();
  for (let i = 0; i < pages.count; i++) {
    pdf.switchToPage(pages.start + i);
    const y = pdf.page.height - 40;
    // Writing below the bottom margin would start a new page.
    pdf.page.margins.bottom = 0;
    pdf.font('Body').fontSize(8).fillColor(grey);
    pdf.text(letterhead.name, left, y, { width: width / 2, lineBreak: false });
    pdf.text(`Halaman ${i + 1} dari ${pages.count}`, left + width / 2, y, {
      width: width / 2,
      align: 'right',
      lineBreak: false,
    });
  }
  // Ending flushes the buffered pages, so it has to come after the footers.
  pdf.end();
  return done;
}
