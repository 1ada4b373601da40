/**
 * The stand-in's place-name lookup: a table of known places (GCJ-02), from
 * which a position gets its nearby places, nearest first, and the region it
 * lies in. Any area of the server that needs "where is this" (a located
 * region, a city) asks `nearbyPlaces` or `regionAt`.
 */
import type { NearbyPlace, RegionInfo } from '@contract/location';
import type { Db } from '../db/database';
import type { Migration } from '../db/migrations';
import { boundingBox, distanceMetres, type Point } from './geo';

export const placeMigrations: Migration[] = [
  {
    id: 'location-001-place',
    up: `
      CREATE TABLE nearby_place (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        address TEXT NOT NULL,
        category TEXT NOT NULL,
        -- GCJ-02 decimal degrees
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        adcode TEXT NOT NULL,
        UNIQUE (title, city)
      );
      CREATE INDEX nearby_place_lat ON nearby_place (lat, lng);
    `,
  },
];

/** Places farther than this are not "nearby". */
export const NEARBY_METRES = 3000;
/** A position this close to a known place lies in that place's region. */
export const REGION_METRES = 60_000;
const MAX_PLACES = 10;

export interface PlaceRecord extends Point {
  title: string;
  address: string;
  category: string;
  region: RegionInfo;
}

interface PlaceRow {
  title: string;
  address: string;
  category: string;
  lat: number;
  lng: number;
  province: string;
  city: string;
  district: string;
  adcode: string;
}

export const NO_REGION: Readonly<RegionInfo> = { nation: '', province: '', city: '', district: '', adcode: '' };

export interface Places {
  /** Stores the places (a place already known by title and city is kept as it is). */
  save(places: readonly PlaceRecord[]): void;
  /** Places within `metres` of a GCJ-02 point, nearest first, at most 10. */
  nearbyPlaces(point: Point, metres?: number): NearbyPlace[];
  /** The region of the nearest known place within 60 km, or empty fields. */
  regionAt(point: Point): RegionInfo;
}

function toRegion(row: PlaceRow): RegionInfo {
  return { nation: '中国', province: row.province, city: row.city, district: row.district, adcode: row.adcode };
}

export function createPlaces(db: Db): Places {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO nearby_place (title, address, category, lat, lng, province, city, district, adcode)
     VALUES (@title, @address, @category, @lat, @lng, @province, @city, @district, @adcode)`,
  );
  const inBox = db.prepare<[number, number, number, number], PlaceRow>(
    'SELECT title, address, category, lat, lng, province, city, district, adcode FROM nearby_place WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?',
  );
  const within = (point: Point, metres: number) => {
    const box = boundingBox(point, metres);
    return inBox
      .all(box.minLat, box.maxLat, box.minLng, box.maxLng)
      .map((row) => ({ row, distance: distanceMetres(point, row) }))
      .filter((found) => found.distance <= metres)
      .sort((a, b) => a.distance - b.distance || a.row.title.localeCompare(b.row.title));
  };
  return {
    save: db.transaction((places: readonly PlaceRecord[]) => {
      for (const place of places) insert.run({ title: place.title, address: place.address, category: place.category, lat: place.lat, lng: place.lng, ...place.region });
    }),
    nearbyPlaces(point, metres = NEARBY_METRES) {
      return within(point, metres)
        .slice(0, MAX_PLACES)
        .map(({ row, distance }) => ({
          title: row.title,
          address: row.address,
          category: row.category,
          location: { lat: row.lat, lng: row.lng },
          distance: Math.round(distance),
          ad_info: toRegion(row),
        }));
    },
    regionAt(point) {
      const nearest = within(point, REGION_METRES)[0];
      return nearest ? toRegion(nearest.row) : { ...NO_REGION };
    },
  };
}

// Keyed by the database: every plugin context of one server shares it.
const perDb = new WeakMap<Db, Places>();

/** The places of a server's database. */
export function placesOf(db: Db): Places {
  let places = perDb.get(db);
  if (!places) {
    places = createPlaces(db);
    perDb.set(db, places);
  }
  return places;
}
