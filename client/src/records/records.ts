import { recordCodec, recordReader, type RecordOf } from './codec';

export type Customer = RecordOf<'Customer', RecordTypes>;
export type ListCustomerEquipment = RecordOf<'ListCustomerEquipment', RecordTypes>;
export type OrderTable = RecordOf<'OrderTable', RecordTypes>;
export type OrderList = RecordOf<'OrderList', RecordTypes>;
export type OrderComments = RecordOf<'OrderComments', RecordTypes>;
export type CatalogEquipment = RecordOf<'CatalogEquipment', RecordTypes>;
export type CatalogPricing = RecordOf<'CatalogPricing', RecordTypes>;
export type PrimaryCategory = RecordOf<'PrimaryCategory', RecordTypes>;
export type SecondaryCategory = RecordOf<'SecondaryCategory', RecordTypes>;
export type Inspector = RecordOf<'Inspector', RecordTypes>;
export type Pengawas = RecordOf<'Pengawas', RecordTypes>;
/** Read only nested in other records; the client never writes one. */
export type SystemUser = RecordOf<'SystemUser', RecordTypes>;
export type CustomerLogins = RecordOf<'CustomerLogins', RecordTypes>;

/** Record types by name, for code that works over every record. */
export interface RecordTypes {
  Customer: Customer;
  ListCustomerEquipment: ListCustomerEquipment;
  OrderTable: OrderTable;
  OrderList: OrderList;
  OrderComments: OrderComments;
  CatalogEquipment: CatalogEquipment;
  CatalogPricing: CatalogPricing;
  PrimaryCategory: PrimaryCategory;
  SecondaryCategory: SecondaryCategory;
  Inspector: Inspector;
  Pengawas: Pengawas;
  SystemUser: SystemUser;
  CustomerLogins: CustomerLogins;
}

export const Customer = recordCodec('Customer');
export const ListCustomerEquipment = recordCodec('ListCustomerEquipment');
export const OrderTable = recordCodec('OrderTable');
export const OrderList = recordCodec('OrderList');
export const OrderComments = recordCodec('OrderComments');
export const CatalogEquipment = recordCodec('CatalogEquipment');
export const CatalogPricing = recordCodec('CatalogPricing');
export const PrimaryCategory = recordCodec('PrimaryCategory');
export const SecondaryCategory = recordCodec('SecondaryCategory');
export const Inspector = recordCodec('Inspector');
export const Pengawas = recordCodec('Pengawas');
export const SystemUser = recordReader('SystemUser');
export const CustomerLogins = recordCodec('CustomerLogins');

/** Every record's reader by name; all but SystemUser also write. */
export const recordReaders = {
  Customer,
  ListCustomerEquipment,
  OrderTable,
  OrderList,
  OrderComments,
  CatalogEquipment,
  CatalogPricing,
  PrimaryCategory,
  SecondaryCategory,
  Inspector,
  Pengawas,
  SystemUser,
  CustomerLogins,
} as const;
