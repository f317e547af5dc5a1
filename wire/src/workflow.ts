import type { RoleName } from './roles.js';

/**
 * The order workflow: one row per status 0 to 12. The client's badges, cards, filters and
 * buttons and the server's decision endpoints all read this table; no other module holds a
 * status number or a status threshold of its own.
 */

/** Who may act: the order's creator, or a holder of one role. */
export type Actor = 'creator' | RoleName;
/** Who may make a change that is not a decision: an actor, or any logged-in user. */
export type Editor = Actor | 'anyone';
export type Decision = 'approve' | 'reject';

/** The entries of the Orders tab's status drop-down, by what they gather. */
export type StatusGroup = 'draft' | 'waiting' | 'negotiation' | 'active' | 'finished' | 'archived';

export const workflowColours = {
  blueGrey: '#607D8B',
  orange: '#FF9800',
  green: '#4CAF50',
  purple: '#9C27B0',
  blue: '#2196F3',
  grey: '#9E9E9E',
  red: '#F44336',
} as const;
export type StatusColour = (typeof workflowColours)[keyof typeof workflowColours];

export interface DecisionRule {
  /** The one actor who may take this decision at this status. */
  readonly by: Actor;
  /** The status the order takes. */
  readonly to: number;
  /**
   * The button's label; null for the unlabelled red thumb-down. Also the word of the
   * approval trail when `verb` is absent.
   */
  readonly label: string | null;
  readonly icon: 'thumbUp' | 'thumbDown' | 'edit';
  /** The button's colour; null for the toolkit's standard button. */
  readonly colour: StatusColour | null;
  /** What the approval trail says was decided. */
  readonly verb: string;
  /** The director's approval gives the proposal its number, unless it has one already. */
  readonly assignsNumber?: boolean;
  /** Sending a proposal back for changes starts its next revision. */
  readonly revises?: boolean;
}

export interface WorkflowStatus {
  readonly status: number;
  /** The name as the client shows it (upper-cased on the header panel). */
  readonly name: string;
  readonly colour: StatusColour;
  /** The status drop-down entry that lists it; null for status 0, which none does. */
  readonly group: StatusGroup | null;
  readonly approve: DecisionRule | null;
  readonly reject: DecisionRule | null;
  /** Who may change the header (dates and comments): the edit button and the server's PUT. */
  readonly headerEditors: readonly Editor[];
  /** The document download is offered. */
  readonly document: boolean;
  /** The order card and the detail title show the proposal number. */
  readonly numberOnCard: boolean;
  /** The header panel shows the proposal number (and its revision). */
  readonly numberOnPanel: boolean;
  /** Lines, prices and clauses may be changed (the marketing buttons of the lines list). */
  readonly contentEditable: boolean;
  /** Staffing of service lines: not yet, open to operations, or shown but frozen. */
  readonly staffing: 'none' | 'open' | 'frozen';
  /** A service line's customer equipment may be linked, by any user: while the proposal is open. */
  readonly equipmentLink: boolean;
}

const approve = (by: Actor, to: number, label: string): DecisionRule => ({
  by,
  to,
  label,
  icon: 'thumbUp',
  colour: null,
  verb: label,
});
const reject = (by: Actor, to: number): DecisionRule => ({
  by,
  to,
  label: null,
  icon: 'thumbDown',
  colour: workflowColours.red,
  verb: 'REJECT',
});

const DRAFT = 1;
const CHANGE_NEEDED = 7;
const CANCELED = 11;

function row(
  status: number,
  name: string,
  colour: StatusColour,
  group: StatusGroup | null,
  decisions: { approve?: DecisionRule; reject?: DecisionRule; headerEditors?: Editor[] } = {},
): WorkflowStatus {
  return {
    status,
    name,
    colour,
    group,
    approve: decisions.approve ?? null,
    reject: decisions.reject ?? null,
    headerEditors: decisions.headerEditors ?? [],
    document: status >= 1,
    numberOnCard: status >= 6 && status <= 10,
    numberOnPanel: status >= 6,
    contentEditable: status === DRAFT || status === CHANGE_NEEDED,
    staffing: status < 3 ? 'none' : status < 10 ? 'open' : 'frozen',
    equipmentLink: status >= DRAFT && status < 10,
  };
}

