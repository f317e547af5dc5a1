/*
 * Reads and changes the lines of a proposal and keeps the proposal's stored total in step with
 * them. Adding, deleting, changing a group's quantity and repricing share one path: open a
 * transaction, lock the order row, check the actor's rights, write the lines, then recompute the
 * total from what is now stored. The order lock is what makes counts, entry numbers and group
 * prices read along the way still true at the time of the write. Staffing goes through its own
 * rules and leaves the total alone. The price calculation is exported too, so that a preview and
 * the stored total come from the same figures.
 */
import type { Kysely, Transaction } from 'kysely';
import { serviceLineName } from '@vodevi/wire';
import { dialectOf } from '../db/connect.js';
import type { Database, NewRow, Row } from '../db/schema.js';
import { HttpError, notFound } from '../errors.js';
import { MAX_LINES_PER_ORDER, contentWriteProblem, type Actor } from '../lines/rights.js';
import { staffLine, type SentStaffing } from '../staffing/assign.js';
import { LINE_SERVICE, priceProposal, toRupiah, type ProposalPrices } from '../pricing/pricing.js';

type Db = Kysely<Database> | Transaction<Database>;

export interface PricingSettings {
  /** PPN, in percent of the subtotal. */
  taxPercent: number;
}

/** The order row, locked for the rest of the transaction where the dialect can. */
async function lockOrder(trx: Transaction<Database>, orderId: number) {
  // The owner, status and deletion mark are read in the locking query itself, so the rights check
  // judges values that cannot change before the commit.
  let query = trx
    .selectFrom('order_table')
    .select(['id', 'id_user', 'status', 'soft_delete'])
    .where('id', '=', orderId);
  // SQLite runs one write transaction at a time; PostgreSQL needs the row lock.
  if (dialectOf<Database>(trx) === 'postgres') query = query.forUpdate();
  const order = await query.executeTakeFirst();
  // A missing order leaves nothing to lock, so the transaction ends here before any line is
  // touched.
  if (!order) throw notFound('No such proposal');
  return order;
}

/**
 * Has to come before counting, numbering or pricing lines: a second writer on the same order waits
 * here on PostgreSQL and then sees what the first one committed. A refusal is thrown, which rolls
 * the transaction back.
 */
async function lockEditableOrder(trx: Transaction<Database>, orderId: number, actor: Actor) {
  const order = await lockOrder(trx, orderId);
  const problem = contentWriteProblem(order, actor);
  if (problem) throw problem;
  return order;
}

const tooMany = () => new HttpError(409, `A proposal holds at most ${MAX_LINES_PER_ORDER} lines`);

async function lineCount(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('order_list')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('id_order_table', '=', orderId)
    .executeTakeFirst();
  // PostgreSQL's driver hands a count back as a string, so it is made a number before callers
  // compare or add to it.
  return Number(row?.n ?? 0);
}

/** The prices of every line of an order, as the preview and the total show them. */
export async function orderPrices(
  db: Db,
  orderId: number,
  settings: PricingSettings,
): Promise<ProposalPrices> {
  // Reads the lines through the handle it is given: inside a transaction that includes the changes
  // just made there, which the stored total relies on.
  const lines = await db
    .selectFrom('order_list')
    .select(['id', 'type', 'line_price'])
    .where('id_order_table', '=', orderId)
    .execute();
  return priceProposal(
    lines.map((l) => ({ id: l.id, type: l.type, price: toRupiah(l.line_price) })),
    settings.taxPercent,
  );
}

/** Keeps the stored total (the orders list sorts on it) in step with the lines. */
async function storeTotal(trx: Transaction<Database>, orderId: number, settings: PricingSettings) {
  // Must run after the lines are written and in the same transaction; called earlier it would
  // store the total of the old lines.
  const { total } = await orderPrices(trx, orderId, settings);
  await trx
    .updateTable('order_table')
    .set({ total_price: total })
    .where('id', '=', orderId)
    .execute();
}

