import { describe, expect, it } from 'vitest';
import { dialects, useTestApp } from './harness.js';
import { data, items } from './oracle.js';

const orderSearch = (text: string) =>
  `/api/order_table/?search=%25${encodeURIComponent(text)}%25&limit=100`;
const customerSearch = (text: string) =>
  `/api/customer/?search=%25${encodeURIComponent(text)}%25&limit=100`;

const customer = data.customers[3];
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
    expect(await ids(customerSearch('zirkonia'))).toEqual([customer.id]);
    // A typed "_" is itself, not any one character.
    expect(await ids(customerSearch('a_b'))).toEqual([customer.id]);
    expect(await ids(customerSearch('a b'))).not.toContain(customer.id);
    expect((await ids(orderSearch('ZIRKONIA'))).sort((a, b) => a - b)).toEqual(
      [...ordersOfCustomer].sort((a, b) => a - b),
    );
    expect(await ids(orderSearch('xylemi'))).toEqual([order.id]);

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
