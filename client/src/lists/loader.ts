import { FAILED_TO_FETCH, NETWORK_ERROR, networkErrorWithCause } from '../api/failures';
import { httpRequest, readServerAccess, type HttpReply } from '../api/transport';
import { parseJson } from '../records/json';
import { primePage, takePrimedPage } from './primed';
import {
  PAGE_SIZE,
  buildPageUrl,
  pageOffset,
  type ListDefinition,
  type PieceValues,
} from './definitions';

/** What the view draws from: the latest stream value (null: nothing yet), error, busy. */
export interface PagedListSnapshot {
  readonly items: readonly unknown[] | null;
  readonly error: string;
  readonly busy: boolean;
  readonly endOfData: boolean;
  readonly page: number;
}

export interface PageContext {
  /** The stored server URL and token this page load read. */
  readonly url: string;
  readonly token: string;
  readonly page: number;
}

/**
 * Extra requests of a page load, both inside the busy window. `beforePage` runs
 * before the page is asked for (a customer's orders fetch the customer first); a
 * throw ends the load with the network text and asks for no page. `afterPage` runs
 * after a page that came back with 200 (the order lines fetch their total), once the
 * page's items are shown; a returned text becomes the error text, a throw gives the
 * network text.
 */
export interface PageHooks {
  beforePage?: (context: PageContext) => Promise<void>;
  afterPage?: (context: PageContext) => Promise<string | void>;
}

export interface LoaderTransport {
  access(): Promise<{ url: string; token: string }>;
  get(url: string, token: string): Promise<HttpReply>;
}

const fetchPage = (url: string, token: string) => httpRequest('GET', url, { token });

export const defaultTransport: LoaderTransport = {
  access: readServerAccess,
  // A page asked for ahead stands in for the request; if it failed, the page is asked again.
  get: (url, token) =>
    takePrimedPage(url, token)?.catch(() => fetchPage(url, token)) ?? fetchPage(url, token),
};

/** Asks the server for a list's first page now, for the list that will be created soon. */
export function primeFirstPage<K extends string>(
  definition: ListDefinition<K>,
  url: string,
  token: string,
): void {
  primePage(buildPageUrl(url, definition, {}, 1), token, fetchPage);
}

export interface LoaderOptions<K extends string> {
  pieces?: PieceValues<K>;
  /** Sub-lists only: appended after the page window. */
  extraQuery?: string;
  hooks?: PageHooks;
  transport?: LoaderTransport;
  log?: (line: string) => void;
}

function readPage(body: string): unknown[] {
  const json = parseJson(body);
  if (!Array.isArray(json)) throw new TypeError('The server did not answer with a list');
  return json;
}

/**
 * The paged list loader: ten objects a page, a busy flag against overlapping loads,
 * end of data at the first empty page, and the error text that replaces the list.
 * Objects are kept as parsed JSON; the list view decodes each with the definition's
 * reader when it is drawn.
 */
export class PagedListLoader<K extends string = string> {
  readonly definition: ListDefinition<K>;
  readonly extraQuery: string;
  hooks: PageHooks;
  private readonly transport: LoaderTransport;
  private readonly log: (line: string) => void;
  private pieces: PieceValues<K>;

  private accumulated: unknown[] = [];
  private state: PagedListSnapshot = {
    items: null,
    error: '',
    busy: false,
    endOfData: false,
    page: 1,
  };
  private readonly listeners = new Set<() => void>();
  /** Bumped by reload: a page load of an older generation leaves the state alone. */
  private generation = 0;
  private attached = false;
  private started = false;

