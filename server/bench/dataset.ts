// The throwaway database of the server benchmarks and the lists they ask for.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../src/db/connect.js';
import type { Database } from '../src/db/schema.js';
import { scaledDataset } from '../src/seed/generate.js';
import { seedDatabase } from '../src/seed/seed.js';

/**
 * Seeds `db` with `orders` orders and `lines` order lines in all, every user with `password`,
 * and readies it as a running server's would be.
 */
export async function seedBench(
  db: Kysely<Database>,
  password: string,
  orders: number,
  lines: number,
) {
  const data = scaledDataset(orders, lines > 0);
  // The generator writes a few lines per order; copies of them make up the number asked for.
  const made = data.orderLines.length;
  for (let i = 0; made > 0 && data.orderLines.length < lines; i++) {
    const line = data.orderLines[i % made];
    if (line) data.orderLines.push({ ...line, id: data.orderLines.length + 1 });
  }
  const started = performance.now();
  await seedDatabase(db, data, password);
  // A running server has had its statistics gathered and its tables vacuumed.
  await sql`${sql.raw(dialectOf(db) === 'postgres' ? 'vacuum analyze' : 'analyze')}`.execute(db);
  // Nor is it still writing out what the seeding left in memory while it is measured.
  if (dialectOf(db) === 'postgres') await sql`checkpoint`.execute(db);
  // Only counts and a few ids leave: the rows themselves (hundreds of MB at this scale) would
  // stay in the heap of the server measured, and every garbage collection would walk them.
  return {
    counts:
      `${data.orders.length} orders, ${data.orderLines.length} order lines, ` +
      `${data.customers.length} customers, ${data.users.length} users`,
    picks: picksOf(data),
    seedSeconds: (performance.now() - started) / 1000,
  };
}

/** A customer and an order with the most of what is listed under them. */
function picksOf(data: ReturnType<typeof scaledDataset>): Picks {
  const ordersOf = new Map<number, number>();
  for (const o of data.orders) {
    const c = Number(o.ref_customer);
    ordersOf.set(c, (ordersOf.get(c) ?? 0) + 1);
  }
  return {
    customer: [...ordersOf].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 1,
    order: data.orderLines[0]?.id_order_table ?? 1,
  };
}

export interface Picks {
  customer: number;
  order: number;
}

/** Every list the clients ask for, with the pieces they send. */
export function targets({ customer, order }: Picks, managerId: number): [string, string][] {
  const every = 'searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&';
  const page = 'limit=10&offset=0';
  const orderList = (pieces: string) => `/api/order_table/?${pieces}resolve=1&${page}`;
  const byStart = 'sort=start_date&sortOrder=2&searchSoft_delete=0&';
  const sorts: [string, string][] = [
    ['created', '2'],
    ['created', '1'],
    ['start_date', '2'],
    ['start_date', '1'],
    ['end_date', '2'],
    ['end_date', '1'],
  ];
  const groups: [string, string][] = [
    ['mine', `iduser=${managerId}&searchStatus=1,2,3,4,5,6,7,8,9,10,11&`],
    ['my drafts', `iduser=${managerId}&searchStatus=1&`],
    ['waiting', 'searchStatus=2,3,4,5&'],
    ['negotiation', 'searchStatus=6,7,8&'],
    ['active', 'searchStatus=9&'],
    ['done', 'searchStatus=10,11&'],
    ['archive', 'searchStatus=12&'],
  ];
  return [
    ['trivial route', '/bench/trivial'],
    ['orders, first page', orderList(byStart + every)],
    ...sorts.map(([key, dir]): [string, string] => [
      `orders, ${key} ${dir === '2' ? 'desc' : 'asc'}`,
      orderList(`sort=${key}&sortOrder=${dir}&searchSoft_delete=0&${every}`),
    ]),
    ...groups.map(([name, pieces]): [string, string] => [
      `orders, ${name}`,
      orderList(byStart + pieces),
    ]),
    ['orders, search common', orderList(`${byStart}${every}search=%25jaya%25&`)],
    ['orders, search rare', orderList(`${byStart}${every}search=%25Pangaribuan%25&`)],
    ['orders, search none', orderList(`${byStart}${every}search=%25qxzv%25&`)],
    ['orders, search "_"', orderList(`${byStart}${every}search=%25a_b%25&`)],
    ['orders, offset 5000', `/api/order_table/?${byStart}${every}resolve=1&limit=10&offset=5000`],
    [
      'orders, active, offset 5000',
      `/api/order_table/?${byStart}searchStatus=9&resolve=1&limit=10&offset=5000`,
    ],
    [
      "customer's orders",
      `/api/order_table/?sort=created&sortOrder=2&resolve=2&searchSoft_delete=0&${every}` +
        `searchCustomer=${customer}&${page}`,
    ],
    ['customers, first page', `/api/customer/?sort=created,id&sortOrder=2,2&resolve=1&${page}`],
    [
      'customers, search',
      `/api/customer/?sort=created,id&sortOrder=2,2&resolve=1&search=%25jaya%25&${page}`,
    ],
    [
      'order lines',
      `/api/order_table/${order}/order_list/?resolve=4&resolve_list=1&sort=id&sortOrder=1&${page}&`,
    ],
    ...[1, 2, 3].map((what): [string, string] => [
      `order lines, filter_assignment ${what}`,
      `/api/order_table/${order}/order_list/?function=filter_assignment,${what}&` +
        `resolve=4&resolve_list=1&sort=id&sortOrder=1&${page}&`,
    ]),
    [
      'order comments',
      `/api/order_table/${order}/order_comments/?sort=timestamp&sortOrder=2&resolve=2&${page}&`,
    ],
    [
      'customer equipment, list_unused',
      `/api/customer/${customer}/list_customer_equipment/?resolve=2&${page}&function=list_unused,${order}`,
    ],
  ];
}
