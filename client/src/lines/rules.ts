import { workflowStatus } from '@vodevi/wire';
import type { OrderList } from '../records';

/** What the buttons of the lines tab look at: the order's status and the user's roles. */
export interface Viewer {
  status: number | null | undefined;
  roles: readonly string[];
}

/** The panel below the list: the second row exists for marketing, its buttons while content may change. */
export function panelButtons(viewer: Viewer): { secondRow: boolean; addButtons: boolean } {
  const secondRow = viewer.roles.includes('marketing');
  return {
    secondRow,
    addButtons: secondRow && (workflowStatus(viewer.status)?.contentEditable ?? false),
  };
}

/** Lines may be deleted (by every user who sees the button) while content may change. */
export const linesEditable = (status: number | null | undefined): boolean =>
  workflowStatus(status)?.contentEditable ?? false;

export const showsLineFilter = (roles: readonly string[]): boolean => roles.includes('operations');

export interface CardButtons {
  delete: boolean;
  /** Orange while no equipment is linked, blue once it is. */
  equipment: 'late' | 'set';
  /** The equipment button is drawn for everyone; it acts while the proposal is open. */
  linkEquipment: boolean;
  /** The staffing row: shown to operations once operations have the proposal. */
  staffingRow: boolean;
  findInspector: boolean;
  pickDate: boolean;
  /** The inspector block, with its remove button while staffing is open. */
  inspector: null | { remove: boolean };
  /** The date block, with its change button while staffing is open. */
  date: null | { change: boolean };
}

/** The buttons and blocks of one service line's card. */
export function serviceCardButtons(line: OrderList, viewer: Viewer): CardButtons {
  const staffing = workflowStatus(viewer.status)?.staffing ?? 'none';
  const staffingRow = staffing !== 'none' && viewer.roles.includes('operations');
  const open = staffing === 'open';
  const hasInspector = (line.ref_inspector ?? 0) !== 0;
  const hasDate = line.work_start != null;
  return {
    delete: linesEditable(viewer.status),
    equipment: (line.ref_customer_equipment ?? 0) !== 0 ? 'set' : 'late',
    linkEquipment: workflowStatus(viewer.status)?.equipmentLink ?? false,
    staffingRow,
    findInspector: staffingRow && open && !hasInspector,
    pickDate: staffingRow && open && !hasDate,
    inspector: staffingRow && hasInspector ? { remove: open } : null,
    date: staffingRow && hasDate ? { change: open } : null,
  };
}

/** The entries of the operations' filter drop-down. */
export const lineFilters = [
  { value: 0, label: 'Semua', piece: '' },
  { value: 1, label: 'Hanya Jasa', piece: 'searchType=1&' },
  { value: 2, label: 'Belum Alat Customer', piece: 'function=filter_assignment,1&' },
  { value: 3, label: 'Belum Inspektor', piece: 'function=filter_assignment,2&' },
  { value: 4, label: 'Belum Tanggal', piece: 'function=filter_assignment,3&' },
] as const;
