/** Where a key sends the focus from inside a list's card; null for other keys. */
export type FeedMove = 'next' | 'previous' | 'leave';

/**
 * The keys of a feed of cards: Page Down and Page Up move to the next and the previous
 * card, Ctrl+End (Cmd+End) leaves the list for the tab bar, however long the list is.
 */
export function feedMove(key: string, withControl: boolean): FeedMove | null {
  if (key === 'End' && withControl) return 'leave';
  if (withControl) return null;
  if (key === 'PageDown') return 'next';
  if (key === 'PageUp') return 'previous';
  return null;
}

/** The row `move` goes to from `index` of `count` rows; null past either end. */
export function feedRow(index: number, count: number, move: 'next' | 'previous'): number | null {
  const to = move === 'next' ? index + 1 : index - 1;
  return to >= 0 && to < count ? to : null;
}
