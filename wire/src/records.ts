/**
 * The thirteen record shapes exchanged between the client and the server.
 *
 * `fields` lists each key in the order the client's reader reads it, with its
 * kind; `writer` lists the keys the client's writer emits, in order. The server
 * builds its replies from the same table, so both sides agree on every key and
 * type.
 */

export type ScalarKind = 'int' | 'double' | 'string' | 'bool' | 'datetime';
/**
 * This union is the anchor for the types below. recordSchemas must have exactly one entry per
 * name, so a name added here without a schema fails to compile, and so does a schema whose name is
 * not listed. The nested and dropped kinds are built from it as well, which means a misspelled
 * record name inside a field's kind is caught by the compiler too.
 */
export type RecordName =
  | 'Customer'
  | 'ListCustomerEquipment'
  | 'OrderTable'
  | 'OrderList'
  | 'OrderComments'
  | 'CatalogEquipment'
  | 'CatalogPricing'
  | 'PrimaryCategory'
  | 'SecondaryCategory'
  | 'Inspector'
  | 'Pengawas'
  | 'SystemUser'
  | 'CustomerLogins';

/** A nested record that the client reads and keeps. */
export type NestedKind = `record:${RecordName}`;
/** A nested record that the client reads (so a malformed one fails) and then discards. */
export type DroppedKind = `dropped:${RecordName}`;
/**
 * A kind is either a bare word such as 'int' or a prefix, a colon and a record name.
 * nestedRecordName tells the two apart by the colon alone, so a new scalar kind must not contain
 * one. 'record:Customer' and 'dropped:Customer' name the same shape and differ just in what the
 * client does with it after reading.
 */
export type FieldKind = ScalarKind | NestedKind | DroppedKind;

/**
 * The shape each entry of recordSchemas is checked against. The readonly marks bind at compile
 * time only; nothing freezes the objects at run time, so code that casts them away would change
 * the table for every importer in the same process.
 */
export interface RecordSchema {
  /**
   * The order of the keys carries meaning. JavaScript keeps string keys in the order they were
   * written, except that integer-like keys such as '1' move to the front, so field names must not
   * look like integers. The key type is plain string, so the compiler accepts a misspelled field
   * name here; only its kind is checked.
   */
  readonly fields: Readonly<Record<string, FieldKind>>;
  /** Writer keys in order; null for a record the client never writes. */
  readonly writer: readonly string[] | null;
  /** The key under which the record names its parent; written as "id_parent". */
  readonly parentKey?: string;
}

/**
 * Each nested key stands right after the integer key it expands, as obj_customer does after
 * ref_customer, and writers send the integer but never the nested record. Every writer list starts
 * with 'synced', which no reader lists and which therefore has no kind here. In a record with a
 * parentKey, the writer says 'id_parent' where fields has the real name, such as id_order_table.
 * Nested kinds form no cycle: following them from OrderList through ListCustomerEquipment,
 * CatalogEquipment and PrimaryCategory ends at SystemUser, which nests nothing. A cycle would
 * leave a full expansion without an end.
 */