/**
 * Computes the total afresh from the lines and the given tax rate instead of reading the stored
 * column. Null means there is no such order, which keeps it apart from an order without lines.
 */
export async function orderTotalOf(
  db: Kysely<Database>,
  orderId: number,
  settings: PricingSettings,
): Promise<number | null> {
  const order = await db
    .selectFrom('order_table')
    .select('id')
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return null;
  return (await orderPrices(db, orderId, settings)).total;
}

/**
 * The inner join makes an entry whose item is missing count as not found, while the left join
 * keeps an item without a category, with a null category name.
 */
async function pricingWithItem(db: Db, pricingId: number) {
  return db
    .selectFrom('catalog_pricing as p')
    .innerJoin('catalog_equipment as e', 'e.id', 'p.id_catalog_equipment')
    .leftJoin('primary_category as c', 'c.id', 'e.ref_category_primary')
    .select([
      'p.id as pricing_id',
      'p.name as pricing_name',
      'p.unit_price',
      'e.id as item_id',
      'e.name as item_name',
      'e.model_capacity',
      'e.capacity_units',
      'c.name as category_name',
    ])
    .where('p.id', '=', pricingId)
    .executeTakeFirst();
}

type PricingWithItem = NonNullable<Awaited<ReturnType<typeof pricingWithItem>>>;

/** The unit price the lines of a price group carry: a hand-set one if the group has it. */
async function groupUnitPrice(db: Db, orderId: number, pricing: PricingWithItem) {
  // Repricing writes one price to the whole group, so the oldest hand-priced line can speak for
  // the rest. With a catalogue price of 500000 and a group set to 450000, a new line starts at
  // 450000.
  const manual = await db
    .selectFrom('order_list')
    .select('unit_price')
    .where('id_order_table', '=', orderId)
    .where('type', '=', LINE_SERVICE)
    .where('ref_catalog_pricing', '=', pricing.pricing_id)
    .where('manual_price', '=', 1)
    .orderBy('id')
    .executeTakeFirst();
  // The flag is carried along with the price, so the hand-set price survives even when the line it
  // was first set on is deleted.
  return manual
    ? { unit: toRupiah(manual.unit_price), manual: 1 }
    : { unit: toRupiah(pricing.unit_price), manual: 0 };
}

/** The columns a new line starts with besides what its kind sets. */
const blankLine = {
  status: 0,
  no_lhpp: '',
  no_surket: '',
  lokasi: '',
  area: '',
  kapasitas: '',
  reject_reason: '',
} as const;

/**
 * Builds the row without writing it; the caller supplies the entry number and the timestamp, so
 * that a batch can number its rows in sequence and share one time. The name is composed here from
 * the catalogue texts and stored with the line, and the line price starts equal to the unit price.
 */
function newServiceLine(
  orderId: number,
  actor: Actor,
  pricing: PricingWithItem,
  price: { unit: number; manual: number },
  entryOrder: number,
  now: string,
): NewRow<'order_list'> {
  return {
    ...blankLine,
    id_order_table: orderId,
    id_user: actor.id,
    ref_catalog_equipment: pricing.item_id,
    ref_catalog_pricing: pricing.pricing_id,
    name: serviceLineName({
      category: pricing.category_name,
      item: pricing.item_name,
      capacity: pricing.model_capacity,
      units: pricing.capacity_units,
      price: pricing.pricing_name,
    }),
    entry_order: entryOrder,
    capacity: 0,
    type: LINE_SERVICE,
    unit_price: price.unit,
    manual_price: price.manual,
    line_price: price.unit,
    date_created: now,
  };
}

/**
 * One more than the highest number in use: 8 after 7, and 1 for an order without lines, where the
 * maximum is null. Gaps left by deleted lines below the top are not refilled. The order lock must
 * be held, or two adds could get the same number.
 */
async function nextEntryOrder(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('order_list')
    .select((eb) => eb.fn.max('entry_order').as('top'))
    .where('id_order_table', '=', orderId)
    .executeTakeFirst();
  return Number(row?.top ?? 0) + 1;
}

