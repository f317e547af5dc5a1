import { workflowStatus } from '@vodevi/wire';
import { currencyFormat, dateOnlyFormat } from '../format/formats';
import type { OrderTable } from '../records';
import { NO_DATE } from './card';
import { showsProposalNumber, statusColour, statusName } from './status';

/** What the header panel shows, row by row. */
export interface HeaderPanelText {
  status: string;
  colour: string;
  orderId: string;
  createdBy: string;
  dates: string;
  comments: string;
  /** The number (and revision), or null before the proposal has one to show. */
  proposal: string | null;
  value: string;
}

const hasNumber = (order: Pick<OrderTable, 'proposal_number'>) =>
  (order.proposal_number ?? '').trim() !== '';

const dateOrDash = (value: OrderTable['start_date']) => (value ? dateOnlyFormat(value) : NO_DATE);

export function headerPanelText(order: OrderTable, total: number): HeaderPanelText {
  const user = order.obj_user;
  const revision = order.revision ?? 0;
  const number = order.proposal_number ?? '';
  return {
    status: statusName(order.status).toUpperCase(),
    colour: statusColour(order.status),
    orderId: `Order ID ${order.id ?? ''}`,
    createdBy:
      `Created by ${user?.fullname ?? NO_DATE} (${user?.id ?? order.id_user ?? ''})` +
      ` at ${dateOrDash(order.created)}`,
    dates: `${dateOrDash(order.start_date)} — ${dateOrDash(order.end_date)}`,
    comments: order.proposal_comments ?? '',
    // A proposal sent back before the director numbered it has no number to show.
    proposal:
      workflowStatus(order.status)?.numberOnPanel && hasNumber(order)
        ? revision >= 1
          ? `${number} revision ${revision}`
          : number
        : null,
    value: currencyFormat(total),
  };
}

/**
 * The detail screen's title: the proposal number once it is shown on cards, else (and while
 * a proposal has none) the id.
 */
export function orderDetailTitle(order: Pick<OrderTable, 'id' | 'status' | 'proposal_number'>) {
  return showsProposalNumber(order.status) && hasNumber(order)
    ? (order.proposal_number ?? '')
    : `Proposal ID ${order.id ?? ''}`;
}
