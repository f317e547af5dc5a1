import { sql, type Transaction } from 'kysely';
import { workflowStatus } from '@vodevi/wire';
import { dialectOf } from '../db/connect.js';
import type { Database, Row } from '../db/schema.js';
import { HttpError, notFound } from '../errors.js';
import {
  isStaffingChange,
  needsBookingCheck,
  staffedAfter,
  staffingGateProblem,
  staffingProblem,
  workDay,
  type StaffingChange,
  type StaffingFacts,
} from './rules.js';

/** What a PUT sent for the staffing fields: undefined when not sent, 0 for "unassign". */
export interface SentStaffing {
  ref_customer_equipment?: number;
  ref_inspector?: number;
  work_start?: string;
}

export interface StaffingActor {
  id: number;
  roles: readonly string[];
}

const forUpdate = <Q extends { forUpdate(): Q }>(trx: Transaction<Database>, query: Q): Q =>
  // SQLite runs one write transaction at a time; PostgreSQL needs the row locks.
  dialectOf<Database>(trx) === 'postgres' ? query.forUpdate() : query;

/** The sent values that differ from the stored ones; an echo of the stored line is no change. */
export function staffingDiff(line: Row<'order_list'>, sent: SentStaffing): StaffingChange {
  const change: StaffingChange = {};
  const ref = (value: number) => (value === 0 ? null : value);
  if (
    sent.ref_customer_equipment !== undefined &&
    ref(sent.ref_customer_equipment) !== line.ref_customer_equipment
  ) {
    change.ref_customer_equipment = ref(sent.ref_customer_equipment);
  }
  if (sent.ref_inspector !== undefined && ref(sent.ref_inspector) !== line.ref_inspector) {
    change.ref_inspector = ref(sent.ref_inspector);
  }
  if (sent.work_start !== undefined && sent.work_start !== line.work_start) {
    change.work_start = sent.work_start;
  }
  return change;
}

async function mustExist(
  trx: Transaction<Database>,
  table: 'list_customer_equipment' | 'inspector',
  id: number,
  key: string,
): Promise<void> {
  const found = await trx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  if (!found) throw new HttpError(400, `"${key}" names no record`);
}

/**
 * Staffs one line inside the caller's transaction: locks the proposal (and the inspector
 * being booked), checks the rules against what is stored now and writes the change. The
 * locks make two bookings of one inspector on one day take turns, so the second sees the
 * first. Returns the change written ({} when the body echoed the stored line).
 */
export async function staffLine(
  trx: Transaction<Database>,
  lineId: number,
  sent: SentStaffing,
  actor: StaffingActor,
): Promise<StaffingChange> {
  const first = await trx
    .selectFrom('order_list')
    .select('id_order_table')
    .where('id', '=', lineId)
    .executeTakeFirst();
  if (!first) throw notFound('No such line');
  const order = await forUpdate(
    trx,
    trx
      .selectFrom('order_table')
      .select(['id', 'status', 'ref_customer', 'soft_delete'])
      .where('id', '=', first.id_order_table),
  ).executeTakeFirst();
  if (!order) throw notFound('No such proposal');
  // Read under the proposal's lock: a concurrent change of this line has finished.
  const line = await trx
    .selectFrom('order_list')
    .selectAll()
    .where('id', '=', lineId)
    .executeTakeFirstOrThrow();

  const change = staffingDiff(line, sent);
  if (!isStaffingChange(change)) return change;
  if (change.ref_customer_equipment) {
    await mustExist(
      trx,
      'list_customer_equipment',
      change.ref_customer_equipment,
      'ref_customer_equipment',
    );
  }
  if (change.ref_inspector)
    await mustExist(trx, 'inspector', change.ref_inspector, 'ref_inspector');

  const row = workflowStatus(order.status);
  const facts: StaffingFacts = {
    roles: actor.roles,
    staffable: row?.staffing === 'open',
    linkable: row?.equipmentLink ?? false,
    archived: order.soft_delete !== 0,
    orderCustomer: order.ref_customer,
  };
  // Rights and status first: they need nothing more from the database.
  const gate = staffingGateProblem(line, change, facts);
  if (gate) throw new HttpError(gate.status, gate.message);

  if (change.ref_customer_equipment) {
    facts.equipment = await trx
      .selectFrom('list_customer_equipment')
      .select(['id_customer', 'ref_equipment'])
      .where('id', '=', change.ref_customer_equipment)
      .executeTakeFirstOrThrow();
    const other = await trx
      .selectFrom('order_list')
      .select('id')
      .where('id_order_table', '=', order.id)
      .where('ref_customer_equipment', '=', change.ref_customer_equipment)
      .where('id', '!=', lineId)
      .executeTakeFirst();
    facts.equipmentLinkedElsewhere = other !== undefined;
  }
  if (change.ref_inspector && line.ref_catalog_equipment !== null) {
    const qualified = await trx
      .selectFrom('inspector_qualification')
      .select('inspector_id')
      .where('inspector_id', '=', change.ref_inspector)
      .where('catalog_equipment_id', '=', line.ref_catalog_equipment)
      .executeTakeFirst();
    facts.inspectorQualified = qualified !== undefined;
  }
  if (needsBookingCheck(line, change)) {
    const after = staffedAfter(line, change);
    const inspectorId = after.ref_inspector ?? 0;
    // Every booking of this inspector takes this lock first, whatever the proposal.
    await forUpdate(
      trx,
      trx.selectFrom('inspector').select('id').where('id', '=', inspectorId),
    ).executeTakeFirst();
    const booked = await trx
      .selectFrom('order_list')
      .select('id')
      .where('ref_inspector', '=', inspectorId)
      .where('id', '!=', lineId)
      .where(
        sql<string>`substr(${sql.ref('work_start')}, 1, 10)`,
        '=',
        workDay(after.work_start ?? ''),
      )
      .executeTakeFirst();
    facts.inspectorBookedThatDay = booked !== undefined;
  }

  const problem = staffingProblem(line, change, facts);
  if (problem) throw new HttpError(problem.status, problem.message);
  await trx.updateTable('order_list').set(change).where('id', '=', lineId).execute();
  return change;
}
