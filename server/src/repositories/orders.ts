import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The proposal total: the lines' sum less the discount, plus tax, both in whole percent. */
export function proposalTotal(subtotal: number, discountPct: number, taxPct: number): number {
  return Math.round((((subtotal * (100 - discountPct)) / 100) * (100 + taxPct)) / 100);
}

export async function orderTotal(db: Kysely<Database>, orderId: number): Promise<number | null> {
  const order = await db
    .selectFrom('order_table')
    .select(['tax', 'discount'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return null;
  const sum = await db
    .selectFrom('order_list')
    .select(sql<number | string | null>`sum(${sql.ref('line_price')})`.as('subtotal'))
    .where('id_order_table', '=', orderId)
    .executeTakeFirst();
  const subtotal = Number(sum?.subtotal ?? 0);
  return proposalTotal(Number.isFinite(subtotal) ? subtotal : 0, order.discount, order.tax);
}

/** What a new proposal starts with besides its header: the firm's tax and validity sentence. */
export const newOrderDefaults = {
  tax: 11,
  clause_g: 'Penawaran ini berlaku selama 3 Bulan (90 hari) sejak tanggal Penawaran.',
} as const;
