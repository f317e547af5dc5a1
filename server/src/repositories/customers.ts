import type { Kysely } from 'kysely';
import { dialectOf } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { HttpError, notFound } from '../errors.js';

export const customerTextColumns = [
  'nama',
  'industri',
  'kontak',
  'kontak_telepon1',
  'kontak_telepon2',
  'kontak_email',
  'kontak_website',
  'kontak_alamat',
  'kontak_alamat2',
  'kontak_kecamatan',
  'kontak_kota',
  'kontak_provinsi',
] as const;

export type CustomerTextColumn = (typeof customerTextColumns)[number];
export type CustomerTexts = Partial<Record<CustomerTextColumn, string>>;

/** The readable code of a customer, from its id: "CUST-0042". */
export const customerCode = (id: number): string => `CUST-${String(id).padStart(4, '0')}`;

/** Every text of a new customer; one not given is "". */
function allTexts(texts: CustomerTexts): Record<CustomerTextColumn, string> {
  const text = (column: CustomerTextColumn) => texts[column] ?? '';
  return {
    nama: text('nama'),
    industri: text('industri'),
    kontak: text('kontak'),
    kontak_telepon1: text('kontak_telepon1'),
    kontak_telepon2: text('kontak_telepon2'),
    kontak_email: text('kontak_email'),
    kontak_website: text('kontak_website'),
    kontak_alamat: text('kontak_alamat'),
    kontak_alamat2: text('kontak_alamat2'),
    kontak_kecamatan: text('kontak_kecamatan'),
    kontak_kota: text('kontak_kota'),
    kontak_provinsi: text('kontak_provinsi'),
  };
}

/** A new customer owned by `userId`; its code follows from the id it gets. */
export async function createCustomer(
  db: Kysely<Database>,
  userId: number,
  texts: CustomerTexts,
  now: Date,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('customer')
      .values({
        ...allTexts(texts),
        id_user: userId,
        ref_usersystem: null,
        created: now.toISOString(),
        kode: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('customer')
      .set({ kode: customerCode(row.id) })
      .where('id', '=', row.id)
      .execute();
    return row.id;
  });
}

/** Sets the given texts; the others stay. */
export async function updateCustomer(
  db: Kysely<Database>,
  id: number,
  texts: CustomerTexts,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('customer')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!found) throw notFound();
    if (Object.keys(texts).length > 0) {
      await trx.updateTable('customer').set(texts).where('id', '=', id).execute();
    }
  });
}

export interface EquipmentValues {
  ref_equipment?: number;
  capacity?: number;
  information?: string;
  lokasi_detail?: string;
  lokasi_kota_kab?: string;
  lokasi_provinsi?: string;
}

async function requireCatalogItem(db: Kysely<Database>, id: number | undefined): Promise<void> {
  if (id === undefined) return;
  const found = await db
    .selectFrom('catalog_equipment')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!found) throw new HttpError(400, '"ref_equipment" names no catalogue item');
}

/** A piece of equipment of customer `customerId`, owned by `userId`. */
export async function createEquipment(
  db: Kysely<Database>,
  customerId: number,
  userId: number,
  values: EquipmentValues & { ref_equipment: number; capacity: number },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const customer = await trx
      .selectFrom('customer')
      .select('id')
      .where('id', '=', customerId)
      .executeTakeFirst();
    if (!customer) throw notFound();
    await requireCatalogItem(trx, values.ref_equipment);
    const row = await trx
      .insertInto('list_customer_equipment')
      .values({
        id_customer: customerId,
        id_user: userId,
        ref_equipment: values.ref_equipment,
        capacity: values.capacity,
        information: values.information ?? '',
        lokasi_detail: values.lokasi_detail ?? '',
        lokasi_kota_kab: values.lokasi_kota_kab ?? '',
        lokasi_provinsi: values.lokasi_provinsi ?? '',
        location_price_factor: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Sets the given values of one piece; the others stay. */
export async function updateEquipment(
  db: Kysely<Database>,
  id: number,
  values: EquipmentValues,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await trx
      .selectFrom('list_customer_equipment')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!found) throw notFound();
    await requireCatalogItem(trx, values.ref_equipment);
    if (Object.keys(values).length > 0) {
      await trx.updateTable('list_customer_equipment').set(values).where('id', '=', id).execute();
    }
  });
}

export const EQUIPMENT_IN_USE =
  'This equipment is linked to an order line; unlink it from the line before deleting it';

/** Deletes one piece, unless an order line uses it (409: the line keeps its equipment). */
export async function deleteEquipment(db: Kysely<Database>, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    let select = trx.selectFrom('list_customer_equipment').select('id').where('id', '=', id);
    // The row lock makes a line that links this piece meanwhile wait, so the check holds.
    if (dialectOf(db) === 'postgres') select = select.forUpdate();
    if (!(await select.executeTakeFirst())) throw notFound();
    const used = await trx
      .selectFrom('order_list')
      .select('id')
      .where('ref_customer_equipment', '=', id)
      .limit(1)
      .executeTakeFirst();
    if (used) throw new HttpError(409, EQUIPMENT_IN_USE);
    await trx.deleteFrom('list_customer_equipment').where('id', '=', id).execute();
  });
}
