import { fixed, free, type ListDefinition } from './definitions';

/** Lists shaped like a home tab and like a picker, for the loader's own tests. */

export const customersList: ListDefinition<'sort' | 'filter' | 'resolve' | 'search'> = {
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
};

export const catalogEquipmentList: ListDefinition<'first' | 'resolve' | 'search'> = {
  variant: 'sub',
  path: '/api/catalog_equipment/?',
  pieces: [fixed('first', ''), fixed('resolve', 'resolve=2&'), free('search')],
  logPrefix: 'catalog_equipment ',
  reloadLog: 'subtable_catalog_equipment reloading',
};
