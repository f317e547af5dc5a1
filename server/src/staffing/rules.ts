/*
 * Who may staff an order line, and with what. Pure: the caller gathers the facts from the
 * database (inside the transaction that will write) and applies the change only when this
 * finds no problem.
 */

export const STAFFING_ROLE = 'operations';

/** The line as stored; references are null when unassigned. */
export interface StaffedLine {
  type: number;
  ref_catalog_equipment: number | null;
  ref_customer_equipment: number | null;
  ref_inspector: number | null;
  /** ISO UTC text; its first ten characters are the work day. */
  work_start: string | null;
}

/** The assignment fields the body changes: only keys whose value differs from the stored one. */
export interface StaffingChange {
  ref_customer_equipment?: number | null;
  ref_inspector?: number | null;
  work_start?: string;
}

/** What the database says about the change's targets. Absent when the change does not need it. */
export interface StaffingFacts {
  roles: readonly string[];
  /** May this order's lines get inspectors and dates at its status (from the workflow table). */
  staffable: boolean;
  /** May this order's lines be linked to customer equipment at its status. */
  linkable: boolean;
  /** The proposal was archived: nothing of it changes any more. */
  archived?: boolean;
  orderCustomer: number | null;
  /** The piece of equipment being linked. */
  equipment?: { id_customer: number; ref_equipment: number | null };
  /** Another line of the same proposal already holds that piece. */
  equipmentLinkedElsewhere?: boolean;
  /** The inspector being assigned is qualified for the line's catalogue item. */
  inspectorQualified?: boolean;
  /** The resulting inspector already has another line on the resulting work day. */
  inspectorBookedThatDay?: boolean;
}

export interface StaffingProblem {
  status: 403 | 409;
  message: string;
}

export const isStaffingChange = (change: StaffingChange): boolean =>
  change.ref_customer_equipment !== undefined ||
  change.ref_inspector !== undefined ||
  change.work_start !== undefined;

/** The line as it would be after the change. */
export function staffedAfter(line: StaffedLine, change: StaffingChange): StaffedLine {
  return {
    ...line,
    ref_customer_equipment:
      change.ref_customer_equipment === undefined
        ? line.ref_customer_equipment
        : change.ref_customer_equipment,
    ref_inspector: change.ref_inspector === undefined ? line.ref_inspector : change.ref_inspector,
    work_start: change.work_start ?? line.work_start,
  };
}

export const workDay = (workStart: string): string => workStart.slice(0, 10);

/** Whether a booking check is needed: the result has an inspector and a day, one of them new. */
export function needsBookingCheck(line: StaffedLine, change: StaffingChange): boolean {
  const after = staffedAfter(line, change);
  return (
    after.ref_inspector !== null &&
    after.work_start !== null &&
    (change.ref_inspector !== undefined || change.work_start !== undefined)
  );
}

/**
 * Who and when: the role, the proposal's status and the kind of line. Any user may link
 * equipment while the proposal is open (whoever drafts it knows the customer's pieces);
 * inspectors and work dates are the operations users' once they have the proposal.
 */
export function staffingGateProblem(
  line: StaffedLine,
  change: StaffingChange,
  facts: Pick<StaffingFacts, 'roles' | 'staffable' | 'linkable' | 'archived'>,
): StaffingProblem | null {
  if (!isStaffingChange(change)) return null;
  const staffs = change.ref_inspector !== undefined || change.work_start !== undefined;
  if (staffs && !facts.roles.includes(STAFFING_ROLE)) {
    return { status: 403, message: 'Only operations users assign inspectors and work dates' };
  }
  if (facts.archived) {
    return { status: 409, message: 'The proposal is archived' };
  }
  if (staffs ? !facts.staffable : !facts.linkable) {
    return { status: 409, message: 'The lines of this proposal cannot be staffed at its status' };
  }
  if (line.type !== 1) {
    return {
      status: 409,
      message: 'Only service lines take equipment, an inspector or a work date',
    };
  }
  return null;
}

/** The first reason the change may not be made, or null. */
export function staffingProblem(
  line: StaffedLine,
  change: StaffingChange,
  facts: StaffingFacts,
): StaffingProblem | null {
  if (!isStaffingChange(change)) return null;
  const gate = staffingGateProblem(line, change, facts);
  if (gate) return gate;
  const equipmentId = change.ref_customer_equipment;
  if (equipmentId !== undefined && equipmentId !== null) {
    const equipment = facts.equipment;
    if (!equipment || equipment.id_customer !== facts.orderCustomer) {
      return { status: 409, message: "The equipment does not belong to this proposal's customer" };
    }
    if (
      equipment.ref_equipment === null ||
      equipment.ref_equipment !== line.ref_catalog_equipment
    ) {
      return { status: 409, message: "The equipment is not of this line's catalogue item" };
    }
    if (facts.equipmentLinkedElsewhere) {
      return {
        status: 409,
        message: 'The equipment is already linked to another line of this proposal',
      };
    }
  }
  if (change.ref_inspector !== undefined && change.ref_inspector !== null) {
    if (!facts.inspectorQualified) {
      return {
        status: 409,
        message: "The inspector is not qualified for this line's catalogue item",
      };
    }
  }
  if (needsBookingCheck(line, change) && facts.inspectorBookedThatDay) {
    const day = workDay(staffedAfter(line, change).work_start ?? '');
    return { status: 409, message: `The inspector already has another line on ${day}` };
  }
  return null;
}
