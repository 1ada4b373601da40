/**
 * Positions of the local services. Places and deals are stored in GCJ-02
 * (the system of Chinese maps, which Meituan and the place names use);
 * Douyin asks in WGS-84 (GPS), converted here with gcoord. Distances are
 * great-circle distances in metres.
 */
import gcoord from 'gcoord';
import { DEGREE_SCALE, LATITUDE_LIMIT, LONGITUDE_LIMIT } from '@contract/location';
import { Refusal, RefusalCode } from '../http/envelope';

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres between two points of the same system (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Kilometres with one decimal, as the deal cards show them. */
export function kilometres(metres: number): number {
  return Math.round(metres / 100) / 10;
}

/** The GCJ-02 point of a WGS-84 one. Outside China the two systems coincide. */
export function wgs84ToGcj02(point: Point): Point {
  const [lng, lat] = gcoord.transform([point.lng, point.lat] as [number, number], gcoord.WGS84, gcoord.GCJ02);
  return { lat: lat!, lng: lng! };
}

/** The box around `centre` that holds every point within `metres` (a cheap SQL prefilter). */
export function boundingBox(centre: Point, metres: number): { minLat: number; maxLat: number; minLng: number; maxLng: number } {
  const dLat = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  const cos = Math.max(0.01, Math.cos(rad(centre.lat)));
  const dLng = dLat / cos;
  return { minLat: centre.lat - dLat, maxLat: centre.lat + dLat, minLng: centre.lng - dLng, maxLng: centre.lng + dLng };
}

const outOfRange = () => new Refusal(RefusalCode.badRequest, '经纬度超出范围：纬度应在-90到90之间，经度应在-180到180之间');

/** A point from decimal degrees; degrees outside their ranges are refused with a message. */
export function checkedPoint(lat: number, lng: number): Point {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > LATITUDE_LIMIT || Math.abs(lng) > LONGITUDE_LIMIT) throw outOfRange();
  return { lat, lng };
}

/** A point from degrees scaled by 1,000,000 (the Meituan list calls). */
export function scaledPoint(latitude: number, longitude: number): Point {
  return checkedPoint(latitude / DEGREE_SCALE, longitude / DEGREE_SCALE);
}

/**
 * The point of an optional pair of degrees: both absent (null, undefined or
 * "") gives undefined; one without the other, text that is no number, or
 * degrees out of range are refused.
 */
export function optionalPoint(lat: unknown, lng: unknown, scale = 1): Point | undefined {
  const absent = (value: unknown) => value === null || value === undefined || value === '';
  if (absent(lat) && absent(lng)) return undefined;
  const number = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);
  const a = number(lat);
  const b = number(lng);
  if (Number.isNaN(a) || Number.isNaN(b)) throw new Refusal(RefusalCode.badRequest, '请求参数有误：经纬度格式不正确');
  return checkedPoint(a / scale, b / scale);
}
