import { errorText, serverReturnedCode } from '../api/failures';
import { fetchRecord, sendWrite, type FetchResult, type WriteResult } from '../api/records';
import { httpRequest, readServerAccess } from '../api/transport';
import { OrderTable, readTotal } from '../records';
import { parseJson } from '../records/json';
import { askOrderDetail, takeOrderDetailAhead } from './detailAhead';

/** The order requests of the detail screen and the header form. None of them shows anything. */

export interface OrderDetailData {
  order: OrderTable;
  /** The proposal's total as the server computes it. */
  total: number;
}

/**
 * The order with its customer and creator embedded, and its total, asked for together (or
 * at the tap, see detailAhead) so that a tapped card's screen waits one round trip, not two.
 * A total that is not JSON (or has no number) counts as 0; a total answered with another
 * status keeps the total held so far. Only the order itself can fail the fetch.
 */
export async function fetchOrderDetail(
  id: number,
  previous: OrderDetailData | null,
): Promise<FetchResult<OrderDetailData>> {
  const { order: asked, total: totalAsked } = takeOrderDetailAhead(id) ?? askOrderDetail(id);
  try {
    const reply = await asked;
    if (reply.status !== 200) return { ok: false, message: serverReturnedCode(reply.status) };
    const json = parseJson(reply.body);
    const totalReply = await totalAsked;
    let total = previous?.total ?? 0;
    if (totalReply.status === 200) {
      try {
        total = readTotal(totalReply.body);
      } catch (error) {
        console.log(`failed to get sum ${errorText(error)}`);
        total = 0;
      }
    }
    return { ok: true, record: { order: OrderTable.fromJson(json), total } };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}

/** The header as the form edits it, with the body of a failure quoted. */
export function fetchOrderForForm(id: number): Promise<FetchResult<OrderTable>> {
  return fetchRecord('order_table', id, (json) => OrderTable.fromJson(json), 'form');
}

/** An approval (message "") or a rejection with its reason; the server decides the status. */
export function sendDecision(id: number, approve: boolean, message: string): Promise<WriteResult> {
  return sendWrite({
    method: 'POST',
    path: `/api/order_table/${id}/${approve ? 'approve' : 'reject'}/`,
    body: JSON.stringify({ message }),
  });
}

export function archiveOrder(id: number): Promise<WriteResult> {
  return sendWrite({ method: 'POST', path: `/api/archive_order/${id}/` });
}

export type LinkResult = { ok: true; link: string } | { ok: false; message: string };

/**
 * The proposal document's link: the server answers a key, and the link carries it in
 * place of the authorisation header, appended as received.
 */
export async function fetchProposalLink(id: number): Promise<LinkResult> {
  try {
    const { url, token } = await readServerAccess();
    const address = `${url}/api/get_proposal_file/?id=${id}`;
    console.log(`GET ${address}`);
    const reply = await httpRequest('GET', address, { token });
    if (reply.status !== 200) {
      return { ok: false, message: serverReturnedCode(reply.status, reply.body) };
    }
    return { ok: true, link: `${url}/api/get_proposal_file/?v=${reply.body}` };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}

/** Create (id 0: POST) or change (PUT) a header; both log "POST". */
export function saveOrderHeader(
  id: number,
  body: string,
  checks: readonly (() => string | null)[],
): Promise<WriteResult> {
  return sendWrite({
    method: id > 0 ? 'PUT' : 'POST',
    path: id > 0 ? `/api/order_table/${id}/` : '/api/order_table/',
    body,
    logMethod: 'POST',
    logBody: id <= 0,
    checks,
  });
}
