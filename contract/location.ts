/**
 * The place-name lookup: nearby places of a position, in the form of the
 * Tencent map service's reverse geocoder, which the service passes through.
 * Positions are GCJ-02 decimal degrees (the system of Chinese maps).
 */
import type { ApiResponse } from './envelope';

/** POST "/api/location/tencent/locationShortName?location=<lat>,<lng>" (no body). */
export const PLACE_NAME_PATH = '/api/location/tencent/locationShortName';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The administrative region of a position. */
export interface RegionInfo {
  nation: string;
  province: string;
  city: string;
  district: string;
  /** The district's administrative code ("340104"). */
  adcode: string;
}

/** One nearby place (point of interest). */
export interface NearbyPlace {
  /** Its short name: what the channels show as the place label. */
  title: string;
  address: string;
  category: string;
  location: LatLng;
  /** Metres from the asked position. */
  distance: number;
  ad_info: RegionInfo;
}

export interface PlaceNameResult {
  location: LatLng;
  /** The nearest street address ("" when unknown). */
  address: string;
  /** The region of the asked position ("" fields when it lies outside the service's map). */
  ad_info: RegionInfo;
  /** Nearby places, nearest first (empty when none is near). */
  pois: NearbyPlace[];
}

export interface PlaceNameData {
  /** 0: found. */
  status: number;
  message: string;
  result: PlaceNameResult;
}

export type PlaceNameReply = ApiResponse<PlaceNameData | null>;

/** The list calls take degrees as integers: the decimal degrees times this, rounded down. */
export const DEGREE_SCALE = 1_000_000;

export const LATITUDE_LIMIT = 90;
export const LONGITUDE_LIMIT = 180;
