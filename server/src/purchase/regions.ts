/**
 * China's provinces, cities and districts for the region picker, from
 * @vant/area-data (national division codes as ids). Delivery covers the
 * mainland, so Taiwan, Hong Kong and Macau (71…, 81…, 82…) are left out.
 */
import { areaList } from '@vant/area-data';
import type { ProvinceOption, RegionOption } from '@contract/address';

const isMainland = (code: string) => Number(code.slice(0, 2)) < 71;
const byCode = (a: RegionOption, b: RegionOption) => a.id - b.id;

function groupBy(list: Record<string, string>, prefixLength: number): Map<string, RegionOption[]> {
  const groups = new Map<string, RegionOption[]>();
  for (const [code, label] of Object.entries(list)) {
    const key = code.slice(0, prefixLength);
    const group = groups.get(key) ?? [];
    group.push({ id: Number(code), label });
    groups.set(key, group);
  }
  for (const group of groups.values()) group.sort(byCode);
  return groups;
}

const citiesByProvince = groupBy(areaList.city_list, 2);
const districtsByCity = groupBy(areaList.county_list, 4);

/** Every mainland province in code order, each with its cities. */
export const PROVINCES: readonly ProvinceOption[] = Object.entries(areaList.province_list)
  .filter(([code]) => isMainland(code))
  .map(([code, label]) => ({ id: Number(code), label, children: citiesByProvince.get(code.slice(0, 2)) ?? [] }))
  .sort(byCode);

const cityCodes = new Set(PROVINCES.flatMap((province) => province.children.map((city) => city.id)));

/** The districts of a city by its code, or undefined for a code that is no mainland city. */
export function districtsOf(cityId: number): RegionOption[] | undefined {
  if (!cityCodes.has(cityId)) return undefined;
  return districtsByCity.get(String(cityId).slice(0, 4)) ?? [];
}

/**
 * Whether the three names form one region of the table: the city lies in the
 * province and the district in the city. Addresses keep the names the picker
 * gave, so a hand-made request with a mismatched triple is refused.
 */
export function isRegion(province: string, city: string, district: string): boolean {
  const p = PROVINCES.find((one) => one.label === province);
  const c = p?.children.find((one) => one.label === city);
  return c !== undefined && (districtsOf(c.id) ?? []).some((one) => one.label === district);
}
