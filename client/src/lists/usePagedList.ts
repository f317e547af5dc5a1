import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ListDefinition, ListVariant, PieceValues, RowReader } from './definitions';
import { PagedListLoader, type LoaderOptions, type PagedListSnapshot } from './loader';

export interface PagedList<K extends string = string, T = unknown> extends PagedListSnapshot {
  readonly variant: ListVariant;
  /** The definition's row reader: the list view decodes each row with it. */
  readonly record: RowReader<T>;
  readonly pieces: PieceValues<K>;
  /** Forgets the items and loads page 1 again. */
  reload(): Promise<void>;
  /** The user reached the end of the list. */
  loadNext(): void;
  /** Sets a query piece (filter, sort, search) and reloads. */
  setPiece(key: K, value: string): Promise<void>;
}

/**
 * One list screen's loader. The definition, pieces at start and extra query are
 * taken when the screen is created; the hooks are always the latest ones given.
 */
export function usePagedList<K extends string, T>(
  definition: ListDefinition<K, T>,
  options: LoaderOptions<K> = {},
): PagedList<K, T> {
  const [loader] = useState(() => new PagedListLoader(definition, options));
  const [record] = useState(() => definition.record);
  const snapshot = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  const { hooks } = options;

  useEffect(() => {
    loader.hooks = hooks ?? {};
  }, [loader, hooks]);

  useEffect(() => {
    loader.attach();
    return () => loader.detach();
  }, [loader]);

  const reload = useCallback(() => loader.reload(), [loader]);
  const loadNext = useCallback(() => loader.loadNext(), [loader]);
  const setPiece = useCallback((key: K, value: string) => loader.setPiece(key, value), [loader]);

  return useMemo(
    () => ({
      ...snapshot,
      variant: loader.definition.variant,
      record,
      pieces: loader.currentPieces,
      reload,
      loadNext,
      setPiece,
    }),
    // The pieces change only through setPiece, which also changes the snapshot.
    [snapshot, loader, record, reload, loadNext, setPiece],
  );
}
