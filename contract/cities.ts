/**
 * The city table of the Douyin place list: mainland provinces with their
 * prefecture-level cities, named and coded as the national administrative
 * division codes (from @vant/area-data). A city's `code` is the `cityCode`
 * the Douyin deal search takes, so the app and the service share this one
 * table.
 */
import { areaList } from '@vant/area-data';

export interface CityEntry {
  name: string;
  /** The city's six-digit division code ("340100" 合肥市). */
  code: string;
}

export interface ProvinceEntry {
  name: string;
  /** The province's six-digit division code ("340000" 安徽省). */
  code: string;
  cities: CityEntry[];
}

// Douyin's local deals cover the mainland: Taiwan, Hong Kong and Macau (71…, 81…, 82…) are left out.
const isMainland = (code: string) => Number(code.slice(0, 2)) < 71;

function buildTable(): ProvinceEntry[] {
  const byProvince = new Map<string, CityEntry[]>();
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const key = code.slice(0, 2);
    const cities = byProvince.get(key) ?? [];
    cities.push({ name, code });
    byProvince.set(key, cities);
  }
  return Object.entries(areaList.province_list)
    .filter(([code]) => isMainland(code))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({
      name,
      code,
      cities: (byProvince.get(code.slice(0, 2)) ?? []).sort((a, b) => a.code.localeCompare(b.code)),
    }));
}

/** Every province in code order, each with its cities in code order. */
export const CITY_TABLE: readonly ProvinceEntry[] = buildTable();

const byCode = new Map(CITY_TABLE.flatMap((province) => province.cities.map((city) => [city.code, city] as const)));

/** The city of a code, or undefined for a code outside the table. */
export function findCity(code: string): CityEntry | undefined {
  return byCode.get(code);
}
