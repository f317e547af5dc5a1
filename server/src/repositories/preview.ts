/*
 * Builds the complete preview of a proposal from its order, its lines and the catalogue rows they
 * refer to. One pass over the lines gathers price groups and item ids; these decide which price
 * entries, items and categories are fetched, each lookup feeding the next. Amounts come from the
 * same calculation as the stored total and are turned into text at the end.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { notFound } from '../errors.js';
import { LINE_SERVICE, LINE_SPREAD, formatRupiah, toRupiah } from '../pricing/pricing.js';
import type { Json, WireObject } from '../wire/records.js';
import { orderPrices, type PricingSettings } from './lines.js';
import { getRecord, resolveRows } from './records.js';

/**
 * Running sums for one price entry. The unit price is that of the group's first line by id, while
 * the total adds up each line's final price rather than multiplying quantity by unit price.
 */
interface Group {
  pricingId: number;
  qty: number;
  unitPrice: number;
  total: number;
  modified: boolean;
}

/**
 * The proposal as the preview shows it: every amount already formatted, service lines
 * grouped by price entry, the other lines as entries (a spread one marked as adjusted).
 */
export async function previewProposal(
  db: Kysely<Database>,
  orderId: number,
  settings: PricingSettings,
): Promise<WireObject> {
  const order = await getRecord(db, 'OrderTable', orderId, 1);
  if (order === null) throw notFound('No such proposal');
  const lines = await db
    .selectFrom('order_list')
    .selectAll()
    .where('id_order_table', '=', orderId)
    .orderBy('id')
    .execute();
  const prices = await orderPrices(db, orderId, settings);
  const finalOf = (id: number) => prices.finalPrice.get(id) ?? 0;

  const groups = new Map<number, Group>();
  const categories = new Map<number, number>();
  const itemIds = new Set<number>();
  let services = 0;
  for (const line of lines) {
    if (line.type !== LINE_SERVICE) continue;
    // Counted before the null checks, so a service line without an item or price entry still
    // counts in the number of equipments.
    services++;
    if (line.ref_catalog_equipment !== null) itemIds.add(line.ref_catalog_equipment);
    if (line.ref_catalog_pricing === null) continue;
    const group = groups.get(line.ref_catalog_pricing) ?? {
      pricingId: line.ref_catalog_pricing,
      qty: 0,
      unitPrice: toRupiah(line.unit_price),
      total: 0,
      modified: false,
    };
    group.qty++;
    group.total += finalOf(line.id);
    // One hand-priced line is enough to mark the whole group as modified.
    group.modified ||= line.manual_price === 1;
    groups.set(group.pricingId, group);
  }

  // The query is skipped when there are no ids, since an empty "in ()" list is a syntax error in
  // PostgreSQL.
  const pricingRows = groups.size
    ? await db
        .selectFrom('catalog_pricing')
        .selectAll()
        .where('id', 'in', [...groups.keys()])
        .execute()
    : [];
  // A group shows the item of its price entry, which the lines need not name themselves, so these
  // ids must be added before the items are fetched.
  for (const p of pricingRows) itemIds.add(p.id_catalog_equipment);
  const itemRows = itemIds.size
    ? await db
        .selectFrom('catalog_equipment')
        .selectAll()
        .where('id', 'in', [...itemIds])
        .execute()
    : [];
  const items = new Map(
    (await resolveRows(db, 'CatalogEquipment', itemRows, 1)).map((w) => [Number(w.id), w]),
  );
  const pricings = new Map(
    (await resolveRows(db, 'CatalogPricing', pricingRows, 0)).map((w) => [Number(w.id), w]),
  );

  // Needs the item rows, hence a second pass. It counts lines, not distinct items: two lines of
  // one item and one of another in the same category give 3.
  for (const line of lines) {
    if (line.type !== LINE_SERVICE || line.ref_catalog_equipment === null) continue;
    const category = itemRows.find(
      (i) => i.id === line.ref_catalog_equipment,
    )?.ref_category_primary;
    // The loose comparison covers both an item that was not found and one without a category;
    // neither is counted.
    if (category != null) categories.set(category, (categories.get(category) ?? 0) + 1);
  }
  const categoryRows = categories.size
    ? await db
        .selectFrom('primary_category')
        .selectAll()
        .where('id', 'in', [...categories.keys()])
        .execute()
    : [];
  const categoryWires = new Map(
    (await resolveRows(db, 'PrimaryCategory', categoryRows, 0)).map((w) => [Number(w.id), w]),
  );

  const pricingGroups: Json[] = [];
  for (const group of groups.values()) {
    const pricing = pricings.get(group.pricingId);
    const row = pricingRows.find((p) => p.id === group.pricingId);
    // A group whose price entry is not found is left out of the list, while its lines remain in
    // the equipment count and the totals.
    if (!pricing || !row) continue;
    // The embedded entry carries the catalogue's current price, and the formatted unit price
    // beside it the one stored on the lines, so the two differ for a hand-priced group.
    pricingGroups.push({
      obj_catalog_pricing: {
        ...pricing,
        unit_price: toRupiah(row.unit_price),
        obj_catalog_equipment: items.get(row.id_catalog_equipment) ?? null,
      },
      qty: group.qty,
      fmt_unit_price: formatRupiah(group.unitPrice),
      fmt_total_price: formatRupiah(group.total),
      modified: group.modified,
    });
  }

  // Entries keep the lines' id order and show their stored price; a spread line is marked as
  // adjusted only if the calculation reports a spread.
  return {
    order,
    obj_primary_categories: [...categories].map(([id, qty]) => ({
      qty,
      obj: categoryWires.get(id) ?? null,
    })),
    catalog_pricing_groups: pricingGroups,
    entries: lines
      .filter((l) => l.type !== LINE_SERVICE)
      .map((l) => ({
        id: l.id,
        type: l.type,
        title: l.name,
        formatted_price: formatRupiah(toRupiah(l.line_price)),
        auto_adjusted: l.type === LINE_SPREAD && prices.spread,
      })),
    total_equipments: services,
    tax_percent: settings.taxPercent,
    subtotal: formatRupiah(prices.subtotal),
    tax: formatRupiah(prices.tax),
    total: formatRupiah(prices.total),
  };
}
