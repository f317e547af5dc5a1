/** Order status names, indexed by status number. */
export const valuesOrderTableStatus = [
  '',
  'Draft',
  'Wait Marketing',
  'Wait Operations',
  'Wait Finance',
  'Wait Director',
  'Proposal Approved',
  'Change Needed',
  'Proposal Sent',
  'Purchase Order',
  'Completed',
  'Canceled',
  'Unpublished',
] as const;

/**
 * The name of a status. A number the table does not know is still shown, as
 * "Status " + number, so a card of a newer server status stays readable; an absent
 * status has no name.
 */
export function statusName(status: number | null | undefined): string {
  if (status == null || Number.isNaN(status)) return '';
  return valuesOrderTableStatus[status] ?? `Status ${status}`;
}

export const statusColours = {
  blueGrey: '#607D8B',
  orange: '#FF9800',
  green: '#4CAF50',
  purple: '#9C27B0',
  blue: '#2196F3',
  grey: '#9E9E9E',
} as const;

/**
 * The badge colour of a status: by stage of the workflow, with everything from
 * "Completed" on in grey. An absent or negative status is drawn like a draft.
 */
export function statusColour(status: number | null | undefined): string {
  if (status == null || Number.isNaN(status) || status < 2) return statusColours.blueGrey;
  if (status < 6) return statusColours.orange;
  if (status < 8) return statusColours.green;
  if (status < 9) return statusColours.purple;
  if (status < 10) return statusColours.blue;
  return statusColours.grey;
}
