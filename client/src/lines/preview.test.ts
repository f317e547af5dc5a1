import { describe, expect, it } from 'vitest';
import { readPreview } from './preview';

const item = {
  name: 'Forklift',
  model_capacity: 'FD30',
  capacity_units: 'ton',
  obj_category_primary: { name: 'Pesawat Angkat' },
};
const reply = {
  order: {
    obj_customer: { nama: 'PT Sinar' },
    proposal_number: '0056/VDV-PRP/XI/2026',
    status: 1,
    chapter4_contents: null,
  },
  obj_primary_categories: [{ qty: 3, obj: { name: 'Pesawat Angkat' } }],
  catalog_pricing_groups: [
    {
      obj_catalog_pricing: {
        id: 9,
        name: 'Riksa uji berkala',
        unit_price: 1000000,
        obj_catalog_equipment: item,
      },
      qty: 2,
      fmt_unit_price: '1.000.000',
      fmt_total_price: '2.200.000',
      modified: true,
    },
  ],
  entries: [
    { title: 'Transport', formatted_price: '250.000', auto_adjusted: true },
    { title: 'Sewa Beban Uji', formatted_price: '150.000', auto_adjusted: false },
  ],
  total_equipments: 3,
  subtotal: '2.350.000',
  tax: '258.500',
  total: '2.608.500',
};

describe('the preview reply', () => {
  it('reads into the page texts, leaving out the spread entries', () => {
    expect(readPreview(reply)).toEqual({
      customerName: 'PT Sinar',
      proposalNumber: '0056/VDV-PRP/XI/2026',
      status: 1,
      chapter: null,
      categories: ['3 x Pesawat Angkat'],
      groups: [
        {
          pricingId: 9,
          catalogUnitPrice: 1000000,
          category: 'Pesawat Angkat',
          type: 'Tipe: Forklift FD30 ton',
          priceName: 'Riksa uji berkala',
          line: '2 x 1.000.000 **',
          totalPrice: '2.200.000',
          modified: true,
        },
      ],
      entries: [{ title: 'Sewa Beban Uji', price: '150.000' }],
      totalEquipments: '3',
      subtotal: '2.350.000',
      tax: '258.500',
      total: '2.608.500',
    });
  });

  it.each([
    ['a number where a text belongs', { ...reply, subtotal: 2350000 }],
    [
      'a null flag',
      { ...reply, entries: [{ title: 'x', formatted_price: '1', auto_adjusted: null }] },
    ],
    ['a list that is not one', { ...reply, catalog_pricing_groups: {} }],
    ['no order', { ...reply, order: null }],
  ])('refuses %s', (_name, bad) => {
    expect(() => readPreview(bad)).toThrow(TypeError);
  });
});
