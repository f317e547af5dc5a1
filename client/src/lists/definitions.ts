/**
 * A paged list as data: where it asks, which query pieces it sends in which order, and
 * how it logs. Each feature defines its own lists beside its screens. Pieces are "" or
 * complete "name=value&" runs, so they are joined without separators.
 */

export type ListVariant = 'tab' | 'sub';

export interface PieceDefinition<K extends string> {
  readonly key: K;
  /** Value at start (and after nothing changed it). */
  readonly start: string;
  /** Fixed pieces are sent as defined at every page load; the screen cannot change them. */
  readonly fixed: boolean;
}

/** Turns one JSON object of a page into the list's record; throws for anything else. */
export interface RowReader<T> {
  fromJson(json: unknown): T;
}

/** Where a list asks: enough to build its addresses, without reading its rows. */
export interface ListAddress<K extends string = string> {
  readonly variant: ListVariant;
  /** Path under the server URL, ending in "/?". */
  readonly path: string;
  readonly pieces: readonly PieceDefinition<K>[];
}

export interface ListDefinition<K extends string = string, T = unknown> extends ListAddress<K> {
  /** Put in front of the loader's progress lines: "order_list fetching data, ...". */
  readonly logPrefix: string;
  readonly reloadLog: string;
  /**
   * Decodes a row; the list view calls it inside the row's error boundary, so an object
   * that does not decode spoils only its own row.
   */
  readonly record: RowReader<T>;
}

export const PAGE_SIZE = 10;

/** A piece sent as defined at every page load. */
export const fixed = <K extends string>(key: K, start: string): PieceDefinition<K> => ({
  key,
  start,
  fixed: true,
});
/** A piece the screen sets (filter, sort, search). */
export const free = <K extends string>(key: K, start = ''): PieceDefinition<K> => ({
  key,
  start,
  fixed: false,
});

export type PieceValues<K extends string> = Partial<Record<K, string>>;

/** The pieces in their order: a fixed piece as defined, any other as given or at its start. */
export function joinPieces<K extends string>(
  definition: ListAddress<K>,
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
  definition: ListAddress<K>,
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
