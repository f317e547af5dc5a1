import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  catalogItems,
  primaryCategories,
  secondaryCategories,
} from '../../repositories/reference.js';
import { RowCells, RowError } from './cells.js';
import { groupBy, keyOf } from './kind.js';

type Item = Awaited<ReturnType<typeof catalogItems>>[number];

/** The columns that name a catalogue item, as the catalogue sheet has them. */
export interface ItemColumns {
  primary: string;
  secondary: string;
  name: string;
  make: string;
  model: string;
}

function idsBy<T extends { id: number }>(rows: T[], key: (row: T) => string) {
  return new Map([...groupBy(rows, key)].map(([k, list]) => [k, list.map((r) => r.id)]));
}

/** The catalogue by names: two category names with name, make and model name an item. */
export class CatalogueIndex {
  private constructor(
    readonly primaryByName: Map<string, number[]>,
    readonly secondaryByName: Map<string, number[]>,
    readonly itemsByKey: Map<string, Item[]>,
    readonly names: Map<number, ItemColumns>,
  ) {}

  static async load(db: Kysely<Database>): Promise<CatalogueIndex> {
    const primaries = await primaryCategories(db);
    const secondaries = await secondaryCategories(db);
    const items = await catalogItems(db);
    const primaryName = new Map(primaries.map((p) => [p.id, p.name]));
    const secondaryName = new Map(secondaries.map((s) => [s.id, s.name]));
    const names = new Map<number, ItemColumns>();
    for (const item of items) {
      names.set(item.id, {
        primary: primaryName.get(item.ref_category_primary ?? 0) ?? '',
        secondary: secondaryName.get(item.ref_category_secondary ?? 0) ?? '',
        name: item.name,
        make: item.make,
        model: item.model_capacity,
      });
    }
    return new CatalogueIndex(
      idsBy(primaries, (p) => p.name),
      idsBy(secondaries, (s) => keyOf(s.id_primary_category, s.name)),
      groupBy(items, (i) =>
        keyOf(i.ref_category_primary, i.ref_category_secondary, i.name, i.make, i.model_capacity),
      ),
      names,
    );
  }

  /** The id of a primary category by name, null when there is none; two of one name are refused. */
  primary(name: string, column = 'category_primary'): number | null {
    const ids = this.primaryByName.get(name) ?? [];
    if (ids.length > 1) throw new RowError(column, `two primary categories are named "${name}"`);
    return ids[0] ?? null;
  }

  secondary(primary: number, name: string, column = 'category_secondary'): number | null {
    const ids = this.secondaryByName.get(keyOf(primary, name)) ?? [];
    if (ids.length > 1) throw new RowError(column, `two secondary categories are named "${name}"`);
    return ids[0] ?? null;
  }

  /** The stored item these names give, or null when a category or the item is not there. */
  item(names: ItemColumns, column = 'name'): Item | null {
    const primary = this.primary(names.primary);
    if (primary === null) return null;
    const secondary = names.secondary === '' ? null : this.secondary(primary, names.secondary);
    if (names.secondary !== '' && secondary === null) return null;
    const found =
      this.itemsByKey.get(keyOf(primary, secondary, names.name, names.make, names.model)) ?? [];
    if (found.length > 1) throw new RowError(column, 'two catalogue items carry these names');
    return found[0] ?? null;
  }
}

/** The item columns of a sheet that refers to catalogue items (equipment, inspectors). */
export const itemColumns = [
  'category_primary',
  'category_secondary',
  'item_name',
  'make',
  'model_capacity',
] as const;

export function readItemColumns(cells: RowCells): ItemColumns {
  return {
    primary: cells.text('category_primary', 200),
    secondary: cells.text('category_secondary', 200),
    name: cells.text('item_name', 500),
    make: cells.text('make', 200),
    model: cells.text('model_capacity', 200),
  };
}

export const itemCells = (names: ItemColumns | undefined): string[] =>
  names
    ? [names.primary, names.secondary, names.name, names.make, names.model]
    : ['', '', '', '', ''];

/** A stored item named by a row, or a refusal that says which name was not found. */
export function requireItem(index: CatalogueIndex, names: ItemColumns): number {
  if (names.primary === '') throw new RowError('category_primary', 'is required');
  if (names.name === '') throw new RowError('item_name', 'is required');
  const item = index.item(names, 'item_name');
  if (item === null) {
    throw new RowError(
      'item_name',
      'no catalogue item has these categories, name, make and model (import the catalogue first)',
    );
  }
  return item.id;
}
