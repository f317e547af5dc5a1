import { useCallback, useEffect, useRef, useState } from 'react';
import type { FetchResult } from '../api/records';

export interface RecordOptions<T> {
  /** The record as the opener had it: shown until a fetch succeeds. */
  placeholder?: T | null;
  /** Fetch when the screen opens (default); a form in create mode has nothing to fetch. */
  fetchOnOpen?: boolean;
  /** A fetch failed; the screen shows its dialog. Not called for a superseded fetch. */
  onFailure?: (message: string) => void;
  /** A fetch succeeded; `first` for the first success of this screen. */
  onLoaded?: (record: T, first: boolean) => void;
}

export interface RecordHandle<T> {
  /** The newest record known: the placeholder until a fetch has succeeded. */
  readonly record: T | null;
  /**
   * The record of the last successful fetch, or null while a fetch runs and until one has
   * succeeded (a detail tab shows its progress indicator then).
   */
  readonly fetched: T | null;
  readonly loading: boolean;
  /** The text of the last failed fetch; "" once one succeeds. */
  readonly error: string;
  /** Fetches again; resolves with the record, or undefined on failure or when superseded. */
  reload(): Promise<T | undefined>;
}

/**
 * One record of a detail screen or form: fetched on open and on demand. Reloads may
 * overlap; the newest-started one wins, and an older answer arriving later is dropped.
 * `fetch` gets the record held so far (a total that fails may keep the old one).
 */
export function useRecord<T>(
  fetch: (previous: T | null) => Promise<FetchResult<T>>,
  options: RecordOptions<T> = {},
): RecordHandle<T> {
  const [state, setState] = useState<{
    record: T | null;
    fetched: T | null;
    loading: boolean;
    error: string;
  }>(() => ({
    record: options.placeholder ?? null,
    fetched: null,
    loading: options.fetchOnOpen ?? true,
    error: '',
  }));
  const latest = useRef({ fetch, options });
  latest.current = { fetch, options };
  const generation = useRef(0);
  const held = useRef<T | null>(options.placeholder ?? null);
  const succeeded = useRef(false);
  const mounted = useRef(true);

  const reload = useCallback(async (): Promise<T | undefined> => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, fetched: null, loading: true }));
    const result = await latest.current.fetch(held.current);
    if (!mounted.current || mine !== generation.current) return undefined;
    if (!result.ok) {
      setState((s) => ({ ...s, loading: false, error: result.message }));
      latest.current.options.onFailure?.(result.message);
      return undefined;
    }
    const first = !succeeded.current;
    succeeded.current = true;
    held.current = result.record;
    setState({ record: result.record, fetched: result.record, loading: false, error: '' });
    latest.current.options.onLoaded?.(result.record, first);
    return result.record;
  }, []);

  const fetchOnOpen = options.fetchOnOpen ?? true;
  useEffect(() => {
    mounted.current = true;
    if (fetchOnOpen) void reload();
    return () => {
      mounted.current = false;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, reload };
}
