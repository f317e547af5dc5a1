import type { Generated, Insertable, Selectable } from 'kysely';

/*
 * Column conventions shared by both dialects, so that one set of queries serves both:
 * - booleans are integers 0/1;
 * - date-times are ISO-8601 UTC text with milliseconds ("2026-03-04T05:06:07.000Z"),
 *   which sorts chronologically as text;
 * - an unassigned reference is NULL (the wire form shows it as 0).
 */

type Id = Generated<number>;
type Ref = number | null;
type DateTime = string | null;

export interface AppUserTable {
  id: Id;
  username: string;
  fullname: string;
  password_hash: string;
  email: string;
  phone1: string;
  phone2: string;
  website: string;
  active: number;
  created: string;
  /** Null until the first login. */
  last_login: Generated<string | null>;
}

export interface UserRoleTable {
  user_id: number;
  role: string;
}

export interface UserSessionTable {
  id: Id;
  token_hash: string;
  user_id: number;
  created: string;
  last_seen: string;
}

/** Login attempts counted in the window that started at `window_start`. */
export interface LoginAttemptTable {
  bucket: string;
  hits: number;
  window_start: string;
}

/** Client addresses (an IPv4 address or an IPv6 /64) a user has signed in from. */
export interface LoginKnownAddressTable {
  user_id: number;
  address: string;
  last_success: string;
}

export interface PushRegistrationTable {
  id: Id;
  token: string;
  platform: string;
  user_id: number;
  created: string;
  updated: string;
}

export interface ServerKeyTable {
  name: string;
  value: string;
  created: string;
}

export interface PrimaryCategoryTable {
  id: Id;
  id_user: Ref;
  name: string;
  description: string;
  short_name: string;
}

export interface SecondaryCategoryTable {
  id: Id;
  id_primary_category: number;
  id_user: Ref;
  name: string;
  description: string;
  short_name: string;
}

export interface CatalogEquipmentTable {
  id: Id;
  id_user: Ref;
  ref_category_primary: Ref;
  ref_category_secondary: Ref;
  name: string;
  make: string;
  model_capacity: string;
  version: number;
  active: number;
  capacity_units: string;
}

export interface CatalogPricingTable {
  id: Id;
  id_catalog_equipment: number;
  id_user: Ref;
  name: string;
  unit_price: number;
  scaled: number;
}

export interface InspectorTable {
  id: Id;
  id_user: Ref;
  name: string;
  kontak_telepon1: string;
  kontak_telepon2: string;
  kontak_email: string;
  ref_usersystem: Ref;
  photo: string;
}

export interface InspectorQualificationTable {
  inspector_id: number;
  catalog_equipment_id: number;
}

export interface PengawasTable {
  id: Id;
  id_user: Ref;
  ref_primary_category: Ref;
  name: string;
  province: string;
  kontak_telepon1: string;
  kontak_telepon2: string;
  kontak_email: string;
  nip: string;
}

export interface CustomerTable {
  id: Id;
  id_user: Ref;
  nama: string;
  industri: string;
  kontak: string;
  kontak_telepon1: string;
  kontak_telepon2: string;
  kontak_email: string;
  kontak_website: string;
  kontak_alamat: string;
  kontak_alamat2: string;
  kontak_kecamatan: string;
  kontak_kota: string;
  kontak_provinsi: string;
  ref_usersystem: Ref;
  created: string;
  kode: string;
}

export interface CustomerLoginTable {
  id: Id;
  title: string;
  ref_systemuser: Ref;
  ref_customer: Ref;
  change_password: number;
  active: number;
}

export interface ListCustomerEquipmentTable {
  id: Id;
  id_customer: number;
  id_user: Ref;
  ref_equipment: Ref;
  information: string;
  lokasi_detail: string;
  lokasi_kota_kab: string;
  lokasi_provinsi: string;
  capacity: number;
  location_price_factor: number;
}

