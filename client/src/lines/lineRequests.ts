import { errorText, networkErrorWithCause } from '../api/failures';
import { sendWrite, type WriteResult } from '../api/records';
import { apiRequest, httpRequest } from '../api/transport';
import type { PageContext } from '../lists/loader';
import { OrderList, readTotal, type JsonObject } from '../records';
import { parseJson } from '../records/json';

/** The requests of the lines tab, the line form, the preview and the clause editor. None shows anything. */

export const TOTAL_FAILED = 'Failed to fetch total price data';
export const SAVE_FAILED = 'Failed to save data';

/** One new line of an order (a service line from "Jasa", a free line from the form). */
export function postLine(orderId: number, line: OrderList, logBody = false): Promise<WriteResult> {
  return sendWrite({
    method: 'POST',
    path: `/api/order_table/${orderId}/order_list/`,
    body: JSON.stringify(OrderList.toJson(line)),
    logBody,
  });
}

export const linePath = (lineId: number): string => `/api/order_list/${lineId}/`;

/**
 * The total asked after every page of the lines, inside the page's busy window. A 200
 * that cannot be read counts as 0; another status is the list's error text; a throw
 * gives the loader's network text.
 */
export async function fetchTotal(
  context: PageContext,
  orderId: number,
  keep: (total: number) => void,
): Promise<string | undefined> {
  const url = `${context.url}/api/get_total/${orderId}/`;
  console.log(`GET ${url}`);
  const reply = await httpRequest('GET', url, { token: context.token });
  if (reply.status !== 200) return TOTAL_FAILED;
  try {
    keep(readTotal(reply.body));
  } catch (error) {
    console.log(`failed to get sum ${errorText(error)}`);
    keep(0);
  }
  return undefined;
}

export type Loaded = { ok: true; json: unknown } | { ok: false; message: string };

/** GET of the preview or the clause object, with the texts those screens show. */
async function fetchJson(path: string): Promise<Loaded> {
  try {
    const reply = await apiRequest('GET', path);
    console.log('done fetching data');
    if (reply.status !== 200) {
      console.log(`code ${reply.status}: ${reply.body}`);
      return { ok: false, message: 'Failed to fetch data' };
    }
    console.log('decoding data');
    return { ok: true, json: parseJson(reply.body) };
  } catch (error) {
    return { ok: false, message: networkErrorWithCause(error) };
  }
}

export const fetchPreview = (orderId: number) => fetchJson(`/api/preview_proposal/${orderId}/`);
export const fetchClauses = (orderId: number) => fetchJson(`/api/edit_clauses/${orderId}/`);

/** A change of the preview or the clause editor: "Failed to save data" for a status other than 200. */
function sendChange(method: 'POST' | 'PUT', path: string, body: string): Promise<WriteResult> {
  return sendWrite({
    method,
    path,
    body,
    statusMessage: (reply) => {
      console.log(`code ${reply.status}: ${reply.body}`);
      return SAVE_FAILED;
    },
    errorMessage: networkErrorWithCause,
  });
}

export const adjustQuantity = (orderId: number, pricingId: number, quantity: number) =>
  sendChange('POST', `/api/adjust_quantity/${orderId}/${pricingId}/`, `{"new_qty":${quantity}}`);

export const setUnitPrice = (orderId: number, pricingId: number, price: number) =>
  sendChange('POST', `/api/modify_line_price/${orderId}/${pricingId}/`, `{"new_price":${price}}`);

export const saveClauses = (orderId: number, object: JsonObject) =>
  sendChange('PUT', `/api/edit_clauses/${orderId}/`, JSON.stringify(object));