/**
 * A service line takes its name and price from the catalogue, so it brings only ids; a free line
 * brings its own name, price and type.
 */
export type NewLineInput =
  | { kind: 'service'; catalogEquipmentId: number; catalogPricingId: number }
  | { kind: 'free'; type: 0 | 2; name: string; price: number };

/** Adds one line; a service line is priced from its price entry (or its group's hand-set price). */
export async function addLine(
  db: Kysely<Database>,
  orderId: number,
  input: NewLineInput,
  actor: Actor,
  settings: PricingSettings,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockEditableOrder(trx, orderId, actor);
    // Counted after the lock, so two adds at once cannot both take the last free place.
    if ((await lineCount(trx, orderId)) >= MAX_LINES_PER_ORDER) throw tooMany();
    const now = new Date().toISOString();
    const entryOrder = await nextEntryOrder(trx, orderId);
    let row: NewRow<'order_list'>;
    if (input.kind === 'service') {
      const pricing = await pricingWithItem(trx, input.catalogPricingId);
      if (!pricing) throw new HttpError(400, '"ref_catalog_pricing" names no price entry');
      // The line stores both ids, so a price belonging to another item is refused rather than
      // saved as a contradictory pair.
      if (pricing.item_id !== input.catalogEquipmentId) {
        throw new HttpError(
          400,
          '"ref_catalog_pricing" is not a price of the item "ref_catalog_equipment" names',
        );
      }
      const price = await groupUnitPrice(trx, orderId, pricing);
      row = newServiceLine(orderId, actor, pricing, price, entryOrder, now);
    } else {
      // A free line has no catalogue references and is never marked as hand-priced, so it belongs
      // to no price group and later group changes pass it by.
      row = {
        ...blankLine,
        id_order_table: orderId,
        id_user: actor.id,
        name: input.name,
        entry_order: entryOrder,
        capacity: 0,
        type: input.type,
        unit_price: input.price,
        manual_price: 0,
        line_price: input.price,
        date_created: now,
      };
    }
    const inserted = await trx
      .insertInto('order_list')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    await storeTotal(trx, orderId, settings);
    return inserted.id;
  });
}

/**
 * Reads the line without locking it. Its main use is to tell which order the line belongs to, so
 * anything else in it may be outdated once the order's lock is obtained.
 */
async function lineOrder(trx: Transaction<Database>, lineId: number) {
  const line = await trx
    .selectFrom('order_list')
    .selectAll()
    .where('id', '=', lineId)
    .executeTakeFirst();
  if (!line) throw notFound('No such line');
  return line;
}

export async function deleteLine(
  db: Kysely<Database>,
  lineId: number,
  actor: Actor,
  settings: PricingSettings,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The caller knows only the line's id, so the line is read first to learn which order to lock.
    const line = await lineOrder(trx, lineId);
    await lockEditableOrder(trx, line.id_order_table, actor);
    // A delete that waited for the order's lock may find the line already gone.
    const deleted = await trx.deleteFrom('order_list').where('id', '=', lineId).executeTakeFirst();
    // The driver-independent row count is a bigint, hence 0n. Throwing here leaves the total as
    // the earlier delete stored it.
    if (deleted.numDeletedRows === 0n) throw notFound('No such line');
    await storeTotal(trx, line.id_order_table, settings);
  });
}

export type { SentStaffing as StaffingChange } from '../staffing/assign.js';

/** Staffs a line by the staffing rules, in one transaction. */
export async function updateLineStaffing(
  db: Kysely<Database>,
  lineId: number,
  change: SentStaffing,
  actor: Actor,
): Promise<void> {
  // No total is recomputed here, unlike in the other writes of a line.
  await db.transaction().execute((trx) => staffLine(trx, lineId, change, actor));
}

/**
 * All three must be null for a line to be removable; a single one set protects it when a group
 * shrinks.
 */
const unstaffed = (l: Row<'order_list'>) =>
  l.ref_customer_equipment === null && l.ref_inspector === null && l.work_start === null;

