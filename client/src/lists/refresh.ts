import { session } from '../session/state';

export type RefreshFlag =
  'refreshOrderTableList' | 'refreshCustomerList' | 'refreshListCustomerEquipmentList';

/**
 * Check-and-clear of a refresh flag that a form sets after a save. True when the
 * list that asks should reload; the flag is already false again by then.
 */
export function takeRefreshFlag(flag: RefreshFlag): boolean {
  if (!session[flag]) return false;
  session[flag] = false;
  return true;
}

/** After a pushed screen returns: reload the list if a save set its flag. */
export async function reloadIfFlagged(
  flag: RefreshFlag,
  list: { reload(): Promise<void> },
): Promise<void> {
  if (takeRefreshFlag(flag)) await list.reload();
}
