/**
 * China's provinces, cities and districts for the region picker, national
 * division codes as ids: the provinces and cities of the shared city table
 * (the mainland, as the other channels serve it), the districts from the
 * same @vant/area-data.
 */
import { areaList } from '@vant/area-data';
import type { ProvinceOption, RegionOption } from '@contract/address';
import { CITY_TABLE } from '@contract/cities';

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

const districtsByCity = groupBy(areaList.county_list, 4);

/** Every mainland province in code order, each with its cities. */
export const PROVINCES: readonly ProvinceOption[] = CITY_TABLE.map((province) => ({
  id: Number(province.code),
  label: province.name,
  children: province.cities.map((city) => ({ id: Number(city.code), label: city.name })),
}));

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
