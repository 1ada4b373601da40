/**
 * Delivery addresses, per customer. A customer with addresses has exactly one
 * default: the first address becomes it, choosing another moves it, and
 * deleting or switching off the default hands it to the most recently
 * changed other address. Every change runs in one transaction, and a unique
 * index keeps a second default out even if two saves met.
 */
import { DefaultFlag, type CustomerAddress } from '@contract/address';
import type { Db } from '../db/database';

/** A customer keeps at most this many addresses. */
export const MAX_ADDRESSES = 20;

export interface AddressFields {
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** Make this the default address. */
  makeDefault: boolean;
}

export interface StoredAddress extends AddressFields {
  id: number;
  customerId: number;
  isDefault: boolean;
}

interface AddressRow {
  id: number;
  customer_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: number;
}

function fromRow(row: AddressRow): StoredAddress {
  return {
    id: row.id,
    customerId: row.customer_id,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    isDefault: row.is_default === 1,
    makeDefault: row.is_default === 1,
  };
}

export function toCustomerAddress(address: StoredAddress): CustomerAddress {
  return {
    id: address.id,
    customerName: address.name,
    customerMobile: address.mobile,
    province: address.province,
    city: address.city,
    area: address.area,
    address: address.address,
    defaultFlag: address.isDefault ? DefaultFlag.default : DefaultFlag.other,
  };
}

/** The address in one line, as orders keep it: the region names and the street. */
export function addressLine(address: Pick<AddressFields, 'province' | 'city' | 'area' | 'address'>): string {
  // A municipality's city repeats its province ("北京市北京市…"); say it once.
  const city = address.city === address.province ? '' : address.city;
  return `${address.province}${city}${address.area}${address.address}`;
}

export type SaveOutcome = { ok: true; address: StoredAddress } | { ok: false; msg: string };

export interface AddressBook {
  list(customerId: number): StoredAddress[];
  find(id: number): StoredAddress | undefined;
  findDefault(customerId: number): StoredAddress | undefined;
  add(customerId: number, fields: AddressFields, now: number): SaveOutcome;
  /** Changes an address the caller has checked to be the customer's. */
  edit(id: number, fields: AddressFields, now: number): SaveOutcome;
  remove(id: number): void;
}

export function createAddressBook(db: Db): AddressBook {
  const all = db.prepare<[number], AddressRow>('SELECT * FROM customer_address WHERE customer_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC');
  const byId = db.prepare<[number], AddressRow>('SELECT * FROM customer_address WHERE id = ?');
  const byDefault = db.prepare<[number], AddressRow>('SELECT * FROM customer_address WHERE customer_id = ? AND is_default = 1');
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM customer_address WHERE customer_id = ?');
  const insert = db.prepare(`
    INSERT INTO customer_address (customer_id, name, mobile, province, city, area, address, is_default, created_at, updated_at)
    VALUES (@customerId, @name, @mobile, @province, @city, @area, @address, 0, @now, @now)`);
  const update = db.prepare(`
    UPDATE customer_address SET name = @name, mobile = @mobile, province = @province, city = @city, area = @area,
      address = @address, updated_at = @now WHERE id = @id`);
  const clearDefault = db.prepare('UPDATE customer_address SET is_default = 0 WHERE customer_id = ? AND is_default = 1');
  const setDefault = db.prepare('UPDATE customer_address SET is_default = 1 WHERE id = ?');
  const remove = db.prepare('DELETE FROM customer_address WHERE id = ?');
  const newestOther = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM customer_address WHERE customer_id = ? AND id != ? ORDER BY updated_at DESC, id DESC LIMIT 1',
  );

  const makeDefault = (customerId: number, id: number) => {
    clearDefault.run(customerId);
    setDefault.run(id);
  };
  // Whoever loses the default hands it on, so a customer with addresses always has one.
  const handOn = (customerId: number, fromId: number) => {
    const next = newestOther.get(customerId, fromId);
    if (!next) return false;
    makeDefault(customerId, next.id);
    return true;
  };

  const found = (id: number) => {
    const row = byId.get(id);
    return row && fromRow(row);
  };

  return {
    list: (customerId) => all.all(customerId).map(fromRow),
    find: found,
    findDefault(customerId) {
      const row = byDefault.get(customerId);
      return row && fromRow(row);
    },
    add: db.transaction((customerId: number, fields: AddressFields, now: number): SaveOutcome => {
      const existing = count.get(customerId)?.n ?? 0;
      if (existing >= MAX_ADDRESSES) return { ok: false, msg: `最多保存${MAX_ADDRESSES}个地址，请先删除不用的地址` };
      const id = Number(insert.run({ customerId, ...fields, now }).lastInsertRowid);
      if (fields.makeDefault || existing === 0) makeDefault(customerId, id);
      return { ok: true, address: found(id)! };
    }),
    edit: db.transaction((id: number, fields: AddressFields, now: number): SaveOutcome => {
      const before = found(id);
      if (!before) return { ok: false, msg: '地址不存在' };
      update.run({ id, ...fields, now });
      if (fields.makeDefault && !before.isDefault) makeDefault(before.customerId, id);
      if (!fields.makeDefault && before.isDefault) {
        clearDefault.run(before.customerId);
        // The only address stays the default: there is nobody to hand it to.
        if (!handOn(before.customerId, id)) setDefault.run(id);
      }
      return { ok: true, address: found(id)! };
    }),
    remove: db.transaction((id: number): void => {
      const before = found(id);
      if (!before) return;
      remove.run(id);
      if (before.isDefault) handOn(before.customerId, id);
    }),
  };
}