export const recordSchemas = {
  Customer: {
    fields: {
      id: 'int',
      id_user: 'int',
      obj_user: 'dropped:SystemUser',
      nama: 'string',
      industri: 'string',
      kontak: 'string',
      kontak_telepon1: 'string',
      kontak_telepon2: 'string',
      kontak_email: 'string',
      kontak_website: 'string',
      kontak_alamat: 'string',
      kontak_alamat2: 'string',
      kontak_kecamatan: 'string',
      kontak_kota: 'string',
      kontak_provinsi: 'string',
      ref_usersystem: 'int',
      obj_usersystem: 'dropped:SystemUser',
      created: 'datetime',
      kode: 'string',
    },
    writer: [
      'synced',
      'id',
      'id_user',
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
      'ref_usersystem',
      'created',
      'kode',
    ],
  },
  ListCustomerEquipment: {
    fields: {
      id: 'int',
      id_customer: 'int',
      id_user: 'int',
      obj_user: 'dropped:SystemUser',
      ref_equipment: 'int',
      obj_equipment: 'record:CatalogEquipment',
      information: 'string',
      lokasi_detail: 'string',
      lokasi_kota_kab: 'string',
      lokasi_provinsi: 'string',
      capacity: 'double',
      location_price_factor: 'double',
    },
    writer: [
      'synced',
      'id',
      'id_parent',
      'id_user',
      'ref_equipment',
      'information',
      'lokasi_detail',
      'lokasi_kota_kab',
      'lokasi_provinsi',
      'capacity',
      'location_price_factor',
    ],
    parentKey: 'id_customer',
  },
  OrderTable: {
    fields: {
      id: 'int',
      id_user: 'int',
      obj_user: 'record:SystemUser',
      ref_customer: 'int',
      obj_customer: 'record:Customer',
      start_date: 'datetime',
      end_date: 'datetime',
      ponumber: 'string',
      proposal_number: 'string',
      proposal_comments: 'string',
      duration: 'int',
      status: 'int',
      created: 'datetime',
      total_price: 'double',
      chapter4_contents: 'string',
      revision: 'int',
      tax: 'int',
      discount: 'int',
      clause_store: 'string',
      termin_type: 'int',
      termin_pct_1: 'int',
      termin_pct_2: 'int',
      termin_pct_3: 'int',
      termin_text_1: 'string',
      termin_text_2: 'string',
      termin_text_3: 'string',
      soft_delete: 'bool',
    },
    writer: [
      'synced',
      'id',
      'id_user',
      'ref_customer',
      'start_date',
      'end_date',
      'ponumber',
      'proposal_number',
      'proposal_comments',
      'duration',
      'status',
      'created',
      'total_price',
      'chapter4_contents',
      'revision',
      'tax',
      'discount',
      'clause_store',
      'termin_type',
      'termin_pct_1',
      'termin_pct_2',
      'termin_pct_3',
      'termin_text_1',
      'termin_text_2',
      'termin_text_3',
      'soft_delete',
    ],
  },
  OrderList: {
    fields: {
      id: 'int',
      id_order_table: 'int',
      id_user: 'int',
      obj_user: 'dropped:SystemUser',
      ref_customer_equipment: 'int',
      obj_customer_equipment: 'record:ListCustomerEquipment',
      ref_catalog_equipment: 'int',
      obj_catalog_equipment: 'record:CatalogEquipment',
      ref_catalog_pricing: 'int',
      obj_catalog_pricing: 'record:CatalogPricing',
      name: 'string',
      entry_order: 'int',
      capacity: 'double',
      type: 'int',
      unit_price: 'double',
      manual_price: 'bool',
      line_price: 'double',
      ref_inspector: 'int',
      obj_inspector: 'record:Inspector',
      work_start: 'datetime',
      work_end: 'datetime',
      ref_pengawas: 'int',
      obj_pengawas: 'dropped:Pengawas',
      status: 'int',
      no_lhpp: 'string',
      no_surket: 'string',
      next_inspection: 'datetime',
      ref_coordinator: 'int',
      obj_coordinator: 'dropped:SystemUser',
      approval_date: 'datetime',
      ref_customer_pic: 'int',
      obj_customer_pic: 'dropped:CustomerLogins',
      date_published: 'datetime',
      lokasi: 'string',
      area: 'string',
      kapasitas: 'string',
      reject_reason: 'string',
      date_created: 'datetime',
    },
    writer: [
      'synced',
      'id',
      'id_parent',
      'id_user',
      'ref_customer_equipment',
      'ref_catalog_equipment',
      'ref_catalog_pricing',
      'name',
      'entry_order',
      'capacity',
      'type',
      'unit_price',
      'manual_price',
      'line_price',
      'ref_inspector',
      'work_start',
      'work_end',
      'ref_pengawas',
      'status',
      'no_lhpp',
      'no_surket',
      'next_inspection',
      'ref_coordinator',
      'approval_date',
      'ref_customer_pic',
      'date_published',
      'lokasi',
      'area',
      'kapasitas',
      'reject_reason',
      'date_created',
    ],
    parentKey: 'id_order_table',
  },
  OrderComments: {
    fields: {
      id: 'int',
      id_order_table: 'int',
      id_user: 'int',
      obj_user: 'record:SystemUser',
      contents: 'string',
      timestamp: 'datetime',
      type: 'int',
    },
    writer: ['synced', 'id', 'id_parent', 'id_user', 'contents', 'timestamp', 'type'],
    parentKey: 'id_order_table',
  },
  CatalogEquipment: {
    fields: {
      id: 'int',
      id_user: 'int',
      obj_user: 'dropped:SystemUser',
      ref_category_primary: 'int',
      obj_category_primary: 'record:PrimaryCategory',
      ref_category_secondary: 'int',
      obj_category_secondary: 'record:SecondaryCategory',
      name: 'string',
      make: 'string',
      model_capacity: 'string',
      version: 'int',
      active: 'bool',
      capacity_units: 'string',
    },
    writer: [
      'synced',
      'id',
      'id_user',
      'ref_category_primary',
      'ref_category_secondary',
      'name',
      'make',
      'model_capacity',
      'version',
      'active',
      'capacity_units',
    ],
  },
  CatalogPricing: {
    fields: {
      id: 'int',
      id_catalog_equipment: 'int',
      id_user: 'int',
      obj_user: 'dropped:SystemUser',
      name: 'string',
      unit_price: 'double',
      scaled: 'bool',
    },
    writer: ['synced', 'id', 'id_parent', 'id_user', 'name', 'unit_price', 'scaled'],
    parentKey: 'id_catalog_equipment',
  },
  PrimaryCategory: {
    fields: {
      id: 'int',
      id_user: 'int',
      obj_user: 'dropped:SystemUser',
      name: 'string',
      description: 'string',
      short_name: 'string',
    },
    writer: ['synced', 'id', 'id_user', 'name', 'description', 'short_name'],
  },
  SecondaryCategory: {
    fields: {
      id: 'int',
      id_primary_category: 'int',
      id_user: 'int',
      obj_user: 'dropped:SystemUser',
      name: 'string',
      description: 'string',
      short_name: 'string',
    },
    writer: ['synced', 'id', 'id_parent', 'id_user', 'name', 'description', 'short_name'],
    parentKey: 'id_primary_category',
  },
  Inspector: {
    fields: {
      id: 'int',
      id_user: 'int',
      obj_user: 'dropped:SystemUser',
      name: 'string',
      kontak_telepon1: 'string',
      kontak_telepon2: 'string',
      kontak_email: 'string',
      ref_usersystem: 'int',
      obj_usersystem: 'dropped:SystemUser',
      photo: 'string',
    },
    writer: [
      'synced',
      'id',
      'id_user',
      'name',
      'kontak_telepon1',
      'kontak_telepon2',
      'kontak_email',
      'ref_usersystem',
      'photo',
    ],
  },
  Pengawas: {
    fields: {
      id: 'int',
      id_user: 'int',
      obj_user: 'dropped:SystemUser',
      ref_primary_category: 'int',
      obj_primary_category: 'dropped:PrimaryCategory',
      name: 'string',
      province: 'string',
      kontak_telepon1: 'string',
      kontak_telepon2: 'string',
      kontak_email: 'string',
      nip: 'string',
    },
    writer: [
      'synced',
      'id',
      'id_user',
      'ref_primary_category',
      'name',
      'province',
      'kontak_telepon1',
      'kontak_telepon2',
      'kontak_email',
      'nip',
    ],
  },
  SystemUser: {
    fields: {
      id: 'int',
      username: 'string',
      fullname: 'string',
      password: 'string',
      email: 'string',
      phone1: 'string',
      phone2: 'string',
      website: 'string',
    },
    writer: null,
  },
  CustomerLogins: {
    fields: {
      id: 'int',
      title: 'string',
      ref_systemuser: 'int',
      obj_systemuser: 'dropped:SystemUser',
      ref_customer: 'int',
      obj_customer: 'dropped:Customer',
      change_password: 'bool',
      active: 'bool',
    },
    writer: [
      'synced',
      'id',
      'title',
      'ref_systemuser',
      'ref_customer',
      'change_password',
      'active',
    ],
  },
} as const satisfies Record<RecordName, RecordSchema>;

