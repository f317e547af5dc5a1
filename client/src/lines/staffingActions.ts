import { errorText } from '../api/failures';
import { sendWrite } from '../api/records';
import {
  OrderList,
  type DateTimeValue,
  type Inspector,
  type ListCustomerEquipment,
  type OrderTable,
} from '../records';
import type { DateRange } from '../ui/DatePicker';
import { confirm } from '../ui/dialogs';
import { reportFailure, showFailure } from '../ui/failure';
import {
  EQUIPMENT_FAILED_TITLE,
  UPDATE_FAILED_TITLE,
  assignmentPath,
  assignmentRecord,
  equipmentPickQuery,
  inspectorPickQuery,
  workDatePicker,
  type StaffingChange,
} from './staffing';

/** What the assignments ask the user with, and how the lines list takes a change in. */
export interface StaffingContext {
  pickCustomerEquipment(
    customerId: number,
    extraQuery: string,
  ): Promise<ListCustomerEquipment | undefined>;
  pickInspector(extraQuery: string): Promise<Inspector | undefined>;
  /** The chosen day at local midnight, or null when dismissed. */
  pickDate(range: DateRange): Promise<DateTimeValue | null>;
  /** Reload the lines; called after a 200 only. */
  reload(): unknown;
}

/** PUTs the whole line with the change; reloads the list on 200, else shows the titled dialog. */
async function putAssignment(
  context: StaffingContext,
  line: OrderList,
  change: StaffingChange,
  title: string,
): Promise<boolean> {
  let body: string;
  try {
    body = JSON.stringify(OrderList.toJson(assignmentRecord(line, change)));
  } catch (error) {
    await showFailure(title, errorText(error));
    return false;
  }
  const result = await reportFailure(
    title,
    await sendWrite({ method: 'PUT', path: assignmentPath(line), body }),
  );
  if (result.ok) await context.reload();
  return result.ok;
}

/** Links a piece of the customer's equipment of the line's catalogue item to the line. */
export async function assignCustomerEquipment(
  context: StaffingContext,
  order: OrderTable,
  line: OrderList,
): Promise<boolean> {
  const customerId = order.obj_customer?.id ?? order.ref_customer ?? 0;
  const picked = await context.pickCustomerEquipment(
    customerId,
    equipmentPickQuery(line, order.id ?? 0),
  );
  if (!picked) return false;
  return putAssignment(
    context,
    line,
    { ref_customer_equipment: picked.id ?? 0 },
    EQUIPMENT_FAILED_TITLE,
  );
}

/** Gives the line an inspector qualified for its catalogue item. */
export async function assignInspector(context: StaffingContext, line: OrderList): Promise<boolean> {
  const picked = await context.pickInspector(inspectorPickQuery(line));
  if (!picked) return false;
  return putAssignment(context, line, { ref_inspector: picked.id ?? 0 }, UPDATE_FAILED_TITLE);
}

/** Sets the line's work date to the chosen day. */
export async function assignDate(context: StaffingContext, line: OrderList): Promise<boolean> {
  const day = await context.pickDate(workDatePicker(line));
  if (!day) return false;
  return putAssignment(context, line, { work_start: day }, UPDATE_FAILED_TITLE);
}

/** Takes the inspector off the line, after "Hapus Inspektor?". */
export async function removeInspector(context: StaffingContext, line: OrderList): Promise<boolean> {
  const yes = await confirm({
    title: 'Hapus Inspektor?',
    text: 'Apakah anda yakin?',
    yes: 'OK',
    no: 'CANCEL',
  });
  if (!yes) return false;
  return putAssignment(context, line, { ref_inspector: 0 }, UPDATE_FAILED_TITLE);
}
