import { serviceLineName } from '@vodevi/wire';
import { capacityText } from '../format/capacity';
import type { CatalogEquipment, CatalogPricing, OrderList } from '../records';

const joined = (...parts: (string | null | undefined)[]): string =>
  parts.map((p) => p ?? '').join(' ');

export interface ServiceCardText {
  category: string;
  equipment: string;
  /** Only once customer equipment is linked. */
  location: string | null;
  priceName: string;
}

/** The texts of a service line's card. */
export function serviceCardText(line: OrderList): ServiceCardText {
  const catalog = line.obj_catalog_equipment;
  const owned = line.obj_customer_equipment;
  // A reference whose equipment did not come along is drawn as the catalogue item.
  const linked = (line.ref_customer_equipment ?? 0) !== 0 && owned != null;
  const equipment = linked
    ? joined(
        owned.obj_equipment?.name,
        owned.capacity == null ? '' : capacityText(owned.capacity),
        owned.obj_equipment?.capacity_units,
      )
    : joined(catalog?.name, catalog?.model_capacity, catalog?.capacity_units);
  const places = linked
    ? [owned.information, owned.lokasi_detail, owned.lokasi_kota_kab, owned.lokasi_provinsi].map(
        (p) => p ?? '',
      )
    : [];
  // Nothing but separators is no location.
  const location = places.some((p) => p !== '') ? places.join(', ') : null;
  return {
    category: catalog?.obj_category_primary?.name ?? '',
    equipment,
    location,
    priceName: line.obj_catalog_pricing?.name ?? '',
  };
}

/** The line one "Jasa" adds, sent once per requested line. */
export function newServiceLine(item: CatalogEquipment, pricing: CatalogPricing): OrderList {
  return {
    ref_customer_equipment: 0,
    ref_catalog_equipment: item.id,
    ref_catalog_pricing: pricing.id,
    name: serviceLineName({
      category: item.obj_category_primary?.name,
      item: item.name,
      capacity: item.model_capacity,
      units: item.capacity_units,
      price: pricing.name,
    }),
    entry_order: 0,
    capacity: 0,
    type: 1,
    unit_price: pricing.unit_price,
    manual_price: false,
    line_price: pricing.unit_price,
  };
}

/** The inspector's contact links; mail apps read "mailto:" + address, not "mailto://". */
export function telLink(phone: string): string {
  return `tel://${phone}`;
}
export function mailLink(address: string): string {
  return `mailto:${address}`;
}
