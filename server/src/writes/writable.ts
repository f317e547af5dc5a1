import { MAX_COMMENT_CHARS } from '../discussion/comments.js';
import { defineWrites } from './fields.js';

/**
 * The keys each write endpoint takes from a body, with their rules; every other key is
 * ignored. One entry per endpoint kind (a create may take more than a change).
 */
export const writable = {
  /** POST /api/order_table/: the header form in create mode. */
  orderCreate: defineWrites('OrderTable', {
    ref_customer: { ref: 'Customer', required: true },
    start_date: {},
    end_date: {},
    proposal_comments: { maxLength: 4000 },
  }),
  /** PUT /api/order_table/<id>/: the header form in edit mode. */
  orderHeader: defineWrites('OrderTable', {
    start_date: {},
    end_date: {},
    proposal_comments: { maxLength: 4000 },
  }),
  /** POST /api/order_table/<id>/order_comments/: a message; author, order and time are the server's. */
  orderComment: defineWrites('OrderComments', {
    // Characters are counted by the discussion's own check; this bounds UTF-16 units.
    contents: { required: true, maxLength: 2 * MAX_COMMENT_CHARS },
  }),
  /** POST /api/order_table/<id>/order_list/: a service line names its price, a free line its value. */
  orderLineCreate: defineWrites('OrderList', {
    type: { required: true, min: 0, max: 2 },
    ref_catalog_equipment: { ref: 'CatalogEquipment' },
    ref_catalog_pricing: { ref: 'CatalogPricing' },
    name: { maxLength: 500 },
    line_price: { min: 0, max: 1_000_000_000_000 },
  }),
  /** PUT /api/order_list/<id>/: the staffing of a line. */
  orderLineStaffing: defineWrites('OrderList', {
    ref_customer_equipment: { ref: 'ListCustomerEquipment' },
    ref_inspector: { ref: 'Inspector' },
    work_start: {},
  }),
  /** POST /api/customer/ and PUT /api/customer/<id>/: the customer form's twelve texts. */
  customer: defineWrites('Customer', {
    nama: { maxLength: 200, required: true },
    industri: { maxLength: 200 },
    kontak: { maxLength: 200, required: true },
    kontak_telepon1: { maxLength: 50, required: true },
    kontak_telepon2: { maxLength: 50 },
    kontak_email: { maxLength: 254, required: true },
    kontak_website: { maxLength: 500 },
    kontak_alamat: { maxLength: 500 },
    kontak_alamat2: { maxLength: 500 },
    kontak_kecamatan: { maxLength: 200 },
    kontak_kota: { maxLength: 200, required: true },
    kontak_provinsi: { maxLength: 200, required: true },
  }),
  /** POST /api/customer/<id>/list_customer_equipment/ and PUT /api/list_customer_equipment/<id>/. */
  customerEquipment: defineWrites('ListCustomerEquipment', {
    ref_equipment: { ref: 'CatalogEquipment', required: true },
    capacity: { min: 0, required: true },
    information: { maxLength: 1000 },
    lokasi_detail: { maxLength: 500 },
    lokasi_kota_kab: { maxLength: 200 },
    lokasi_provinsi: { maxLength: 200 },
  }),
};
