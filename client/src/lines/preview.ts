/**
 * The preview reply, checked key by key into what the page draws. Every amount is the
 * server's text; a reply of another shape throws and the page says so.
 */

type Raw = { readonly [key: string]: unknown };

function object(value: unknown, what: string): Raw {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as Raw;
}
function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}
function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}
function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${what} is not true or false`);
  return value;
}
function int(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${what} is not an integer`);
  }
  return value;
}
/** Keys the page shows as they come, whatever their type. */
function shown(value: unknown, what: string): string {
  if (value === undefined) throw new TypeError(`${what} is missing`);
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface PreviewGroup {
  pricingId: number;
  /** The catalogue unit price, which "Reset Price" sends back. */
  catalogUnitPrice: number;
  category: string;
  type: string;
  priceName: string;
  line: string;
  totalPrice: string;
  modified: boolean;
}

export interface PreviewPage {
  customerName: string;
  proposalNumber: string;
  status: number;
  chapter: string | null;
  categories: string[];
  groups: PreviewGroup[];
  entries: { title: string; price: string }[];
  totalEquipments: string;
  subtotal: string;
  tax: string;
  total: string;
}

export function readPreview(json: unknown): PreviewPage {
  const reply = object(json, 'the preview');
  const order = object(reply.order, 'order');
  const chapter = order.chapter4_contents;
  return {
    customerName: text(object(order.obj_customer, 'order.obj_customer').nama, 'customer name'),
    proposalNumber: text(order.proposal_number, 'proposal_number'),
    status: int(order.status, 'status'),
    chapter: chapter === null || chapter === undefined ? null : text(chapter, 'chapter4_contents'),
    categories: list(reply.obj_primary_categories, 'obj_primary_categories').map((c, i) => {
      const entry = object(c, `category ${i}`);
      return `${shown(entry.qty, 'qty')} x ${text(object(entry.obj, 'obj').name, 'category name')}`;
    }),
    groups: list(reply.catalog_pricing_groups, 'catalog_pricing_groups').map((g, i) => {
      const group = object(g, `group ${i}`);
      const pricing = object(group.obj_catalog_pricing, 'obj_catalog_pricing');
      const item = object(pricing.obj_catalog_equipment, 'obj_catalog_equipment');
      const modified = flag(group.modified, 'modified');
      return {
        pricingId: int(pricing.id, 'pricing id'),
        catalogUnitPrice: int(pricing.unit_price, 'unit_price'),
        category: text(object(item.obj_category_primary, 'obj_category_primary').name, 'name'),
        type: `Tipe: ${text(item.name, 'name')} ${text(item.model_capacity, 'model_capacity')} ${text(item.capacity_units, 'capacity_units')}`,
        priceName: text(pricing.name, 'pricing name'),
        line: `${shown(group.qty, 'qty')} x ${shown(group.fmt_unit_price, 'fmt_unit_price')} ${modified ? '**' : ''}`,
        totalPrice: text(group.fmt_total_price, 'fmt_total_price'),
        modified,
      };
    }),
    entries: list(reply.entries, 'entries')
      .map((e, i) => object(e, `entry ${i}`))
      .filter((e) => !flag(e.auto_adjusted, 'auto_adjusted'))
      .map((e) => ({
        title: text(e.title, 'title'),
        price: text(e.formatted_price, 'formatted_price'),
      })),
    totalEquipments: shown(reply.total_equipments, 'total_equipments'),
    subtotal: text(reply.subtotal, 'subtotal'),
    tax: text(reply.tax, 'tax'),
    total: text(reply.total, 'total'),
  };
}
