/*
 * Gathers from the database what a proposal prints and returns it as one object, so that rendering
 * needs no queries. proposalDocument reads the order, then its customer, creator, lines and chosen
 * clauses, takes the amounts from orderPrices and folds the lines into table rows. The standing
 * approval comes from the order's trail messages, whose first lines are compared with headlines
 * built once, at load, from the workflow table. Whether the order counts as approved is judged
 * separately, by its status, so the two can differ.
 */
import { workflow, workflowStatus } from '@vodevi/wire';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { toRupiah } from '../pricing/pricing.js';
import { orderPrices, type PricingSettings } from '../repositories/lines.js';
import { trailMessageType, trailText } from '../workflow/decisions.js';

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
  /** The director's approval that stands (none since the proposal was last revised). */
  approval: { by: string; at: string } | null;
  /** At or past the director's approval (approved, sent, ordered, completed). */
  approved: boolean;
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
  /**
   * proposalDocument sets this and the discount to 0, and the PDF prints a discount line for a
   * percentage above 0.
   */
  discountPercent: number;
  discount: number;
  taxPercent: number;
  tax: number;
  total: number;
  /**
   * Terms with neither a percentage nor a text are left out, so there may be fewer than three, or
   * none.
   */
  terms: { percent: number; text: string }[];
  validity: string;
  clauses: { included: string[]; excluded: string[]; documents: string[] };
}

const serviceLine = 1;

/** The first line of the trail message a decision writes, or null when the status has none. */
function trailHeadline(status: number, decision: 'approve' | 'reject'): string | null {
  // The status doubles as the index into the workflow table. An index without an entry, such as
  // the -1 of a findIndex that found nothing, gives null here instead of failing.
  const rule = workflow[status]?.[decision];
  if (!rule) return null;
  return trailText({ verb: rule.verb, from: status, to: rule.to, reason: '' });
}

const directorStatus = workflow.findIndex((s) => s.approve?.by === 'director');
/**
 * Compared as exact text with stored messages: if the wording from trailText or the workflow's
 * verb changes, entries written before the change no longer match.
 */
const directorApproval = trailHeadline(directorStatus, 'approve');
const revisions = workflow.flatMap((s) =>
  s.reject?.revises ? [trailHeadline(s.status, 'reject')] : [],
);

// Proposal Approved, Proposal Sent, Purchase Order, Completed.
const approvedStatuses = new Set([6, 8, 9, 10]);

/** Who approved the proposal as director and when, from its approval trail. */
async function standingApproval(
  db: Kysely<Database>,
  orderId: number,
): Promise<ProposalDocument['approval']> {
  // The left join keeps messages that have no matching user, and the id settles the order of
  // entries with equal timestamps.
  const trail = await db
    .selectFrom('order_comments')
    .leftJoin('app_user', 'app_user.id', 'order_comments.id_user')
    .select(['order_comments.contents', 'order_comments.timestamp', 'app_user.fullname'])
    .where('order_comments.id_order_table', '=', orderId)
    .where('order_comments.type', '=', trailMessageType)
    .orderBy('order_comments.timestamp', 'desc')
    .orderBy('order_comments.id', 'desc')
    .execute();
  // Going from the newest entry back, the first director approval or revising rejection decides;
  // other messages are passed over. An approval followed by a revising rejection gives null, while
  // an approval after that rejection stands.
  for (const entry of trail) {
    const headline = entry.contents.split('\n')[0] ?? '';
    if (headline === directorApproval) return { by: entry.fullname ?? '', at: entry.timestamp };
    if (revisions.includes(headline)) return null;
  }
  return null;
}
const spreadLine = 0;

/** Chapter HTML as plain paragraphs. */
export function plainText(html: string): string {
  // Block ends and line breaks must become newlines before the other tags are stripped, or
  // paragraphs would run together: "<p>One</p><p>Two<br>Three</p>" gives three lines. Entities are
  // decoded after the stripping, so a typed "&lt;b&gt;" survives as the text "<b>". Blank lines
  // are dropped.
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
  pricing: PricingSettings,
): Promise<ProposalDocument | null> {
  const order = await db
    .selectFrom('order_table')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return null;
  // A missing reference and a reference to a row that no longer exists both end as undefined,
  // which the result turns into a null customer.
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
  // This order decides where the rows stand: a group takes the place of its first line, and the id
  // makes equal entry_order values repeatable.
  const lines = await db
    .selectFrom('order_list')
    .selectAll()
    .where('id_order_table', '=', orderId)
    .orderBy('entry_order')
    .orderBy('id')
    .execute();
  // Sorted once here; the three clause lists filtered from it below keep this order.
  const chosen = await db
    .selectFrom('order_klausul')
    .innerJoin('klausul', 'klausul.id', 'order_klausul.ref_klausul')
    .select(['klausul.contents', 'order_klausul.include_type'])
    .where('order_klausul.id_order_table', '=', orderId)
    .orderBy('klausul.sort_order')
    .orderBy('klausul.id')
    .execute();

  // Amounts as the preview has them: services grouped by price entry and unit price, each
  // with its share of the spread lines; a spread line stands as a row only without services.
  const prices = await orderPrices(db, orderId, pricing);
  const finalOf = (id: number) => prices.finalPrice.get(id) ?? 0;
  const rows: ProposalDocument['rows'] = [];
  const groups = new Map<string, ProposalDocument['rows'][number]>();
  for (const line of lines) {
    if (line.type !== serviceLine) continue;
    // The name is part of the key, so lines with the same price entry and unit price but different
    // names stay separate rows. A line without a price entry counts as entry 0.
    const key = `${line.ref_catalog_pricing ?? 0}|${line.unit_price}|${line.name}`;
    const group = groups.get(key);
    if (group) {
      // The group is the same object that stands in rows, so changing it here updates the table.
      // The unit price is the mean of the final prices: 100 and 103 give quantity 2, amount 203
      // and unit price 101.5.
      group.quantity += 1;
      group.amount += finalOf(line.id);
      group.unitPrice = group.amount / group.quantity;
    } else {
      const row = {
        name: line.name,
        quantity: 1,
        unitPrice: finalOf(line.id),
        amount: finalOf(line.id),
      };
      groups.set(key, row);
      rows.push(row);
    }
  }
  // A second pass puts the other lines after the services, each as its own row at its own line
  // price. Spread lines are skipped when prices.spread is set, since their cost is already inside
  // the service rows and would show twice.
  for (const line of lines) {
    if (line.type === serviceLine || (line.type === spreadLine && prices.spread)) continue;
    const amount = toRupiah(line.line_price);
    rows.push({ name: line.name, quantity: 1, unitPrice: amount, amount });
  }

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
    approval: await standingApproval(db, orderId),
    approved: approvedStatuses.has(order.status),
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
    subtotal: prices.subtotal,
    discountPercent: 0,
    discount: 0,
    taxPercent: pricing.taxPercent,
    tax: prices.tax,
    total: prices.total,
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
