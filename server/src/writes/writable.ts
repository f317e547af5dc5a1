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
};
