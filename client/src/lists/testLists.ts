import { fixed, free, type ListDefinition, type RowReader } from './definitions';

/** Lists shaped like a home tab and like a picker, for the loader's own tests. */

export interface Named {
  name: string;
}

/** Rows of the test lists: objects with a string "name". */
export const namedRow: RowReader<Named> = {
  fromJson(json) {
    if (json === null || typeof json !== 'object' || !('name' in json)) {
      throw new TypeError('name must be a string');
    }
    const { name } = json;
    if (typeof name !== 'string') throw new TypeError('name must be a string');
    return { name };
  },
};

export const customersList: ListDefinition<'sort' | 'filter' | 'resolve' | 'search', Named> = {
  variant: 'tab',
  path: '/api/customer/?',
  pieces: [
    fixed('sort', 'sort=created,id&sortOrder=2,2&'),
    fixed('filter', ''),
    fixed('resolve', 'resolve=1&'),
    free('search'),
  ],
  logPrefix: '',
  reloadLog: 'customers reloading',
  record: namedRow,
};

export const catalogEquipmentList: ListDefinition<'first' | 'resolve' | 'search', Named> = {
  variant: 'sub',
  path: '/api/catalog_equipment/?',
  pieces: [fixed('first', ''), fixed('resolve', 'resolve=2&'), free('search')],
  logPrefix: 'catalog_equipment ',
  reloadLog: 'subtable_catalog_equipment reloading',
  record: namedRow,
};
