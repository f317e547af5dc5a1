/*
 * Reads and changes what a proposal is made of: its lines, quantities, prices, staffing, total and
 * clauses. Small readers turn an untyped body into a checked input or throw a 400, and the
 * repository functions then do the work with the current user and, where totals matter, the tax
 * percentage. Since the reading comes first, a malformed body leaves the database untouched.
 */
import { clauseChoice, type ClauseChoice } from '@vodevi/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/plugin.js';
import { readObject, readString } from '../body.js';
import { readFields } from '../writes/fields.js';
import { writable } from '../writes/writable.js';
import { badRequest, notFound } from '../errors.js';
import { parseId, parseRecordQuery, rawQueryOf } from '../query/grammar.js';
import { MAX_LINE_AMOUNT, toRupiah } from '../pricing/pricing.js';
import { proposalClauses, saveProposalClauses } from '../repositories/clauses.js';
import {
  addLine,
  adjustQuantity,
  deleteLine,
  modifyLinePrice,
  orderTotalOf,
  updateLineStaffing,
  type NewLineInput,
  type StaffingChange,
} from '../repositories/lines.js';
import { previewProposal } from '../repositories/preview.js';
import { getRecord } from '../repositories/records.js';
import type { RouteContext } from './context.js';
import { pathId } from './reading.js';

type Body = Readonly<Record<string, unknown>>;
type Priced = FastifyRequest<{ Params: { order: string; pricing: string } }>;

/** An integer key; null or absent gives undefined unless it is required. */
function readInt(body: Body, key: string, required = false): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`"${key}" is required`);
    return undefined;
  }
  // Nothing is converted: 3 passes, while 2.5, "3" and numbers beyond the safe integer range are
  // refused.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`"${key}" must be an integer`);
  }
  return value;
}

/**
 * Takes a required amount of money; unlike readInt it has no optional form, so null and an absent
 * key are refused as well.
 */
function readAmount(body: Body, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw badRequest(`"${key}" must be a number`);
  }
  // The range is tested on the converted amount, which is also the value returned. Both ends, 0
  // and MAX_LINE_AMOUNT, are allowed.
  const amount = toRupiah(value);
  if (amount < 0 || amount > MAX_LINE_AMOUNT) {
    throw badRequest(`"${key}" must be between 0 and ${MAX_LINE_AMOUNT}`);
  }
  return amount;
}

/**
 * Turns a create body into one of two shapes, told apart by "kind". The type decides which other
 * keys are required, which the field list alone does not settle.
 */
function readNewLine(body: unknown): NewLineInput {
  const fields = readFields(writable.orderLineCreate, body, 'create');
  const type = fields.type;
  if (type === 1) {
    const item = fields.ref_catalog_equipment;
    const pricing = fields.ref_catalog_pricing;
    if (typeof item !== 'number')
      throw badRequest('"ref_catalog_equipment" is required', 'ref_catalog_equipment');
    if (typeof pricing !== 'number')
      throw badRequest('"ref_catalog_pricing" is required', 'ref_catalog_pricing');
    // Only the two references are passed on, so a "line_price" sent with type 1 has no effect.
    return { kind: 'service', catalogEquipmentId: item, catalogPricingId: pricing };
  }
  // Types 0 and 2 carry their own price. A missing name is accepted and becomes an empty string.
  if (type === 0 || type === 2) {
    const price = fields.line_price;
    if (typeof price !== 'number') throw badRequest('"line_price" is required', 'line_price');
    const name = fields.name;
    return {
      kind: 'free',
      type,
      name: typeof name === 'string' ? name : '',
      price: toRupiah(price),
    };
  }
  throw badRequest('"type" must be 0, 1 or 2', 'type');
}

/** The staffing keys of a line PUT, by the PUT rule; a reference of 0 unassigns. */
function readStaffing(body: unknown): StaffingChange {
  const fields = readFields(writable.orderLineStaffing, body, 'update');
  const change: StaffingChange = {};
  // Keeps "not sent" apart from "cleared": an absent key stays undefined, 7 stays 7, and null
  // becomes 0, the value that unassigns.
  const ref = (key: string) => {
    const value = fields[key];
    return value === undefined ? undefined : typeof value === 'number' ? value : 0;
  };
  change.ref_customer_equipment = ref('ref_customer_equipment');
  change.ref_inspector = ref('ref_inspector');
  const start = fields.work_start;
  if (typeof start === 'string') change.work_start = start;
  return change;
}

/**
 * Checks the whole clause form before anything is saved. One bad entry refuses the complete
 * update, and the choices keep the order in which they were sent.
 */
