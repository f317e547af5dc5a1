import { getDateOnlyIfSameYear } from '../format/formats';
import type { OrderTable } from '../records';
import { showsProposalNumber, statusColour, statusName } from './status';

/** Shown where an order arrived without its embedded customer. */
export const NO_CUSTOMER = 'No Customer Data';
/** Stands in for a date the order does not have yet (a draft without a schedule). */
export const NO_DATE = '-';

/** What one order card shows, line by line. */
export interface OrderCardText {
  colour: string;
  customerName: string;
  id: string;
  /** Industry in capitals, " • #", customer id; "" without a customer. */
  industry: string;
  status: string;
  /** "@" + creator, or null when the order came without its creator. */
  creator: string | null;
  dates: string;
  /** "No. Proposal: " + number, or null when the status shows none. */
  proposal: string | null;
}

export function orderCardText(order: OrderTable, now: Date = new Date()): OrderCardText {
  const customer = order.obj_customer;
  const date = (value: OrderTable['start_date']) =>
    value ? getDateOnlyIfSameYear(value, now) : NO_DATE;
  return {
    colour: statusColour(order.status),
    customerName: customer ? (customer.nama ?? '') : NO_CUSTOMER,
    id: order.id == null ? '' : String(order.id),
    industry: customer
      ? `${(customer.industri ?? '').toUpperCase()} • #${customer.id ?? order.ref_customer ?? 0}`
      : '',
    status: statusName(order.status).toUpperCase(),
    creator: order.obj_user ? `@${order.obj_user.fullname ?? ''}` : null,
    dates: `${date(order.start_date)} ▸ ${date(order.end_date)}`,
    proposal:
      showsProposalNumber(order.status) && (order.proposal_number ?? '').trim() !== ''
        ? `No. Proposal: ${order.proposal_number ?? ''}`
        : null,
  };
}