/**
 * Because the table is declared with 'as const satisfies', this type keeps the literal kind of
 * every field, for example 'int' for Customer's id. Annotating the table as Record<RecordName,
 * RecordSchema> instead would widen field names to string, and types derived from it would lose
 * them.
 */
export type RecordSchemas = typeof recordSchemas;
/**
 * Object.keys is typed as string[], hence the cast. It holds because the satisfies check above
 * admits no missing and no extra record. The names come in the order of the table, from 'Customer'
 * to 'CustomerLogins', so moving an entry changes the order seen by code that loops over this
 * list.
 */
export const recordNames = Object.keys(recordSchemas) as RecordName[];

/** The record named by a nested or dropped kind, or null for a scalar kind. */
export function nestedRecordName(kind: FieldKind): RecordName | null {
  // indexOf gives -1 when there is no colon, as for 'datetime', and that is what marks a scalar.
  const colon = kind.indexOf(':');
  // For 'record:Customer' the colon is at index 6 and the slice from 7 leaves 'Customer'; for
  // 'dropped:SystemUser' it is at 7 and the slice starts at 8. The cast holds because FieldKind
  // allows nothing but a RecordName after the colon. The prefix is lost in the result, so a caller
  // that treats kept and dropped records differently has to look at the kind itself.
  return colon < 0 ? null : (kind.slice(colon + 1) as RecordName);
}
