/**
 * The Douyin place list: the current address (tap: the first city whose name
 * holds it) and every city by province, filtered by a text. Choosing a city
 * tells the channel home through `dyLocChangedEvent` and goes back.
 */
import { computed, reactive, shallowRef } from 'vue';
import type { CityEntry, ProvinceEntry } from '@contract/cities';
import { readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

/** The provinces with a city whose name holds `filter`, each with only those cities; all of them for an empty filter. */
export function filterCities(table: readonly ProvinceEntry[], filter: string): ProvinceEntry[] {
  const wanted = filter.trim();
  if (wanted === '') return [...table];
  return table.flatMap((province) => {
    const cities = province.cities.filter((city) => city.name.includes(wanted));
    return cities.length > 0 ? [{ ...province, cities }] : [];
  });
}

/**
 * The city of the current address: the first, in table order, whose name
 * holds it. An empty address picks none (every name holds the empty text).
 */
export function cityOfAddress(table: readonly ProvinceEntry[], address: string): CityEntry | undefined {
  const wanted = address.trim();
  if (wanted === '') return undefined;
  for (const province of table) {
    const found = province.cities.find((city) => city.name.includes(wanted));
    if (found) return found;
  }
  return undefined;
}

export interface PlaceListModel extends ScreenModel {
  readonly state: { currentAddress: string; filter: string };
  readonly provinces: ProvinceEntry[];
  setFilter(text: string): void;
  chooseCurrent(): void;
  choose(city: CityEntry): void;
}

const AT = 'screens/cpsdy/loclist/loclist';

export function createPlaceList(ctx: PageContext): PlaceListModel {
  const state = reactive({ currentAddress: '', filter: '' });
  // The table (every city of the country) loads with this screen only, not with the channel.
  const table = shallowRef<readonly ProvinceEntry[]>([]);
  const provinces = computed(() => filterCities(table.value, state.filter));

  function choose(city: CityEntry): void {
    ctx.stores.eventStore.notifyDyLocChanged({ userAddress: city.name, cityCode: city.code });
    ctx.goBack();
  }

  return {
    state,
    get provinces() {
      return provinces.value;
    },
    setFilter(text) {
      state.filter = text;
    },
    chooseCurrent() {
      const city = cityOfAddress(table.value, state.currentAddress);
      if (city) choose(city);
    },
    choose,
    onLoad(query) {
      state.currentAddress = readQuery(query, 'userAddress') ?? '';
      import('@contract/cities').then(
        (cities) => (table.value = cities.CITY_TABLE),
        (error: unknown) => ctx.log.error(AT, 'city table failed to load', error),
      );
    },
  };
}