function readClauseUpdate(body: Body) {
  const list = body.klausul_order;
  if (!Array.isArray(list)) throw badRequest('"klausul_order" must be a list');
  const choices: ClauseChoice[] = list.map((entry: unknown, i) => {
    const item = readObject(entry);
    // A required readInt throws instead of giving undefined, so the fallback to 0 only satisfies
    // the type. The same goes for the percentages and "new_qty".
    const ref = readInt(item, 'ref_klausul', true) ?? 0;
    const choice = clauseChoice(ref, item.include_type);
    // The sent "include" must equal the one that clauseChoice derives from the reference and type,
    // so the two cannot contradict each other. Entries are counted from 1 in the message: index 2
    // is reported as entry 3.
    if (!choice || item.include !== choice.include) {
      throw badRequest(`"klausul_order" entry ${i + 1} has no valid "include" and "include_type"`);
    }
    return choice;
  });
  const pct = (key: string) => readInt(body, key, true) ?? 0;
  // These texts may be left out, and then go on as null, whereas the three percentages must be
  // present.
  const text = (key: string) => readString(body, key, { required: false, max: 4000 }) ?? null;
  return {
    choices,
    pct: [pct('termin_pct_1'), pct('termin_pct_2'), pct('termin_pct_3')] as [
      number,
      number,
      number,
    ],
    texts: [text('termin_text_1'), text('termin_text_2'), text('termin_text_3')] as [
      string | null,
      string | null,
      string | null,
    ],
    validity: text('clause_g'),
  };
}

/**
 * Shared by the two routes that address a line by its order and price entry instead of by its own
 * id.
 */
const pricedIds = (request: Priced) => ({
  orderId: parseId(request.params.order, 'the order id in the path'),
  pricingId: parseId(request.params.pricing, 'the price entry id in the path'),
});

export function lineRoutes(app: FastifyInstance, { db, taxPercent }: RouteContext) {
  const pricing = { taxPercent };

  app.post<{ Params: { id: string } }>('/api/order_table/:id/order_list/', async (request) => {
    const orderId = pathId(request);
    const input = readNewLine(request.body);
    const id = await addLine(db, orderId, input, currentUser(request), pricing);
    // Read back once the line has been added, so the reply is the record as stored and not an echo
    // of the input.
    return getRecord(db, 'OrderList', id, 0);
  });

  app.put<{ Params: { id: string } }>('/api/order_list/:id/', async (request) => {
    const id = pathId(request);
    await updateLineStaffing(db, id, readStaffing(request.body), currentUser(request));
    return getRecord(db, 'OrderList', id, 0);
  });

  app.delete<{ Params: { id: string } }>('/api/order_list/:id/', async (request) => {
    await deleteLine(db, pathId(request), currentUser(request), pricing);
    return {};
  });

  app.get<{ Params: { id: string } }>('/api/get_total/:id/', async (request) => {
    const id = pathId(request);
    // The result is dropped: the call is there to refuse a bad query, as the record routes do, and
    // "resolve" has no effect on a total.
    parseRecordQuery(rawQueryOf(request.url));
    const total = await orderTotalOf(db, id, pricing);
    if (total === null) throw notFound();
    return { total };
  });

  app.get<{ Params: { id: string } }>('/api/preview_proposal/:id/', async (request) =>
    previewProposal(db, pathId(request), pricing),
  );

  app.post('/api/adjust_quantity/:order/:pricing/', async (request: Priced) => {
    const { orderId, pricingId } = pricedIds(request);
    const quantity = readInt(readObject(request.body), 'new_qty', true) ?? 0;
    // Zero passes here and is handed on to adjustQuantity; -1 is refused.
    if (quantity < 0) throw badRequest('"new_qty" must not be negative');
    await adjustQuantity(db, orderId, pricingId, quantity, currentUser(request), pricing);
    return {};
  });

  app.post('/api/modify_line_price/:order/:pricing/', async (request: Priced) => {
    const { orderId, pricingId } = pricedIds(request);
    const body = readObject(request.body);
    // Called for its check alone: 1500.5 is refused as not an integer before readAmount sees it. A
    // value of -1 gets past this and fails the range test there.
    readInt(body, 'new_price', true);
    const price = readAmount(body, 'new_price');
    await modifyLinePrice(db, orderId, pricingId, price, currentUser(request), pricing);
    return {};
  });

  app.get<{ Params: { id: string } }>('/api/edit_clauses/:id/', async (request) =>
    proposalClauses(db, pathId(request)),
  );

  app.put<{ Params: { id: string } }>('/api/edit_clauses/:id/', async (request) => {
    const id = pathId(request);
    await saveProposalClauses(
      db,
      id,
      readClauseUpdate(readObject(request.body)),
      currentUser(request),
    );
    // A second read, so the PUT answers in the same form as the GET above.
    return proposalClauses(db, id);
  });
}
