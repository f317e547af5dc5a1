/*
 * Checks the header strip for 13 statuses and seven kinds of user, then the details that the
 * table's shorthand leaves out. Each strip is written as the words that `short` makes of the
 * actions, joined by spaces, so both the presence and the order of the buttons are compared.
 * Separate cases cover icons and colours, role spelling, statuses without a row, and the number
 * comparison behind the creator flag.
 */
import { describe, expect, it } from 'vitest';
import { headerActions, isCreator, type HeaderAction } from './headerActions';

/**
 * Turns an action into one word of the table. A labelled decision shows its label, an unlabelled
 * one its thumb, and the other actions their kind; icon and colour are lost here, so they need a
 * test of their own.
 */
const short = (action: HeaderAction): string => {
  if (action.kind !== 'decision') return action.kind;
  return action.label ?? (action.decision === 'approve' ? 'thumb-up' : 'thumb-down');
};

/**
 * `none` shows what a status offers whoever looks, while `both` holds the creator flag and all
 * four roles, so its strip must contain every button the others see. For status 3 that means the
 * operations strip, edit included.
 */
const users = {
  creator: { creator: true, roles: [] },
  marketing: { creator: false, roles: ['marketing'] },
  operations: { creator: false, roles: ['operations'] },
  finance: { creator: false, roles: ['finance'] },
  director: { creator: false, roles: ['director'] },
  both: { creator: true, roles: ['marketing', 'operations', 'finance', 'director'] },
  none: { creator: false, roles: [] },
} as const;

// status → the strip each user sees ('' for an empty strip).
const strips: Record<number, Record<keyof typeof users, string>> = {
  0: { creator: '', marketing: '', operations: '', finance: '', director: '', both: '', none: '' },
  1: {
    creator: 'PUBLISH thumb-down download edit',
    marketing: 'download edit',
    operations: 'download edit',
    finance: 'download edit',
    director: 'download edit',
    both: 'PUBLISH thumb-down download edit',
    none: 'download edit',
  },
  2: {
    creator: 'download',
    marketing: 'APPROVE thumb-down download',
    operations: 'download',
    finance: 'download',
    director: 'download',
    both: 'APPROVE thumb-down download',
    none: 'download',
  },
  3: {
    creator: 'download',
    marketing: 'download',
    operations: 'APPROVE thumb-down download edit',
    finance: 'download',
    director: 'download',
    both: 'APPROVE thumb-down download edit',
    none: 'download',
  },
  4: {
    creator: 'download',
    marketing: 'download',
    operations: 'download',
    finance: 'APPROVE thumb-down download',
    director: 'download',
    both: 'APPROVE thumb-down download',
    none: 'download',
  },
  5: {
    creator: 'download',
    marketing: 'download',
    operations: 'download',
    finance: 'download',
    director: 'APPROVE thumb-down download',
    both: 'APPROVE thumb-down download',
    none: 'download',
  },
  6: {
    creator: 'MARK SENT thumb-down download',
    marketing: 'download',
    operations: 'download',
    finance: 'download',
    director: 'download',
    both: 'MARK SENT thumb-down download',
    none: 'download',
  },
  7: {
    creator: 'PUBLISH thumb-down download edit',
    marketing: 'download edit',
    operations: 'download edit',
    finance: 'download edit',
    director: 'download edit',
    both: 'PUBLISH thumb-down download edit',
    none: 'download edit',
  },
  8: {
    creator: 'DEAL REVISE download',
    marketing: 'download',
    operations: 'download',
    finance: 'download',
    director: 'download',
    both: 'DEAL REVISE download',
    none: 'download',
  },
  9: {
    creator: 'COMPLETE thumb-down download',
    marketing: 'download',
    operations: 'download',
    finance: 'download',
    director: 'download',
    both: 'COMPLETE thumb-down download',
    none: 'download',
  },
  10: {
    creator: 'download',
    marketing: 'download',
    operations: 'download',
    finance: 'download',
    director: 'download',
    both: 'download',
    none: 'download',
  },
  11: {
    creator: 'download',
    marketing: 'download',
    operations: 'download',
    finance: 'download',
    director: 'download',
    both: 'download',
    none: 'download',
  },
  12: {
    creator: 'download',
    marketing: 'download',
    operations: 'download',
    finance: 'download',
    director: 'download',
    both: 'download',
    none: 'download',
  },
};

/**
 * Object.entries gives the statuses back as text, so Number restores them before headerActions
 * looks them up. 13 statuses times seven users make 91 cases.
 */
const cases = Object.entries(strips).flatMap(([status, byUser]) =>
  Object.entries(byUser).map(([who, strip]) => ({ status: Number(status), who, strip })),
);

describe('header action strip', () => {
  it.each(cases)('status $status seen by $who: "$strip"', ({ status, who, strip }) => {
    // `who` has widened to string on its way through Object.entries; the cast holds because the
    // table's type demands exactly the keys of `users`.
    const user = users[who as keyof typeof users];
    expect(headerActions(status, user).map(short).join(' ')).toBe(strip);
  });

  it('sends the approval on every approve-side button and draws the reject side as the table says', () => {
    // Status 8 is the row whose reject side has a label and the edit icon instead of a thumb, so
    // the full objects are compared, colours included.
    const actions = headerActions(8, users.creator);
    expect(actions).toEqual([
      { kind: 'decision', decision: 'approve', label: 'DEAL', icon: 'thumbUp', colour: null },
      { kind: 'decision', decision: 'reject', label: 'REVISE', icon: 'edit', colour: '#FF9800' },
      { kind: 'download' },
    ]);
    // Index 1 is the rejection because the approval is pushed first, and a creator gets both at
    // status 1.
    expect(headerActions(1, users.creator)[1]).toMatchObject({
      decision: 'reject',
      label: null,
      colour: '#F44336',
    });
  });

  it('roles compare exactly and a status outside the table offers nothing', () => {
    // "Marketing" does not match the role "marketing", so both decisions drop out. The download
    // stays because it depends on the row alone.
    expect(headerActions(2, { creator: false, roles: ['Marketing'] }).map(short)).toEqual([
      'download',
    ]);
    // The user with every right is used here, so an empty strip can only come from the absent row.
    expect(headerActions(13, users.both)).toEqual([]);
    expect(headerActions(null, users.both)).toEqual([]);
  });
});

describe('creator test', () => {
  it.each([
    ['7', 7, true],
    ['7', 8, false],
    ['07', 7, true],
    [undefined, 7, false],
    ['x', 7, false],
    ['7', null, false],
  ] as const)('user id %j and id_user %j: %s', (userId, idUser, expected) => {
    // "07" passes because the text is parsed to the number 7 before comparing; "x" is stopped by
    // the digit pattern, and a null id_user matches nobody.
    expect(isCreator({ id_user: idUser }, userId)).toBe(expected);
  });
});
