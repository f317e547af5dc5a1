import type { NewRow } from './schema.js';

type LineBasics = 'id_order_table' | 'id_user' | 'name' | 'entry_order' | 'date_created';

/** An order line with nothing linked, priced or staffed yet; callers add what they know. */
export const blankOrderLine: Omit<NewRow<'order_list'>, LineBasics> = {
  ref_customer_equipment: null,
  ref_catalog_equipment: null,
  ref_catalog_pricing: null,
  capacity: 0,
  type: 2,
  unit_price: 0,
  manual_price: 0,
  line_price: 0,
  ref_inspector: null,
  work_start: null,
  work_end: null,
  ref_pengawas: null,
  status: 0,
  no_lhpp: '',
  no_surket: '',
  next_inspection: null,
  ref_coordinator: null,
  approval_date: null,
  ref_customer_pic: null,
  date_published: null,
  lokasi: '',
  area: '',
  kapasitas: '',
  reject_reason: '',
};
