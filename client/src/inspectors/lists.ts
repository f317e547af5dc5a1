import { fixed, free, type ListDefinition } from '../lists/definitions';
import { Inspector } from '../records';

/** The inspector picker; its opener narrows it with an extra query. */
export const inspectorList: ListDefinition<'first' | 'second' | 'search', Inspector> = {
  variant: 'sub',
  path: '/api/inspector/?',
  pieces: [fixed('first', ''), fixed('second', ''), free('search')],
  logPrefix: 'inspector ',
  reloadLog: 'subtable_inspector reloading',
  record: Inspector,
};
