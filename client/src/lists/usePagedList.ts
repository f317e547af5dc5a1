import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ListDefinition, ListVariant, PieceValues } from './definitions';
import { PagedListLoader, type LoaderOptions, type PagedListSnapshot } from './loader';

export interface PagedList<K extends string = string> extends PagedListSnapshot {
  readonly variant: ListVariant;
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
export function usePagedList<K extends string>(
  definition: ListDefinition<K>,
  options: LoaderOptions<K> = {},
): PagedList<K> {
  const [loader] = useState(() => new PagedListLoader(definition, options));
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
      pieces: loader.currentPieces,
      reload,
      loadNext,
      setPiece,
    }),
    // The pieces change only through setPiece, which also changes the snapshot.
    [snapshot, loader, reload, loadNext, setPiece],
  );
}
