import type { CatalogEquipment } from '../records';

export const NO_EQUIPMENT = 'No Equipment Selected Yet';
export const TAP_TO_SELECT = 'Tap to select from catalog';

export interface CatalogCardText {
  /** The primary category in capitals. */
  category: string;
  id: string;
  /** The secondary category. */
  kind: string;
  /** name, model and units, one blank between each. */
  detail: string;
}

/** A catalogue item's three rows; an absent category or text counts as "". */
export function catalogCardText(item: CatalogEquipment): CatalogCardText {
  return {
    category: (item.obj_category_primary?.name ?? '').toUpperCase(),
    id: `#${item.id ?? ''}`,
    kind: item.obj_category_secondary?.name ?? '',
    detail: [item.name ?? '', item.model_capacity ?? '', item.capacity_units ?? ''].join(' '),
  };
}