  constructor(definition: ListDefinition<K>, options: LoaderOptions<K> = {}) {
    this.definition = definition;
    this.pieces = { ...options.pieces };
    this.extraQuery = options.extraQuery ?? '';
    this.hooks = options.hooks ?? {};
    this.transport = options.transport ?? defaultTransport;
    this.log = options.log ?? ((line) => console.log(line));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PagedListSnapshot => this.state;

  get currentPieces(): PieceValues<K> {
    return { ...this.pieces };
  }

  /** The URL of a page with the current pieces (for tests and diagnostics). */
  pageUrl(base: string, page: number): string {
    return buildPageUrl(base, this.definition, this.pieces, page, this.extraQuery);
  }

  /** Starts the first page once; a screen that closed stops hearing its completions. */
  attach(): void {
    this.attached = true;
    if (!this.started) {
      this.started = true;
      void this.getListData(1);
    } else {
      // Whatever finished while detached (a page, a reload) is drawn now.
      for (const listener of this.listeners) listener();
    }
  }

  detach(): void {
    this.attached = false;
  }

  private update(change: Partial<PagedListSnapshot>): void {
    this.state = { ...this.state, ...change };
    if (this.attached) for (const listener of this.listeners) listener();
  }

  private prefixed(text: string): string {
    return this.definition.logPrefix + text;
  }

  /** Loads one page and appends it; refused while another page is loading. */
  async getListData(page: number): Promise<void> {
    if (this.state.busy) return;
    const generation = this.generation;
    // A load of an older generation gives way to the reload that replaced it. A detached
    // screen still takes its own load's outcome, so busy never stays up.
    const current = () => generation === this.generation;
    const sub = this.definition.variant === 'sub';
    this.update({ busy: true, page });
    let error: string;
    let items = this.state.items;
    let endOfData = this.state.endOfData;
    try {
      const { url, token } = await this.transport.access();
      const context: PageContext = { url, token, page };
      // The page's own outcome decides the error text, so a parent fetch can only abort.
      if (this.hooks.beforePage) await this.hooks.beforePage(context);
      if (!current()) return;
      this.log(
        this.prefixed(`fetching data, page=${page} limit=${PAGE_SIZE} OFFSET=${pageOffset(page)}`),
      );
      const address = this.pageUrl(url, page);
      this.log(`GET ${address}`);
      const reply = await this.transport.get(address, token);
      if (!current()) return;
      this.log(this.prefixed('done fetching data'));
      if (reply.status === 200) {
        this.log(this.prefixed('decoding data'));
        const objects = readPage(reply.body);
        this.log(this.prefixed(`number of objects: ${objects.length}`));
        if (objects.length === 0) {
          endOfData = true;
          // A sub-list shows "nothing found" for an empty first page only.
          if (!sub || page === 1) items = this.accumulated.slice();
        } else {
          this.accumulated.push(...objects);
          items = this.accumulated.slice();
        }
        error = '';
        if (this.hooks.afterPage) {
          // The page's items show at once; busy stays up until the extra request is done.
          if (items !== this.state.items) this.update({ items, error, endOfData });
          const text = await this.hooks.afterPage(context);
          if (text) error = text;
        }
      } else {
        error = FAILED_TO_FETCH;
        if (!sub) this.log(`code ${reply.status}: ${reply.body}`);
      }
    } catch (thrown) {
      error = sub ? NETWORK_ERROR : networkErrorWithCause(thrown);
    }
    if (!current()) return;
    this.update({ items, error, endOfData, busy: false });
    this.log('getListData exit');
  }

  /** Forgets every item and loads page 1 of the current query. */
  async reload(): Promise<void> {
    this.log(this.definition.reloadLog);
    // A page still loading belongs to the old query: its answer is dropped.
    this.generation++;
    this.started = true;
    this.accumulated = [];
    this.update({ items: null, error: '', busy: false, endOfData: false, page: 1 });
    await this.getListData(1);
  }

  /** The end of the list was reached by the user: ask for the next page, if any. */
  loadNext(): void {
    if (this.state.busy || this.state.endOfData) return;
    void this.getListData(this.state.page + 1);
  }

  /** A changed filter, sort or search is a reload with the new piece. */
  setPiece(key: K, value: string): Promise<void> {
    this.pieces = { ...this.pieces, [key]: value };
    return this.reload();
  }
}
