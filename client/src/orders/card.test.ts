/*
 * Checks the texts of an order card against fixed orders and a fixed current date. A helper builds
 * a complete approved order and lets each test replace single fields, so a test names only what
 * matters to it. The cases cover the full card, when the proposal number shows, how dates are
 * shortened, and orders with absent records or an unknown status.
 */
import { describe, expect, it } from 'vitest';
import { OrderTable } from '../records';
import { NO_CUSTOMER, orderCardText } from './card';

/**
 * Months count from 0, so this is 15 June 2026. Passing it in keeps the date lines the same in
 * whatever year the tests run.
 */
const now = new Date(2026, 5, 15);

/** An order as the list sends it with "resolve=1&". */
const order = (changes: Record<string, unknown> = {}) =>
  OrderTable.fromJson({
    id: 41,
    status: 6,
    start_date: '2026-03-05T00:00:00.000Z',
    end_date: '2026-03-09T00:00:00.000Z',
    proposal_number: '0041/VDV-PRP/III/2026',
    total_price: 0,
    ref_customer: 7,
    obj_customer: { id: 7, nama: 'PT Baja Makmur', industri: 'Manufaktur Baja' },
    obj_user: { id: 2, fullname: 'Rina Marketing' },
    ...changes,
  });

describe('order card text', () => {
  it('draws the header, industry, status and creator lines from the embedded records', () => {
    // toEqual compares the whole card, so a new field in OrderCardText has to be added here as
    // well.
    expect(orderCardText(order(), now)).toEqual({
      colour: '#4CAF50',
      customerName: 'PT Baja Makmur',
      id: '41',
      industry: 'MANUFAKTUR BAJA • #7',
      status: 'PROPOSAL APPROVED',
      creator: '@Rina Marketing',
      dates: '5 Mar ▸ 9 Mar',
      proposal: 'No. Proposal: 0041/VDV-PRP/III/2026',
    });
  });

  it.each([
    [0, null],
    [1, null],
    [5, null],
    [6, 'No. Proposal: 0041/VDV-PRP/III/2026'],
    [8, 'No. Proposal: 0041/VDV-PRP/III/2026'],
    [10, 'No. Proposal: 0041/VDV-PRP/III/2026'],
    [11, null],
    [12, null],
    [7, null, ''],
  ])('status %i shows the proposal number: %j', (status, proposal, number?: string) => {
    // Rows with two values keep the helper's number, so only their status decides. The row for 7
    // passes an empty number, and a blank number gives null whatever the status.
    const changes = number === undefined ? { status } : { status, proposal_number: number };
    expect(orderCardText(order(changes), now).proposal).toBe(proposal);
  });

  // Each date is judged by itself: against 2026, 2025-12-31 keeps its year while 2026-01-02 loses
  // it, which gives '31 Dec 2025 ▸ 2 Jan'.
  it.each([
    ['both in the current year', '2026-01-02', '2026-12-31', '2 Jan ▸ 31 Dec'],
    ['one in the year before', '2025-12-31', '2026-01-02', '31 Dec 2025 ▸ 2 Jan'],
    ['both in another year', '2027-02-01', '2027-02-03', '1 Feb 2027 ▸ 3 Feb 2027'],
    ['no start date yet', null, '2026-04-01', '- ▸ 1 Apr'],
    ['no dates at all', null, null, '- ▸ -'],
  ])('the date line with %s reads %j', (_name, start, end, line) => {
    // Null has to pass through untouched, because the template would turn it into the text
    // 'nullT00:00:00.000Z'.
    const at = (day: string | null) => (day === null ? null : `${day}T00:00:00.000Z`);
    expect(orderCardText(order({ start_date: at(start), end_date: at(end) }), now).dates).toBe(
      line,
    );
  });

  // An absent customer gets a fallback name and an empty industry line, but an absent creator
  // becomes null.
  it('still draws an order that came without its customer and creator', () => {
    const text = orderCardText(order({ obj_customer: null, obj_user: null, status: 2 }), now);
    expect(text).toMatchObject({
      customerName: NO_CUSTOMER,
      industry: '',
      creator: null,
      status: 'WAIT MARKETING',
    });
  });

  // The helper's proposal number is still on this order, so the null shows that an unknown status
  // hides it.
  it('names a status the app does not know and colours it like the last ones', () => {
    expect(orderCardText(order({ status: 14 }), now)).toMatchObject({
      status: 'STATUS 14',
      colour: '#9E9E9E',
      proposal: null,
    });
  });
});
