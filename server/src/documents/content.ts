import { workflowStatus } from '@vodevi/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { proposalTotal } from '../repositories/orders.js';

/** What a proposal document shows, amounts in whole rupiah. */
export interface ProposalDocument {
  orderId: number;
  number: string;
  revision: number;
  status: string;
  created: string | null;
  start: string | null;
  end: string | null;
  comments: string;
  creator: string;
  customer: {
    name: string;
    industry: string;
    contact: string;
    address: string[];
    phone: string;
    email: string;
  } | null;
  scope: string;
  rows: { name: string; quantity: number; unitPrice: number; amount: number }[];
  subtotal: number;
  discountPercent: number;
  discount: number;
  taxPercent: number;
  tax: number;
  total: number;
  terms: { percent: number; text: string }[];
  validity: string;
  clauses: { included: string[]; excluded: string[]; documents: string[] };
}

const serviceLine = 1;
const spreadLine = 0;

/** Chapter HTML as plain paragraphs. */
export function plainText(html: string): string {
  return html
    .replace(/<\/(p|h\d|li|div)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n');
}

export async function proposalDocument(
  db: Kysely<Database>,
  orderId: number,
): Promise<ProposalDocument | null> {
  const order = await db
    .selectFrom('order_table')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return null;
  const customer =
    order.ref_customer === null
      ? undefined
      : await db
          .selectFrom('customer')
          .selectAll()
          .where('id', '=', order.ref_customer)
          .executeTakeFirst();
  const creator =
    order.id_user === null
      ? undefined
      : await db
          .selectFrom('app_user')
          .select('fullname')
          .where('id', '=', order.id_user)
          .executeTakeFirst();
  const lines = await db
    .selectFrom('order_list')
    .selectAll()
    .where('id_order_table', '=', orderId)
    .orderBy('entry_order')
    .orderBy('id')
    .execute();
  const chosen = await db
    .selectFrom('order_klausul')
    .innerJoin('klausul', 'klausul.id', 'order_klausul.ref_klausul')
    .select(['klausul.contents', 'order_klausul.include_type'])
    .where('order_klausul.id_order_table', '=', orderId)
    .orderBy('klausul.sort_order')
    .orderBy('klausul.id')
    .execute();

  // Services are grouped by price entry and price; a spread line's value goes into the
  // services in proportion to their amounts, or stands as a row of its own without them.
  const rows: ProposalDocument['rows'] = [];
  const groups = new Map<string, ProposalDocument['rows'][number]>();
  for (const line of lines) {
    if (line.type !== serviceLine) continue;
    const key = `${line.ref_catalog_pricing ?? 0}|${line.line_price}|${line.name}`;
    const group = groups.get(key);
    if (group) {
      group.quantity += 1;
      group.amount += line.line_price;
    } else {
      const row = {
        name: line.name,
        quantity: 1,
        unitPrice: line.line_price,
        amount: line.line_price,
      };
      groups.set(key, row);
      rows.push(row);
    }
  }
  const services = rows.length;
  const spread = lines.filter((l) => l.type === spreadLine).reduce((s, l) => s + l.line_price, 0);
  const serviceSum = rows.reduce((s, r) => s + r.amount, 0);
  if (services > 0 && spread !== 0) {
    for (const row of rows) {
      const share = serviceSum > 0 ? (spread * row.amount) / serviceSum : spread / services;
      row.amount += share;
      row.unitPrice = row.amount / row.quantity;
    }
  }
  for (const line of lines) {
    if (line.type === serviceLine || (line.type === spreadLine && services > 0)) continue;
    rows.push({
      name: line.name,
      quantity: 1,
      unitPrice: line.line_price,
      amount: line.line_price,
    });
  }

  const subtotal = lines.reduce((s, l) => s + l.line_price, 0);
  const discount = Math.round((subtotal * order.discount) / 100);
  const total = proposalTotal(subtotal, order.discount, order.tax);
  const address = [
    customer?.kontak_alamat ?? '',
    customer?.kontak_alamat2 ?? '',
    [customer?.kontak_kecamatan, customer?.kontak_kota, customer?.kontak_provinsi]
      .filter(Boolean)
      .join(', '),
  ].filter(Boolean);

  return {
    orderId,
    number: order.proposal_number,
    revision: order.revision,
    status: workflowStatus(order.status)?.name || `Status ${order.status}`,
    created: order.created,
    start: order.start_date,
    end: order.end_date,
    comments: order.proposal_comments,
    creator: creator?.fullname ?? '',
    customer: customer
      ? {
          name: customer.nama,
          industry: customer.industri,
          contact: customer.kontak,
          address,
          phone: customer.kontak_telepon1,
          email: customer.kontak_email,
        }
      : null,
    scope: plainText(order.chapter4_contents),
    rows,
    subtotal,
    discountPercent: order.discount,
    discount,
    taxPercent: order.tax,
    tax: total - Math.round(subtotal - discount),
    total,
    terms: [
      { percent: order.termin_pct_1, text: order.termin_text_1 },
      { percent: order.termin_pct_2, text: order.termin_text_2 },
      { percent: order.termin_pct_3, text: order.termin_text_3 },
    ].filter((t) => t.percent > 0 || t.text !== ''),
    validity: order.clause_g,
    clauses: {
      included: chosen.filter((c) => c.include_type === 1).map((c) => c.contents),
      excluded: chosen.filter((c) => c.include_type === 2).map((c) => c.contents),
      documents: chosen.filter((c) => c.include_type === 3).map((c) => c.contents),
    },
  };
}
