/*
 * Imports and exports the catalogue as a sheet with one row per price entry, so an item with
 * several prices spans several rows. The plan step only reads: it compares each row with the
 * stored catalogue and the rows before it, then yields either a planned write with its outcome or
 * a refusal naming the column. The write step carries out those plans inside a transaction,
 * creating missing categories and items on the way. It relies on the order of the planned rows,
 * because the first row of a new item carries the fields that item is created with.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { catalogPrices } from '../../repositories/reference.js';
import { insertRow, updateRow, type Trx } from '../../writes/handlers.js';
import { readFlag, readRupiah, RowError } from './cells.js';
import { CatalogueIndex, type ItemColumns } from './catalogue-index.js';
import {
  groupBy,
  keyOf,
  type Outcome,
  type Planned,
  type Refusal,
  type SheetKind,
} from './kind.js';

/**
 * What one accepted row will write. Categories are kept by name, since they may not exist until
 * the write step creates them.
 */
interface CataloguePlan {
  names: ItemColumns;
  /**
   * The five names joined into one key, by which later rows of a new item find the id its first
   * row was given.
   */
  itemKey: string;
  /** The stored item, or null: the first row of the item creates it. */
  itemId: number | null;
  /** Set on the item's first row: its fields to write (all of them for a new item). */
  item: { capacity_units?: string; active?: number } | null;
  /**
   * Null for a row without a price entry. A null id asks for an insert, and write is false when
   * the stored price already matches.
   */
  price: { id: number | null; name: string; unit_price: number; write: boolean } | null;
}

const progressStep = 1000;
const itemFields = ['capacity_units', 'active'] as const;

