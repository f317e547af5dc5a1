/** What a key does to a drop-down: move the highlighted entry, choose it, or close the list. */

export type SelectAction =
  | { kind: 'open'; active: number }
  | { kind: 'move'; active: number }
  | { kind: 'choose'; index: number }
  | { kind: 'close' }
  | { kind: 'none' };

/** Entries a Page Up or Page Down key skips. */
export const PAGE_STEP = 5;

const clamp = (index: number, count: number) => Math.max(0, Math.min(count - 1, index));

/**
 * The action of one key. `active` is the highlighted entry of an open list, `current` the
 * entry shown (-1 when none). Printable keys are left to `typeahead`.
 */
export function selectKeyAction(
  key: string,
  state: { open: boolean; active: number; current: number; count: number; altKey?: boolean },
): SelectAction {
  const { open, active, current, count } = state;
  if (count === 0) return open && key === 'Escape' ? { kind: 'close' } : { kind: 'none' };
  if (!open) {
    const from = current >= 0 ? current : 0;
    switch (key) {
      case 'Enter':
      case ' ':
      case 'ArrowDown':
        return { kind: 'open', active: from };
      case 'ArrowUp':
        return { kind: 'open', active: from };
      case 'Home':
        return { kind: 'open', active: 0 };
      case 'End':
        return { kind: 'open', active: count - 1 };
      default:
        return { kind: 'none' };
    }
  }
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', active: clamp(active + 1, count) };
    case 'ArrowUp':
      // Alt+Up closes the list on the entry it highlights, as a native select does.
      return state.altKey
        ? { kind: 'choose', index: active }
        : { kind: 'move', active: clamp(active - 1, count) };
    case 'Home':
      return { kind: 'move', active: 0 };
    case 'End':
      return { kind: 'move', active: count - 1 };
    case 'PageDown':
      return { kind: 'move', active: clamp(active + PAGE_STEP, count) };
    case 'PageUp':
      return { kind: 'move', active: clamp(active - PAGE_STEP, count) };
    case 'Enter':
    case ' ':
      return { kind: 'choose', index: active };
    case 'Escape':
    case 'Tab':
      return { kind: 'close' };
    default:
      return { kind: 'none' };
  }
}

/**
 * The entry that typed letters lead to: the first after `from` whose label starts with
 * `typed` (case-blind), wrapping round; one letter typed again steps through the entries
 * that start with it. -1 when none does.
 */
export function typeahead(labels: readonly string[], typed: string, from: number): number {
  if (typed === '' || labels.length === 0) return -1;
  const query = typed.toLocaleLowerCase();
  const repeated = [...query].every((letter) => letter === query[0]);
  const prefix = repeated ? (query[0] ?? '') : query;
  // A longer query may stay on the entry it already matches; a lone letter moves on.
  const start = repeated ? from + 1 : from;
  for (let step = 0; step < labels.length; step++) {
    const index = (((start + step) % labels.length) + labels.length) % labels.length;
    if ((labels[index] ?? '').toLocaleLowerCase().startsWith(prefix)) return index;
  }
  return -1;
}
