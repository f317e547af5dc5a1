/*
 * Checks the two pure functions behind a drop-down's keyboard use, with tables of cases and no
 * DOM. The first table feeds a key and a list state to `selectKeyAction` and compares the whole
 * action; the second feeds typed letters and a starting index to `typeahead` and compares the
 * index found.
 */
import { describe, expect, it } from 'vitest';
import { selectKeyAction, typeahead } from './selectKeys';

describe('drop-down keys', () => {
  // `active` and `current` differ on purpose: opening on 3 shows that the entry shown counts, not
  // a leftover highlight.
  const closed = { open: false, active: 0, current: 3, count: 8 };
  // From 3 of 8 entries a page step overshoots both ways: 3 + 5 = 8 is held to 7, and 3 - 5 = -2
  // to 0.
  const open = { open: true, active: 3, current: 3, count: 8 };

  it.each([
    ['Enter opens a closed list on the entry shown', 'Enter', closed, { kind: 'open', active: 3 }],
    ['ArrowUp opens it there too', 'ArrowUp', closed, { kind: 'open', active: 3 }],
    ['End opens it on the last entry', 'End', closed, { kind: 'open', active: 7 }],
    [
      'a list without an entry shown opens on the first',
      'ArrowDown',
      { ...closed, current: -1 },
      { kind: 'open', active: 0 },
    ],
    ['Escape on a closed list does nothing', 'Escape', closed, { kind: 'none' }],
    [
      'ArrowDown stops at the last entry',
      'ArrowDown',
      { ...open, active: 7 },
      { kind: 'move', active: 7 },
    ],
    ['ArrowUp stops at the first', 'ArrowUp', { ...open, active: 0 }, { kind: 'move', active: 0 }],
    ['PageDown skips five', 'PageDown', open, { kind: 'move', active: 7 }],
    ['PageUp skips five, not past the first', 'PageUp', open, { kind: 'move', active: 0 }],
    [
      'Space chooses the highlighted entry',
      ' ',
      { ...open, active: 5 },
      { kind: 'choose', index: 5 },
    ],
    ['Enter chooses the entry shown again', 'Enter', open, { kind: 'choose', index: 3 }],
    ['Alt+ArrowUp chooses', 'ArrowUp', { ...open, altKey: true }, { kind: 'choose', index: 3 }],
    ['Tab closes without a choice', 'Tab', open, { kind: 'close' }],
    ['an empty list never opens', 'Enter', { ...closed, count: 0 }, { kind: 'none' }],
  ])('%s', (_name, key, state, expected) => {
    expect(selectKeyAction(key, state)).toEqual(expected);
  });

  // The order matters, as the cases expect indexes: "a" fits 5 and 7, "se" fits 0 and 6.
  const labels = [
    'Semua',
    'Proposal Saya',
    'Draf Saya',
    'Menunggu persetujuan',
    'Negosiasi Klien',
    'Aktif',
    'Selesai',
    'Arsip',
  ];

  // A lone or repeated letter starts after the given index: "a" from 7 starts at 8, wraps to 0 and
  // finds 5. Differing letters start on the index itself, so "se" stays on 0.
  it.each([
    ['a letter finds the next entry starting with it', 'a', 0, 5],
    ['the same letter again steps on, wrapping round', 'a', 7, 5],
    ['letters are matched case-blind', 'N', 0, 4],
    ['a longer prefix stays on the entry it matches', 'se', 0, 0],
    ['a longer prefix moves to the entry it matches', 'sel', 0, 6],
    ['a repeated letter steps like a lone one', 'aa', 5, 7],
    ['nothing matches: -1', 'x', 0, -1],
  ])('%s', (_name, typed, from, expected) => {
    expect(typeahead(labels, typed, from)).toBe(expected);
  });
});
