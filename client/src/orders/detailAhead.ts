import { apiRequest, type ApiReply } from '../api/transport';

/**
 * A tapped card's order and total are asked for at the tap, while the detail's code is
 * fetched and its screen pushed, instead of once the screen has been drawn. The screen's
 * first fetch takes the replies; replies that no fetch took soon are not used. Only the
 * requests live here: reading them is the detail's, which comes with its own code.
 */

export interface DetailReplies {
  order: Promise<ApiReply>;
  total: Promise<ApiReply>;
}

const FRESH_MS = 5_000;

const ahead = new Map<number, { at: number; replies: DetailReplies }>();

/** Sends the order's request and its total's, together. */
export function askOrderDetail(id: number): DetailReplies {
  const order = apiRequest('GET', `/api/order_table/${id}/?resolve=2`, undefined, {
    logAs: 'get url',
  });
  const total = apiRequest('GET', `/api/get_total/${id}/`);
  // Whoever reads them reads the order first; neither may go unhandled before that.
  order.catch(() => undefined);
  total.catch(() => undefined);
  return { order, total };
}

/** Asks now for what the order's detail will ask first. */
export function fetchOrderDetailAhead(id: number): DetailReplies {
  const replies = askOrderDetail(id);
  ahead.set(id, { at: Date.now(), replies });
  return replies;
}

/** The replies asked for ahead for this order, once, if they are recent. */
export function takeOrderDetailAhead(id: number): DetailReplies | undefined {
  const found = ahead.get(id);
  ahead.delete(id);
  if (found === undefined || Date.now() - found.at > FRESH_MS) return undefined;
  return found.replies;
}