const { blueGrey, orange, green, purple, blue, grey } = workflowColours;

/** Indexed by status number. */
export const workflow: readonly WorkflowStatus[] = [
  row(0, '', blueGrey, null),
  row(1, 'Draft', blueGrey, 'draft', {
    approve: approve('creator', 2, 'PUBLISH'),
    reject: reject('creator', CANCELED),
    headerEditors: ['anyone'],
  }),
  row(2, 'Wait Marketing', orange, 'waiting', {
    approve: approve('marketing', 3, 'APPROVE'),
    reject: reject('marketing', CHANGE_NEEDED),
  }),
  row(3, 'Wait Operations', orange, 'waiting', {
    approve: approve('operations', 4, 'APPROVE'),
    reject: reject('operations', CHANGE_NEEDED),
    headerEditors: ['operations'],
  }),
  row(4, 'Wait Finance', orange, 'waiting', {
    approve: approve('finance', 5, 'APPROVE'),
    reject: reject('finance', CHANGE_NEEDED),
  }),
  row(5, 'Wait Director', orange, 'waiting', {
    approve: { ...approve('director', 6, 'APPROVE'), assignsNumber: true },
    reject: reject('director', CHANGE_NEEDED),
  }),
  row(6, 'Proposal Approved', green, 'negotiation', {
    approve: approve('creator', 8, 'MARK SENT'),
    reject: reject('creator', 12),
  }),
  row(7, 'Change Needed', green, 'negotiation', {
    approve: approve('creator', 2, 'PUBLISH'),
    reject: reject('creator', CANCELED),
    headerEditors: ['anyone'],
  }),
  row(8, 'Proposal Sent', purple, 'negotiation', {
    approve: approve('creator', 9, 'DEAL'),
    reject: {
      by: 'creator',
      to: CHANGE_NEEDED,
      label: 'REVISE',
      icon: 'edit',
      colour: orange,
      verb: 'REVISE',
      revises: true,
    },
  }),
  row(9, 'Purchase Order', blue, 'active', {
    approve: approve('creator', 10, 'COMPLETE'),
    reject: reject('creator', CANCELED),
  }),
  row(10, 'Completed', grey, 'finished'),
  row(11, 'Canceled', grey, 'finished'),
  row(12, 'Unpublished', grey, 'archived'),
];

/** Who may archive a proposal, whatever its status. */
export const archiveActors: readonly Actor[] = ['creator', 'director'];

/** The status a new proposal starts in. */
export const newOrderStatus = DRAFT;

/** The row of a status, or undefined for a number outside the table. */
export function workflowStatus(status: number | null | undefined): WorkflowStatus | undefined {
  return status == null || !Number.isInteger(status) ? undefined : workflow[status];
}

export function decisionRule(
  status: number | null | undefined,
  decision: Decision,
): DecisionRule | null {
  return workflowStatus(status)?.[decision] ?? null;
}

/** The user as the workflow sees them for one order. */
export interface WorkflowUser {
  /** The user created the order. */
  readonly creator: boolean;
  readonly roles: readonly string[];
}

/** Whether `user` is one of `actors` (roles compared exactly, case and all). */
export function actsAs(actors: readonly Editor[], user: WorkflowUser): boolean {
  return actors.some((actor) =>
    actor === 'anyone' ? true : actor === 'creator' ? user.creator : user.roles.includes(actor),
  );
}

/** The statuses an entry of the status drop-down lists, in ascending order. */
export function statusesInGroups(groups: readonly StatusGroup[]): number[] {
  return workflow.filter((s) => s.group !== null && groups.includes(s.group)).map((s) => s.status);
}
