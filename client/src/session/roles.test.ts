import { afterEach, describe, expect, it } from 'vitest';
import { checkRole, roleFinance, roleMarketing, roleOperations } from './roles';
import { session } from './state';

afterEach(() => {
  session.userRoles = undefined;
});

describe('checkRole', () => {
  it.each([
    [['marketing'], roleMarketing, true],
    [['marketing'], 'Marketing', false],
    [['marketing'], 'marketing ', false],
    [['operations', 'finance'], roleFinance, true],
    [['operations', 'finance'], roleOperations, true],
    [['operations', 'finance'], 'director', false],
    [[], roleMarketing, false],
  ])('with roles %j, %j is %s', (roles, role, held) => {
    session.userRoles = roles;
    expect(checkRole(role)).toBe(held);
  });

  it('is false before anyone has logged in', () => {
    expect(checkRole(roleMarketing)).toBe(false);
  });
});
