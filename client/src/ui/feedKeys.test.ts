import { describe, expect, it } from 'vitest';
import { feedMove, feedRow } from './feedKeys';

describe('the keys of a list of cards', () => {
  it.each([
    ['PageDown', false, 'next'],
    ['PageUp', false, 'previous'],
    ['End', true, 'leave'],
    // Without Ctrl, End stays the text field's or the page's own.
    ['End', false, null],
    ['PageDown', true, null],
    ['Tab', false, null],
  ] as const)('%s (Ctrl %s) moves %s', (key, control, move) => {
    expect(feedMove(key, control)).toBe(move);
  });

  it.each([
    [0, 3, 'next', 1],
    [2, 3, 'next', null],
    [0, 3, 'previous', null],
    [2, 3, 'previous', 1],
  ] as const)('from row %i of %i, %s goes to %s', (index, count, move, to) => {
    expect(feedRow(index, count, move)).toBe(to);
  });
});
