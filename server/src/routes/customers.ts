import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth/plugin.js';
import { readObject, readString } from '../body.js';
import { badRequest, notFound } from '../errors.js';
import { lists } from '../query/lists.js';
import {
  createCustomer,
  createEquipment,
  customerTextColumns,
  deleteEquipment,
  updateCustomer,
  updateEquipment,
  type CustomerTextColumn,
  type CustomerTexts,
  type EquipmentValues,
} from '../repositories/customers.js';
import { getRecord } from '../repositories/records.js';
import type { RouteContext } from './context.js';
import { childList, list, one, pathId } from './reading.js';

const ofCustomer = { record: 'Customer', column: 'id_customer' } as const;

/** The fields the customer form requires, in the order it checks them. */
const requiredCustomerTexts: readonly CustomerTextColumn[] = [
  'nama',
  'kontak',
  'kontak_email',
  'kontak_telepon1',
  'kontak_kota',
  'kontak_provinsi',
];

const customerTextMax: Record<CustomerTextColumn, number> = {
  nama: 200,
  industri: 200,
  kontak: 200,
  kontak_telepon1: 50,
  kontak_telepon2: 50,
  kontak_email: 254,
  kontak_website: 500,
  kontak_alamat: 500,
  kontak_alamat2: 500,
  kontak_kecamatan: 200,
  kontak_kota: 200,
  kontak_provinsi: 200,
};

/**
 * The customer's twelve texts from a body; null or absent keys are not sent, and every
 * other key (id, id_user, kode, created, …) is ignored. A required text may hold blanks
 * but not be "".
 */
function readCustomerTexts(body: unknown, creating: boolean): CustomerTexts {
  const object = readObject(body);
  const texts: CustomerTexts = {};
  for (const column of customerTextColumns) {
    const value = readString(object, column, { required: false, max: customerTextMax[column] });
    if (value !== undefined) texts[column] = value;
  }
  for (const column of requiredCustomerTexts) {
    const value = texts[column];
    if (value === '' || (creating && value === undefined)) {
      throw badRequest(`"${column}" is required`);
    }
  }
  return texts;
}

const equipmentTextMax = {
  information: 1000,
  lokasi_detail: 500,
  lokasi_kota_kab: 200,
  lokasi_provinsi: 200,
} as const;

/** Catalogue item, capacity and the four texts; null or absent keys are not sent. */
function readEquipment(body: unknown): EquipmentValues {
  const object = readObject(body);
  const values: EquipmentValues = {};
  const ref = object.ref_equipment;
  if (ref !== undefined && ref !== null) {
    if (typeof ref !== 'number' || !Number.isSafeInteger(ref) || ref < 1) {
      throw badRequest('"ref_equipment" must name a catalogue item');
    }
    values.ref_equipment = ref;
  }
  const capacity = object.capacity;
  if (capacity !== undefined && capacity !== null) {
    if (typeof capacity !== 'number' || !Number.isFinite(capacity) || capacity < 0) {
      throw badRequest('"capacity" must be a number of at least 0');
    }
    values.capacity = capacity;
  }
  for (const [column, max] of Object.entries(equipmentTextMax)) {
    const value = readString(object, column, { required: false, max });
    if (value === undefined) continue;
    if (column === 'information') values.information = value;
    else if (column === 'lokasi_detail') values.lokasi_detail = value;
    else if (column === 'lokasi_kota_kab') values.lokasi_kota_kab = value;
    else values.lokasi_provinsi = value;
  }
  return values;
}

type WithId = FastifyRequest<{ Params: { id: string } }>;

export function customerRoutes(app: FastifyInstance, { db }: RouteContext) {
  const reply = async (record: 'Customer' | 'ListCustomerEquipment', id: number) => {
    const found = await getRecord(db, record, id, 0);
    if (found === null) throw notFound();
    return found;
  };

  app.get('/api/customer/', list(db, lists.customer));
  app.get('/api/customer/:id/', one(db, 'Customer'));
  app.post('/api/customer/', async (request) => {
    const texts = readCustomerTexts(request.body, true);
    const id = await createCustomer(db, currentUser(request).id, texts, new Date());
    return reply('Customer', id);
  });
  app.put('/api/customer/:id/', async (request: WithId) => {
    const id = pathId(request);
    await updateCustomer(db, id, readCustomerTexts(request.body, false));
    return reply('Customer', id);
  });

  app.get(
    '/api/customer/:id/list_customer_equipment/',
    childList(db, lists.customerEquipment, ofCustomer),
  );
  app.post('/api/customer/:id/list_customer_equipment/', async (request: WithId) => {
    const customerId = pathId(request);
    const values = readEquipment(request.body);
    if (values.ref_equipment === undefined) throw badRequest('"ref_equipment" is required');
    if (values.capacity === undefined) throw badRequest('"capacity" is required');
    const id = await createEquipment(db, customerId, currentUser(request).id, {
      ...values,
      ref_equipment: values.ref_equipment,
      capacity: values.capacity,
    });
    return reply('ListCustomerEquipment', id);
  });
  app.get('/api/list_customer_equipment/:id/', one(db, 'ListCustomerEquipment'));
  app.put('/api/list_customer_equipment/:id/', async (request: WithId) => {
    const id = pathId(request);
    await updateEquipment(db, id, readEquipment(request.body));
    return reply('ListCustomerEquipment', id);
  });
  app.delete('/api/list_customer_equipment/:id/', async (request: WithId) => {
    await deleteEquipment(db, pathId(request));
    return {};
  });
}
