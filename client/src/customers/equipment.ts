import { capacityText } from '../format/capacity';
import { parseWholeNumber } from '../format/parse';
import type { CatalogEquipment, ListCustomerEquipment } from '../records';

export const NO_CATALOG_ITEM = 'Pilih jenis alat dari katalog';
export const CAPACITY_NOT_A_NUMBER = 'Kapasitas harus berupa angka';

export type EquipmentTextKey =
  'information' | 'lokasi_detail' | 'lokasi_kota_kab' | 'lokasi_provinsi';

/** The four free texts top to bottom; "Kapasitas" follows them. */
export const equipmentTextFields: readonly { key: EquipmentTextKey; label: string }[] = [
  { key: 'information', label: 'Informasi' },
  { key: 'lokasi_detail', label: 'Lokasi Detil' },
  { key: 'lokasi_kota_kab', label: 'Kota / Kabupaten' },
  { key: 'lokasi_provinsi', label: 'Provinsi' },
];

export interface EquipmentInput {
  item: CatalogEquipment | null;
  texts: Record<EquipmentTextKey, string>;
  capacity: string;
}

export const newEquipmentInput = (): EquipmentInput => ({
  item: null,
  texts: { information: '', lokasi_detail: '', lokasi_kota_kab: '', lokasi_provinsi: '' },
  capacity: '0',
});

/** The form filled from a fetched entry. */
export function equipmentInputOf(entry: ListCustomerEquipment): EquipmentInput {
  return {
    item: entry.obj_equipment ?? null,
    texts: {
      information: entry.information ?? '',
      lokasi_detail: entry.lokasi_detail ?? '',
      lokasi_kota_kab: entry.lokasi_kota_kab ?? '',
      lokasi_provinsi: entry.lokasi_provinsi ?? '',
    },
    capacity: entry.capacity == null ? '' : capacityText(entry.capacity),
  };
}

/** Digits with at most one point, as the field's filter lets them through ("5", "0.", ".5"). */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The entry sent, holding exactly the catalogue item's id, the four texts, the capacity
 * and the user's id. Throws with the text the failure dialog shows.
 */
export function equipmentToSend(
  input: EquipmentInput,
  userId: string | undefined,
): ListCustomerEquipment {
  const itemId = input.item?.id;
  if (itemId == null) throw new Error(NO_CATALOG_ITEM);
  if (!DECIMAL.test(input.capacity)) throw new Error(CAPACITY_NOT_A_NUMBER);
  const capacity = Number(input.capacity);
  if (!Number.isFinite(capacity)) throw new Error(CAPACITY_NOT_A_NUMBER);
  const user = parseWholeNumber(userId ?? '');
  if (user === null) throw new Error('No user id in the session; please log in again');
  return { ref_equipment: itemId, ...input.texts, capacity, id_user: user };
}

export interface EquipmentCardText {
  category: string;
  /** Secondary category, model and units. */
  kind: string;
  /** Item name, the entry's capacity and units. */
  size: string;
  information: string;
  place: string;
  id: string;
}

/** The rows of one equipment card; a missing catalogue item or text counts as "". */
export function equipmentCardText(entry: ListCustomerEquipment): EquipmentCardText {
  const item = entry.obj_equipment;
  const units = item?.capacity_units ?? '';
  const capacity = entry.capacity == null ? '' : capacityText(entry.capacity);
  return {
    category: (item?.obj_category_primary?.name ?? '').toUpperCase(),
    kind: [item?.obj_category_secondary?.name ?? '', item?.model_capacity ?? '', units].join(' '),
    size: [item?.name ?? '', capacity, units].join(' '),
    information: `${entry.information ?? ''} ${entry.lokasi_detail ?? ''}`,
    place: `${entry.lokasi_kota_kab ?? ''}, ${entry.lokasi_provinsi ?? ''}`,
    id: `Equipment ID #${entry.id ?? ''}`,
  };
}