/**
 * Adds or removes service lines of one price group until it holds `quantity`. Removal
 * takes the newest lines without equipment, inspector or date; a quantity that would
 * need a staffed line removed changes nothing.
 */
export async function adjustQuantity(
  db: Kysely<Database>,
  orderId: number,
  pricingId: number,
  quantity: number,
  actor: Actor,
  settings: PricingSettings,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockEditableOrder(trx, orderId, actor);
    const pricing = await pricingWithItem(trx, pricingId);
    if (!pricing) throw notFound('No such price entry');
    // The newest lines come first, and the removal below depends on that order. Only service lines
    // of this price entry count towards the quantity.
    const group = await trx
      .selectFrom('order_list')
      .selectAll()
      .where('id_order_table', '=', orderId)
      .where('type', '=', LINE_SERVICE)
      .where('ref_catalog_pricing', '=', pricingId)
      .orderBy('id', 'desc')
      .execute();
    if (quantity > group.length) {
      const adding = quantity - group.length;
      // The limit applies to the whole proposal, so all its lines count here, not just this
      // group's.
      if ((await lineCount(trx, orderId)) + adding > MAX_LINES_PER_ORDER) throw tooMany();
      const price = await groupUnitPrice(trx, orderId, pricing);
      const now = new Date().toISOString();
      let entryOrder = await nextEntryOrder(trx, orderId);
      // Each row takes the next number: if the highest was 7, three new lines get 8, 9 and 10.
      const rows = Array.from({ length: adding }, () =>
        newServiceLine(orderId, actor, pricing, price, entryOrder++, now),
      );
      // Batches keep the bound parameters of one statement bounded: 100 rows of 19 columns make
      // 1900. Adding 250 lines takes statements of 100, 100 and 50, and a failure in any of them
      // undoes them all.
      for (let i = 0; i < rows.length; i += 100) {
        await trx
          .insertInto('order_list')
          .values(rows.slice(i, i + 100))
          .execute();
      }
    } else if (quantity < group.length) {
      const removable = group.filter(unstaffed).map((l) => l.id);
      const removing = group.length - quantity;
      if (removable.length < removing) {
        throw new HttpError(
          409,
          `Only ${removable.length} line(s) of this service have no equipment, inspector or date; the others cannot be removed`,
        );
      }
      await trx.deleteFrom('order_list').where('id', 'in', removable.slice(0, removing)).execute();
    }
    // Also reached when the quantity already matches, in which case the total is simply computed
    // again.
    await storeTotal(trx, orderId, settings);
  });
}

/** Sets the unit price of a price group by hand; its catalogue price resets it. */
export async function modifyLinePrice(
  db: Kysely<Database>,
  orderId: number,
  pricingId: number,
  unitPrice: number,
  actor: Actor,
  settings: PricingSettings,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockEditableOrder(trx, orderId, actor);
    const pricing = await pricingWithItem(trx, pricingId);
    if (!pricing) throw notFound('No such price entry');
    // Compared after conversion to the same number form. For a catalogue price of 500000, setting
    // 450000 marks the group as hand-priced, and setting 500000 clears the mark, so lines added
    // later follow the catalogue again.
    const reset = unitPrice === toRupiah(pricing.unit_price);
    // Every service line of the group is updated at once, staffed ones included, which keeps the
    // group at one price.
    const changed = await trx
      .updateTable('order_list')
      .set({ unit_price: unitPrice, line_price: unitPrice, manual_price: reset ? 0 : 1 })
      .where('id_order_table', '=', orderId)
      .where('type', '=', LINE_SERVICE)
      .where('ref_catalog_pricing', '=', pricingId)
      .executeTakeFirst();
    // An entry that exists in the catalogue but has no line here is reported instead of passing as
    // a change that did nothing.
    if (Number(changed.numUpdatedRows) === 0) {
      throw notFound('No line of this proposal has that price entry');
    }
    await storeTotal(trx, orderId, settings);
  });
}
