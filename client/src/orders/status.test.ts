/*
 * Pins the name and badge colour of known, unknown and absent statuses.
 */
import { describe, expect, it } from 'vitest';
import { statusColour, statusName } from './status';

describe('order status', () => {
  // 13 lies past the table's end and takes the last status's colour; -1 takes the first's. Status
  // 0 keeps its empty name because ?? replaces only null or undefined.
  it.each([
    [0, '', '#607D8B'],
    [1, 'Draft', '#607D8B'],
    [2, 'Wait Marketing', '#FF9800'],
    [5, 'Wait Director', '#FF9800'],
    [6, 'Proposal Approved', '#4CAF50'],
    [7, 'Change Needed', '#4CAF50'],
    [8, 'Proposal Sent', '#9C27B0'],
    [9, 'Purchase Order', '#2196F3'],
    [10, 'Completed', '#9E9E9E'],
    [12, 'Unpublished', '#9E9E9E'],
    [13, 'Status 13', '#9E9E9E'],
    [-1, 'Status -1', '#607D8B'],
    [undefined, '', '#607D8B'],
    [null, '', '#607D8B'],
  ])('status %s is named %j and drawn in %s', (status, name, colour) => {
    expect(statusName(status)).toBe(name);
    expect(statusColour(status)).toBe(colour);
  });
});