export interface OrderTableTable {
  id: Id;
  id_user: Ref;
  ref_customer: Ref;
  start_date: DateTime;
  end_date: DateTime;
  ponumber: string;
  proposal_number: string;
  proposal_comments: string;
  duration: number;
  status: number;
  created: string;
  total_price: number;
  chapter4_contents: string;
  revision: number;
  tax: number;
  discount: number;
  clause_store: string;
  /** The validity sentence of the proposal ("Masa Berlaku"). */
  clause_g: string;
  termin_type: number;
  termin_pct_1: number;
  termin_pct_2: number;
  termin_pct_3: number;
  termin_text_1: string;
  termin_text_2: string;
  termin_text_3: string;
  soft_delete: number;
}

export interface OrderListTable {
  id: Id;
  id_order_table: number;
  id_user: Ref;
  ref_customer_equipment: Ref;
  ref_catalog_equipment: Ref;
  ref_catalog_pricing: Ref;
  name: string;
  entry_order: number;
  capacity: number;
  /** 1 is a service line priced from the catalogue; other values are free lines. */
  type: number;
  unit_price: number;
  manual_price: number;
  line_price: number;
  ref_inspector: Ref;
  work_start: DateTime;
  work_end: DateTime;
  ref_pengawas: Ref;
  status: number;
  no_lhpp: string;
  no_surket: string;
  next_inspection: DateTime;
  ref_coordinator: Ref;
  approval_date: DateTime;
  ref_customer_pic: Ref;
  date_published: DateTime;
  lokasi: string;
  area: string;
  kapasitas: string;
  reject_reason: string;
  date_created: string;
}

export interface OrderCommentsTable {
  id: Id;
  id_order_table: number;
  id_user: Ref;
  contents: string;
  timestamp: string;
  type: number;
}

/** The firm's clause list, offered for every proposal. */
export interface KlausulTable {
  id: Id;
  contents: string;
  sort_order: number;
  active: number;
}

/** One order's choice for one clause; no row means "not stated in the proposal". */
export interface OrderKlausulTable {
  id_order_table: number;
  ref_klausul: number;
  include: number;
  include_type: number;
}

/** Keys handed out for proposal documents; only their hash is kept. */
export interface ProposalDocumentTable {
  id: Id;
  id_order_table: number;
  key_hash: string;
  revision: number;
  created: string;
}

/** The last proposal number given in each year. */
export interface ProposalSequenceTable {
  year: number;
  last_number: number;
}

/** Moved by triggers with every write to a table, or to the rows under one parent. */
export interface ChangeVersionTable {
  /** A table's name, or "<table>:<parent id>". */
  scope: string;
  version: number | string;
}

export interface Database {
  app_user: AppUserTable;
  user_role: UserRoleTable;
  user_session: UserSessionTable;
  login_attempt: LoginAttemptTable;
  login_known_address: LoginKnownAddressTable;
  push_registration: PushRegistrationTable;
  server_key: ServerKeyTable;
  primary_category: PrimaryCategoryTable;
  secondary_category: SecondaryCategoryTable;
  catalog_equipment: CatalogEquipmentTable;
  catalog_pricing: CatalogPricingTable;
  inspector: InspectorTable;
  inspector_qualification: InspectorQualificationTable;
  pengawas: PengawasTable;
  customer: CustomerTable;
  customer_login: CustomerLoginTable;
  list_customer_equipment: ListCustomerEquipmentTable;
  order_table: OrderTableTable;
  order_list: OrderListTable;
  order_comments: OrderCommentsTable;
  klausul: KlausulTable;
  order_klausul: OrderKlausulTable;
  proposal_document: ProposalDocumentTable;
  proposal_sequence: ProposalSequenceTable;
  change_version: ChangeVersionTable;
}

export type TableName = keyof Database;
export type Row<T extends TableName> = Selectable<Database[T]>;
export type NewRow<T extends TableName> = Insertable<Database[T]>;
