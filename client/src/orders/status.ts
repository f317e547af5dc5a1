import { workflow, workflowColours, workflowStatus } from '@vodevi/wire';

/**
 * The name of a status. A number the table does not know is still shown, as
 * "Status " + number, so a card of a newer server status stays readable; an absent
 * status has no name.
 */
export function statusName(status: number | null | undefined): string {
  if (status == null || Number.isNaN(status)) return '';
  return workflowStatus(status)?.name ?? `Status ${status}`;
}

/**
 * The badge colour of a status, from the workflow table. A number beyond the table is
 * drawn like its last status, an absent or negative one like its first.
 */
export function statusColour(status: number | null | undefined): string {
  const known = workflowStatus(status);
  if (known) return known.colour;
  const last = workflow[workflow.length - 1];
  const first = workflow[0];
  const beyond = status != null && last !== undefined && status > last.status;
  return (beyond ? last : first)?.colour ?? workflowColours.grey;
}

/** From approval to completion a proposal carries the number it was sent under. */
export function showsProposalNumber(status: number | null | undefined): boolean {
  return workflowStatus(status)?.numberOnCard ?? false;
}
