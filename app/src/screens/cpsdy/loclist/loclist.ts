/**
 * The Douyin place list: the current address (tap: the first city whose name
 * holds it) and every city by province, filtered by a text. Choosing a city
 * tells the channel home through `dyLocChangedEvent` and goes back. The
 * table is the page's first load (its own chunk): one that did not come
 * shows the shared error state, and "重试" or the network coming back loads it.
 */
import { computed, reactive, shallowRef } from 'vue';
import type { CityEntry, ProvinceEntry } from '@contract/cities';
import { createLoadState, type LoadState } from '@/core/load/loadState';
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
  /** The city table: its skeleton, the error state with "重试", or the places. */
  readonly loading: LoadState;
  setFilter(text: string): void;
  chooseCurrent(): void;
  choose(city: CityEntry): void;
}

const AT = 'screens/cpsdy/loclist/loclist';

/** The city table's own chunk. */
const loadCityTable = async (): Promise<readonly ProvinceEntry[]> => (await import('@contract/cities')).CITY_TABLE;

export function createPlaceList(ctx: PageContext, loadTable = loadCityTable): PlaceListModel {
  const state = reactive({ currentAddress: '', filter: '' });
  // The table (every city of the country) loads with this screen only, not with the channel.
  const table = shallowRef<readonly ProvinceEntry[]>([]);
  const provinces = computed(() => filterCities(table.value, state.filter));
  const loading = createLoadState(ctx, async () => {
    try {
      table.value = await loadTable();
    } catch (error) {
      ctx.log.error(AT, 'city table failed to load', error);
      throw error;
    }
  });

  function choose(city: CityEntry): void {
    ctx.stores.eventStore.notifyDyLocChanged({ userAddress: city.name, cityCode: city.code });
    ctx.goBack();
  }

  return {
    state,
    loading,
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
      void loading.load();
    },
  };
}