export const catalogue: SheetKind<CataloguePlan> = {
  name: 'catalogue',
  columns: [
    'category_primary',
    'category_secondary',
    'name',
    'make',
    'model_capacity',
    'capacity_units',
    'active',
    'price_name',
    'unit_price',
  ],
  requiredColumns: ['category_primary', 'name', 'price_name', 'unit_price'],
  example: [
    'Pesawat Angkat dan Angkut',
    'Overhead Crane',
    'Overhead Crane Double Girder',
    'Konecranes',
    'CXT 10 t',
    'ton',
    'true',
    'Riksa Uji Berkala',
    '4.500.000',
  ],
  help: [
    'catalogue: one row per price entry.',
    '  category_primary, category_secondary: category names, created when missing',
    '    (category_secondary may be empty);',
    '  name, make, model_capacity: with the two categories they identify an item;',
    '  capacity_units; active (true/false, 1/0, ya/tidak; empty is true);',
    '  price_name: identifies a price entry of the item; unit_price: whole rupiah ≥ 0,',
    '    "1.500.000" and "1500000" read alike. A row with price_name and unit_price',
    '    both empty is an item without a price entry.',
  ].join('\n'),

  async plan(db, rows, _now, progress) {
    const index = await CatalogueIndex.load(db);
    // Keyed by item id and price name together, so that two stored entries of the same name show
    // up as a list longer than one.
    const prices = groupBy(await catalogPrices(db), (p) => keyOf(p.id_catalog_equipment, p.name));
    // Holds the first accepted row of each item. A refused row is not entered, so the next good
    // row of that item takes its place.
    const firstOfItem = new Map<string, { row: number; units: string; active: number }>();
    const seenPrice = new Map<string, number>();
    const planned: Planned<CataloguePlan>[] = [];
    const refused: Refusal[] = [];
    rows.forEach(({ row, cells }, i) => {
      if (i % progressStep === 0) progress(i, rows.length);
      try {
        const names: ItemColumns = {
          primary: cells.required('category_primary', 200),
          secondary: cells.text('category_secondary', 200),
          name: cells.required('name', 500),
          make: cells.text('make', 200),
          model: cells.text('model_capacity', 200),
        };
        const units = cells.text('capacity_units', 100);
        const activeText = cells.text('active', 10);
        const active = activeText === '' ? true : readFlag(activeText);
        if (active === null) throw new RowError('active', 'must be true or false');
        const priceName = cells.text('price_name', 200);
        const priceText = cells.text('unit_price', 40);
        // A price without a name cannot be matched to an entry. Both cells empty is allowed and
        // means an item without a price.
        if (priceName === '' && priceText !== '') throw new RowError('price_name', 'is required');
        const unitPrice = priceText === '' ? null : readRupiah(priceText);
        // Null stands for an empty cell as well as unreadable text, so the reason is chosen from
        // the text itself.
        if (priceName !== '' && unitPrice === null) {
          throw new RowError(
            'unit_price',
            priceText === '' ? 'is required' : 'must be a whole number of rupiah ≥ 0',
          );
        }
        const itemKey = keyOf(names.primary, names.secondary, names.name, names.make, names.model);
        const first = firstOfItem.get(itemKey);
        if (first) {
          // An item's fields are written once, from its first row, so later rows must agree. If
          // row 2 says "ton" and row 5 says "kg" for the same item, row 5 is refused with "differs
          // from row 2 of the same item". An absent column is not compared.
          if (cells.has('capacity_units') && units !== first.units) {
            throw new RowError('capacity_units', `differs from row ${first.row} of the same item`);
          }
          if (cells.has('active') && Number(active) !== first.active) {
            throw new RowError('active', `differs from row ${first.row} of the same item`);
          }
        }
        const priceKey = keyOf(itemKey, priceName);
        // Rows without a price name are left out of the duplicate check, so an item may be
        // repeated without prices.
        const earlier = priceName === '' ? undefined : seenPrice.get(priceKey);
        if (earlier !== undefined) {
          throw new RowError('price_name', `the same price entry as row ${earlier}`);
        }
        // Null for an item that is not stored yet, even if an earlier row of this file will create
        // it. Ambiguous stored names throw a RowError, which refuses just this row.
        const stored = index.item(names);
        const storedPrices = stored ? (prices.get(keyOf(stored.id, priceName)) ?? []) : [];
        if (storedPrices.length > 1) {
          throw new RowError('price_name', 'the item has two price entries of this name');
        }
        // Accepted from here on.
        if (priceName !== '') seenPrice.set(priceKey, row);
        let outcome: Outcome = 'unchanged';
        let item: CataloguePlan['item'] = null;
        if (!first) {
          firstOfItem.set(itemKey, { row, units, active: Number(active) });
          const wanted: { capacity_units?: string; active?: number } = {};
          // An absent column leaves a stored field alone, but a new item needs a value for both
          // fields: empty units, and active as 1.
          if (cells.has('capacity_units') || !stored) wanted.capacity_units = units;
          if (cells.has('active') || !stored) wanted.active = Number(active);
          if (!stored) {
            item = wanted;
            outcome = 'created';
          } else {
            const changes: { capacity_units?: string; active?: number } = {};
            for (const field of itemFields) {
              const value = wanted[field];
              // Only fields that really differ are kept, so a row repeating the stored values
              // stays "unchanged" and its item stays null.
              if (value !== undefined && value !== stored[field]) {
                Object.assign(changes, { [field]: value });
              }
            }
            if (Object.keys(changes).length > 0) {
              item = changes;
              outcome = 'changed';
            }
          }
        }
        let price: CataloguePlan['price'] = null;
        if (priceName !== '' && unitPrice !== null) {
          const old = storedPrices[0];
          // With 4500000 stored, a cell of "4.500.000" reads as the same number, so write is false
          // and the outcome is left as it was.
          const write = old === undefined || old.unit_price !== unitPrice;
          price = { id: old?.id ?? null, name: priceName, unit_price: unitPrice, write };
          // A new price entry counts as "created" even on an existing item, whereas a changed
          // price only lifts "unchanged" and never lowers "created".
          if (old === undefined) outcome = 'created';
          else if (write && outcome === 'unchanged') outcome = 'changed';
        }
        planned.push({
          row,
          outcome,
          plan: { names, itemKey, itemId: stored?.id ?? null, item, price },
        });
      } catch (error) {
        // Only a refused cell is collected, so one bad row does not stop the others; any other
        // error ends the planning.
        if (!(error instanceof RowError)) throw error;
        refused.push({ row, column: error.column, reason: error.message });
      }
    });
    progress(rows.length, rows.length);
    return { planned, refused };
  },

  async write(trx: Trx, planned, _now, progress) {
    // Read again inside the transaction to turn category names into ids. It is a snapshot and does
    // not learn of rows inserted below, so the three maps remember those; without them a second
    // row with the same new category would insert it again.
    const index = await CatalogueIndex.load(trx);
    const primaries = new Map<string, number>();
    const secondaries = new Map<string, number>();
    const items = new Map<string, number>();
    const primaryOf = async (name: string) => {
      const known = primaries.get(name) ?? index.primary(name);
      if (known !== null) return known;
      const id = await insertRow(trx, 'PrimaryCategory', {
        name,
        id_user: null,
        description: '',
        short_name: '',
      });
      primaries.set(name, id);
      return id;
    };
    const secondaryOf = async (primary: number, name: string) => {
      // An empty name means that the item has no secondary category, which is stored as null.
      if (name === '') return null;
      const key = keyOf(primary, name);
      const known = secondaries.get(key) ?? index.secondary(primary, name);
      if (known !== null) return known;
      const id = await insertRow(trx, 'SecondaryCategory', {
        id_primary_category: primary,
        name,
        id_user: null,
        description: '',
        short_name: '',
      });
      secondaries.set(key, id);
      return id;
    };
    let done = 0;
    for (const { plan } of planned) {
      // Either the stored item, or one inserted by an earlier row of this run. For two rows of a
      // new item with different prices, the first inserts the item and its price, the second finds
      // the id here and adds only its price.
      let itemId = plan.itemId ?? items.get(plan.itemKey) ?? null;
      if (itemId === null) {
        const primary = await primaryOf(plan.names.primary);
        itemId = await insertRow(trx, 'CatalogEquipment', {
          id_user: null,
          ref_category_primary: primary,
          ref_category_secondary: await secondaryOf(primary, plan.names.secondary),
          name: plan.names.name,
          make: plan.names.make,
          model_capacity: plan.names.model,
          capacity_units: plan.item?.capacity_units ?? '',
          active: plan.item?.active ?? 1,
          version: 1,
        });
        items.set(plan.itemKey, itemId);
      } else if (plan.item) {
        // Reached on the first row of a stored item with differences, and holds just the differing
        // fields.
        await updateRow(trx, 'CatalogEquipment', itemId, plan.item);
      }
      const price = plan.price;
      if (price?.write) {
        if (price.id === null) {
          await insertRow(trx, 'CatalogPricing', {
            id_catalog_equipment: itemId,
            id_user: null,
            name: price.name,
            unit_price: price.unit_price,
            scaled: 0,
          });
        } else {
          // The name needs no update, because it is what matched this row to the entry.
          await updateRow(trx, 'CatalogPricing', price.id, { unit_price: price.unit_price });
        }
      }
      if (++done % progressStep === 0) progress(done, planned.length);
    }
    progress(planned.length, planned.length);
  },

  async rows(db: Kysely<Database>) {
    const index = await CatalogueIndex.load(db);
    const prices = groupBy(await catalogPrices(db), (p) => String(p.id_catalog_equipment));
    const out: (string | number)[][] = [];
    // Goes through every list in full, so items sharing all their names are each exported.
    for (const list of index.itemsByKey.values()) {
      for (const item of list) {
        const names = index.names.get(item.id);
        if (!names) continue;
        const head = [
          names.primary,
          names.secondary,
          item.name,
          item.make,
          item.model_capacity,
          item.capacity_units,
          item.active ? 'true' : 'false',
        ];
        const own = prices.get(String(item.id)) ?? [];
        // An item without prices still gets one row, with both price cells empty, which the plan
        // step reads back as an item without a price entry.
        if (own.length === 0) out.push([...head, '', '']);
        for (const p of own) out.push([...head, p.name, p.unit_price]);
      }
    }
    return out;
  },
};
