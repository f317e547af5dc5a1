import PDFDocument from 'pdfkit';
import type { ProposalDocument } from './content.js';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "#,##0" with "." between groups, as the client writes amounts; rounded half up. */
export function formatAmount(value: number): string {
  const whole = Math.round(value);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? `-${digits}` : digits;
}

/** "5 Mar 2021" from the stored UTC calendar day; "-" when there is none. */
export function formatDay(iso: string | null): string {
  if (!iso) return '-';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '-';
  return `${date.getUTCDate()} ${months[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/**
 * The built-in PDF fonts cover Latin-1 and a little punctuation; anything else would be
 * drawn as a wrong glyph, so it is shown as "?".
 */
function printable(text: string): string {
  return text.replace(/[^\t\n\x20-\x7e\xa0-\xff–—‘’“”•…€]/g, '?');
}

/** The proposal as an A4 PDF. */
export function renderProposalPdf(doc: ProposalDocument): Promise<Buffer> {
  const pdf = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: {
      Title: printable(doc.number ? `Proposal ${doc.number}` : `Proposal ID ${doc.orderId}`),
      Author: 'Vornexa Vodevi',
    },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
    pdf.on('end', () => resolve(Buffer.concat(chunks)));
    pdf.on('error', reject);
  });

  const left = pdf.page.margins.left;
  const width = pdf.page.width - left - pdf.page.margins.right;
  const text = (value: string, options: PDFKit.Mixins.TextOptions = {}) =>
    pdf.text(printable(value), options);
  const heading = (value: string) => {
    pdf.moveDown(0.8).font('Helvetica-Bold').fontSize(11);
    text(value);
    pdf.font('Helvetica').fontSize(10).moveDown(0.2);
  };

  pdf.font('Helvetica-Bold').fontSize(18);
  text('Vornexa Vodevi');
  pdf.font('Helvetica').fontSize(10).fillColor('#555555');
  text('Penawaran jasa riksa uji peralatan');
  pdf.fillColor('black').moveDown(1);

  pdf.font('Helvetica-Bold').fontSize(14);
  text('PROPOSAL');
  pdf.font('Helvetica').fontSize(10);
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
    pdf.font('Helvetica-Bold');
    text(doc.customer.name);
    pdf.font('Helvetica');
    if (doc.customer.industry) text(doc.customer.industry);
    for (const line of doc.customer.address) text(line);
    if (doc.customer.contact) text(`Up. ${doc.customer.contact}`);
    const reach = [doc.customer.phone, doc.customer.email].filter(Boolean).join(' / ');
    if (reach) text(reach);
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
  const columns = [
    { title: 'No', x: left, width: 24, align: 'left' as const },
    { title: 'Uraian', x: left + 26, width: width - 26 - 40 - 90 - 100, align: 'left' as const },
    { title: 'Qty', x: left + width - 230, width: 40, align: 'right' as const },
    { title: 'Harga Satuan', x: left + width - 190, width: 90, align: 'right' as const },
    { title: 'Jumlah', x: left + width - 100, width: 100, align: 'right' as const },
  ];
  const row = (cells: string[], bold = false) => {
    if (pdf.y > pdf.page.height - pdf.page.margins.bottom - 40) pdf.addPage();
    const top = pdf.y;
    pdf.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
    let bottom = top;
    cells.forEach((cell, i) => {
      const column = columns[i];
      if (!column) return;
      pdf.text(printable(cell), column.x, top, { width: column.width, align: column.align });
      bottom = Math.max(bottom, pdf.y);
    });
    pdf.x = left;
    pdf.y = bottom + 3;
  };
  row(
    columns.map((c) => c.title),
    true,
  );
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
  const sum = (label: string, value: number, bold = false) => {
    pdf.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
    const top = pdf.y;
    pdf.text(printable(label), left, top, { width: width - 110, align: 'right' });
    pdf.text(formatAmount(value), left + width - 100, top, { width: 100, align: 'right' });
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

  pdf.end();
  return done;
}
