/**
 * Delivery addresses of the proxy-purchase service and the region lists of
 * the region picker (provinces with their cities, then a city's districts).
 */
import type { ApiResponse } from './envelope';

export const AddressPath = {
  list: '/api/customerAddress/getAddressList',
  remove: '/api/customerAddress/deleteAddress',
  byId: '/api/customerAddress/getAddressById',
  byDefault: '/api/customerAddress/getDefaultAddress',
  add: '/api/customerAddress/saveAddAddress',
  edit: '/api/customerAddress/saveEditAddress',
} as const;

export const RegionPath = {
  /** GET: provinces, each with its cities. */
  provinces: '/api/pcd/pc',
  /** POST {cid, cityName}: the districts of a city. */
  districts: '/api/pcd/area',
} as const;

/** "0" is the customer's default address, "1" any other. */
export const DefaultFlag = { default: '0', other: '1' } as const;
export type DefaultFlag = (typeof DefaultFlag)[keyof typeof DefaultFlag];

export interface CustomerAddress {
  id: number;
  /** Contact name, at most 20 characters. */
  customerName: string;
  /** Contact mobile, "1" and ten more digits. */
  customerMobile: string;
  province: string;
  city: string;
  area: string;
  /** Street and house. */
  address: string;
  defaultFlag: DefaultFlag;
}

/** GET list?customerId=…: the caller's addresses, the default first, then the newest. */
export type AddressListReply = ApiResponse<CustomerAddress[]>;
/** GET getAddressById?id=… and getDefaultAddress?customerId=… (`data` null when the customer has none). */
export type AddressReply = ApiResponse<CustomerAddress | null>;

/** POST saveAddAddress: the form's fields as typed; an absent, null or blank one is refused with the form's own message. */
export interface SaveAddressRequest {
  customerName?: string | null;
  customerMobile?: string | null;
  province?: string | null;
  city?: string | null;
  area?: string | null;
  address?: string | null;
  /** "0": make it the default address; "1" (or absent): not. */
  flag?: DefaultFlag;
  /** The three region names joined, as the form shows them. */
  region?: string | null;
  customerId: string | number;
}

/** POST saveEditAddress: the same and the address id. */
export interface EditAddressRequest extends SaveAddressRequest {
  id: string | number;
}

/** A region option: a province, a city or a district. `id` is its six-digit division code. */
export interface RegionOption {
  id: number;
  label: string;
}

export interface ProvinceOption extends RegionOption {
  children: RegionOption[];
}

export type ProvincesReply = ApiResponse<ProvinceOption[]>;

export interface DistrictsRequest {
  /** The city's id. */
  cid: string | number;
  cityName: string | null;
}
export type DistrictsReply = ApiResponse<RegionOption[]>;
