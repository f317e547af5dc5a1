/**
 * The paged lists of the app as data: where each asks, which query pieces it sends
 * in which order, and how it logs. Pieces are "" or complete "name=value&" runs, so
 * they are joined without separators.
 */

export type ListVariant = 'tab' | 'sub';

export interface PieceDefinition<K extends string> {
  readonly key: K;
  /** Value at start (and after nothing changed it). */
  readonly start: string;
  /** Fixed pieces are sent as defined at every page load; the screen cannot change them. */
  readonly fixed: boolean;
}

export interface ListDefinition<K extends string = string> {
  readonly variant: ListVariant;
  /** Path under the server URL, ending in "/?". */
  readonly path: string;
  readonly pieces: readonly PieceDefinition<K>[];
  /** Put in front of the loader's progress lines: "order_list fetching data, ...". */
  readonly logPrefix: string;
  readonly reloadLog: string;
}

export const PAGE_SIZE = 10;

const fixed = <K extends string>(key: K, start: string): PieceDefinition<K> => ({
  key,
  start,
  fixed: true,
});
const free = <K extends string>(key: K, start = ''): PieceDefinition<K> => ({
  key,
  start,
  fixed: false,
});

/** Every status, 0 included; choosing "Semua" later drops the 0. */
export const START_STATUS_PIECE = 'searchStatus=0,1,2,3,4,5,6,7,8,9,10,11&';

/** The Orders tab. */
export const ordersList: ListDefinition<'sort' | 'status' | 'resolve' | 'search'> = {
  variant: 'tab',
  path: '/api/order_table/?',
  pieces: [
    free('sort', 'sort=start_date&sortOrder=2&searchSoft_delete=0&'),
    free('status', START_STATUS_PIECE),
    fixed('resolve', 'resolve=1&'),
    free('search'),
  ],
  logPrefix: '',
  reloadLog: 'orders reloading',
};

/** The Customers tab. */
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

/** A customer's proposals; an id of 0 leaves the customer piece out. */
export function customerOrdersList(
  customerId: number,
): ListDefinition<'sort' | 'status' | 'customer' | 'search'> {
  return {
    variant: 'sub',
    path: '/api/order_table/?',
    pieces: [
      fixed('sort', 'sort=created&sortOrder=2&resolve=2&searchSoft_delete=0&'),
      free('status', START_STATUS_PIECE),
      fixed('customer', customerId > 0 ? `searchCustomer=${customerId}&` : ''),
      free('search'),
    ],
    logPrefix: 'order_table ',
    reloadLog: 'subtable_order_table reloading',
  };
}

/** The discussion of one proposal. */
export function orderCommentsList(orderId: number): ListDefinition<'sort' | 'resolve' | 'search'> {
  return {
    variant: 'sub',
    path: `/api/order_table/${orderId}/order_comments/?`,
    pieces: [
      fixed('sort', 'sort=timestamp&sortOrder=2&'),
      fixed('resolve', 'resolve=2&'),
      free('search'),
    ],
    logPrefix: 'order_comments ',
    reloadLog: 'subtable_order_comments reloading',
  };
}

/** The lines of one proposal. */
export function orderLinesList(orderId: number): ListDefinition<'filter' | 'fixed' | 'search'> {
  return {
    variant: 'sub',
    path: `/api/order_table/${orderId}/order_list/?`,
    pieces: [
      free('filter'),
      fixed('fixed', 'resolve=4&resolve_list=1&sort=id&sortOrder=1&'),
      free('search'),
    ],
    logPrefix: 'order_list ',
    reloadLog: 'subtable_order_list reloading',
  };
}

/** The equipment catalogue picker. */
export const catalogEquipmentList: ListDefinition<'first' | 'resolve' | 'search'> = {
  variant: 'sub',
  path: '/api/catalog_equipment/?',
  pieces: [fixed('first', ''), fixed('resolve', 'resolve=2&'), free('search')],
  logPrefix: 'catalog_equipment ',
  reloadLog: 'subtable_catalog_equipment reloading',
};

/** The price entries of one catalogue item. */
export function catalogPricingList(
  catalogEquipmentId: number,
): ListDefinition<'sort' | 'resolve' | 'search'> {
  return {
    variant: 'sub',
    path: `/api/catalog_equipment/${catalogEquipmentId}/catalog_pricing/?`,
    pieces: [fixed('sort', 'sort=id&sortOrder=1&'), fixed('resolve', 'resolve=2&'), free('search')],
    logPrefix: 'catalog_pricing ',
    reloadLog: 'subtable_catalog_pricing reloading',
  };
}

/** The inspector picker; its opener narrows it with an extra query. */
export const inspectorList: ListDefinition<'first' | 'second' | 'search'> = {
  variant: 'sub',
  path: '/api/inspector/?',
  pieces: [fixed('first', ''), fixed('second', ''), free('search')],
  logPrefix: 'inspector ',
  reloadLog: 'subtable_inspector reloading',
};

/** One customer's equipment, as a tab or a picker. */
export function customerEquipmentList(customerId: number): ListDefinition<'resolve' | 'search'> {
  return {
    variant: 'sub',
    path: `/api/customer/${customerId}/list_customer_equipment/?`,
    pieces: [fixed('resolve', 'resolve=2&'), free('search')],
    logPrefix: 'list_customer_equipment ',
    reloadLog: 'subtable_customer_equipment reloading',
  };
}

export type PieceValues<K extends string> = Partial<Record<K, string>>;

/** The pieces in their order: a fixed piece as defined, any other as given or at its start. */
export function joinPieces<K extends string>(
  definition: ListDefinition<K>,
  pieces: PieceValues<K>,
): string {
  return definition.pieces
    .map((piece) => (piece.fixed ? piece.start : (pieces[piece.key] ?? piece.start)))
    .join('');
}

export const pageOffset = (page: number): number => page * PAGE_SIZE - PAGE_SIZE;

/**
 * base + path + pieces + the page window; a sub-list then appends "&" and its extra
 * query, so its URL ends in "&" when that is "".
 */
export function buildPageUrl<K extends string>(
  base: string,
  definition: ListDefinition<K>,
  pieces: PieceValues<K>,
  page: number,
  extraQuery = '',
): string {
  const window = `limit=${PAGE_SIZE}&offset=${pageOffset(page)}`;
  const extra = definition.variant === 'sub' ? `&${extraQuery}` : '';
  return base + definition.path + joinPieces(definition, pieces) + window + extra;
}

/** The free-text search piece; an empty field sends none. */
export function searchPiece(text: string): string {
  return text === '' ? '' : `search=%25${encodeURIComponent(text)}%25&`;
}
