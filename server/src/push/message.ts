import { workflowStatus } from '@vodevi/wire';

/** Who hears of a decision: the holders of a role, or the proposal's creator. */
export type Audience = { kind: 'role'; role: string } | { kind: 'creator' };

/**
 * The people who must act next: the approvers of the new status, or the creator after any
 * rejection (they must revise or have lost the proposal). A status nobody acts on tells nobody.
 */
export function audienceOf(decision: 'approve' | 'reject', newStatus: number): Audience | null {
  if (decision === 'reject') return { kind: 'creator' };
  const actor = workflowStatus(newStatus)?.approve?.by;
  if (actor === undefined) return null;
  return actor === 'creator' ? { kind: 'creator' } : { kind: 'role', role: actor };
}

export interface DecisionFacts {
  orderId: number;
  proposalNumber: string;
  customerName: string;
  newStatus: number;
  decidedBy: string;
}

export interface PushPayload {
  title: string;
  body: string;
  order: {
    id: number;
    proposal: string;
    customer: string;
    status: string;
    decidedBy: string;
  };
}

export const approverTitle = 'Proposal menunggu persetujuan Anda';
export const creatorTitle = 'Status proposal berubah';

/** What a device is told: the proposal, its customer, the new status and who decided. */
export function payloadOf(facts: DecisionFacts, audience: Audience): PushPayload {
  const proposal =
    facts.proposalNumber.trim() !== '' ? facts.proposalNumber : `Proposal ID ${facts.orderId}`;
  const status = workflowStatus(facts.newStatus)?.name || `Status ${facts.newStatus}`;
  const customer = facts.customerName.trim() !== '' ? facts.customerName : 'No Customer Data';
  return {
    title: audience.kind === 'role' ? approverTitle : creatorTitle,
    body: `${customer} · ${proposal}: ${status}`,
    order: { id: facts.orderId, proposal, customer, status, decidedBy: facts.decidedBy },
  };
}
