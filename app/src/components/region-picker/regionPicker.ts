/**
 * `RegionPicker`: the province, city and district picker of address forms
 * (proxy purchase, appliance registration). Three linked columns: the
 * provinces with their cities come in one reply, a city's districts are
 * asked when the city is chosen and kept per picker, so a city opened twice
 * is asked once.
 *
 *   const region = createRegionPicker(ctx, { province: '安徽省', city: '合肥市' });
 *   await region.load();                 // rejects when the region list did not come
 *   region.open();                       // the view shows the columns
 *   region.change(0, [340000]);          // the picker's change event
 *   const chosen = region.confirm();     // [province, city, district] or undefined
 *
 * The region list is a form's first load (its region is a required field):
 * `load` rejects as the load state expects, a refusal as a `LoadFailure`
 * with the server's message, and a later `load` asks again. A district list
 * that arrives for a city no longer chosen is kept for later but not shown.
 * A district list that failed is asked again next time.
 */
import { reactive } from 'vue';
import { RegionPath, type DistrictsRequest, type RegionOption } from '@contract/address';
import type { AppContext } from '@/core/context';
import { LoadFailure } from '@/core/load/loadState';
import { BUSY, dataOf, isOk, isRecord, list, msgOf, num, text } from '@/core/reply';

export interface ProvinceColumn extends RegionOption {
  children: RegionOption[];
}

export interface RegionPickerState {
  provinces: ProvinceColumn[];
  /** The three columns: provinces, the chosen province's cities, the chosen city's districts. */
  columns: [RegionOption[], RegionOption[], RegionOption[]];
  /** The chosen id of each column (as many as are chosen). */
  selected: number[];
  visible: boolean;
}

export type RegionChoice = [province: RegionOption, city: RegionOption, district: RegionOption];

export interface RegionPicker {
  readonly state: RegionPickerState;
  /**
   * Asks for the region list, then the first city's districts (which, if they
   * fail, are asked again when the city is chosen). Resolves once they are in,
   * at once when they already are; a call while one runs joins it. Rejects
   * when the regions did not come: the transport's error, or a `LoadFailure`
   * carrying a refusal's message. A later call asks again.
   */
  load(): Promise<void>;
  open(): void;
  close(): void;
  /** The picker's change: the column that moved and the ids now chosen. */
  change(columnIndex: number, selectedIds: readonly (number | string)[]): Promise<void>;
  /** The three chosen options (and closes), or undefined while a column has none. */
  confirm(): RegionChoice | undefined;
}

const AT = 'components/region-picker';

function option(value: unknown): RegionOption | undefined {
  if (!isRecord(value)) return undefined;
  const id = num(value.id, NaN);
  const label = text(value.label);
  return Number.isFinite(id) && label !== '' ? { id, label } : undefined;
}

function options(values: unknown): RegionOption[] {
  return list(values).map(option).filter((one): one is RegionOption => one !== undefined);
}

export function createRegionPicker(ctx: AppContext, initial: { province?: string; city?: string } = {}): RegionPicker {
  const state = reactive<RegionPickerState>({ provinces: [], columns: [[], [], []], selected: [], visible: false });
  const districtCache = new Map<number, RegionOption[]>();

  async function districtsOf(cityId: number): Promise<RegionOption[]> {
    const cached = districtCache.get(cityId);
    if (cached) return cached;
    try {
      const body: DistrictsRequest = { cid: cityId, cityName: null };
      const reply = await ctx.api.post<unknown>(RegionPath.districts, body);
      if (!isOk(reply)) return [];
      const found = options(dataOf(reply));
      districtCache.set(cityId, found);
      return found;
    } catch (error) {
      ctx.log.error(AT, 'districts not available', cityId, error);
      return [];
    }
  }

  /** Chooses a city of the chosen province and shows its districts, unless another city was chosen meanwhile. */
  async function chooseCity(city: RegionOption | undefined): Promise<void> {
    const provinceId = state.selected[0];
    state.columns = [state.columns[0], state.columns[1], []];
    if (provinceId === undefined || !city) {
      state.selected = provinceId === undefined ? [] : [provinceId];
      return;
    }
    state.selected = [provinceId, city.id];
    const districts = await districtsOf(city.id);
    if (state.selected[1] !== city.id) return; // a later choice won
    state.columns = [state.columns[0], state.columns[1], districts];
    state.selected = districts[0] ? [provinceId, city.id, districts[0].id] : [provinceId, city.id];
  }

  async function chooseProvince(province: ProvinceColumn | undefined, cityName?: string): Promise<void> {
    if (!province) return;
    state.columns = [state.columns[0], province.children, []];
    state.selected = [province.id];
    await chooseCity(province.children.find((city) => city.label === cityName) ?? province.children[0]);
  }

  async function loadRegions(): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.get<unknown>(RegionPath.provinces);
    } catch (error) {
      ctx.log.error(AT, 'regions not available', error);
      throw error;
    }
    if (!isOk(reply)) throw new LoadFailure(msgOf(reply) || BUSY);
    const provinces = list(dataOf(reply)).flatMap((value) => {
      const province = option(value);
      return province ? [{ ...province, children: options(isRecord(value) ? value.children : []) }] : [];
    });
    // Without a province the form's required region cannot be chosen.
    if (provinces.length === 0) throw new Error('the region list holds no province');
    state.provinces = provinces;
    state.columns = [state.provinces, [], []];
    await chooseProvince(state.provinces.find((one) => one.label === initial.province) ?? state.provinces[0], initial.city);
  }

  // Kept once the regions are in; dropped when they failed, so the next call asks again.
  let loaded: Promise<void> | undefined;

  return {
    state,
    load() {
      loaded ??= loadRegions().catch((error: unknown) => {
        loaded = undefined;
        throw error;
      });
      return loaded;
    },
    open() {
      state.visible = true;
    },
    close() {
      state.visible = false;
    },
    async change(columnIndex, selectedIds) {
      const id = Number(selectedIds[columnIndex]);
      if (columnIndex === 0) await chooseProvince(state.provinces.find((one) => one.id === id));
      else if (columnIndex === 1) await chooseCity(state.columns[1].find((one) => one.id === id));
      else if (columnIndex === 2 && state.columns[2].some((one) => one.id === id)) state.selected = [state.selected[0]!, state.selected[1]!, id];
    },
    confirm() {
      const [provinceId, cityId, districtId] = state.selected;
      const province = state.columns[0].find((one) => one.id === provinceId);
      const city = state.columns[1].find((one) => one.id === cityId);
      const district = state.columns[2].find((one) => one.id === districtId);
      if (!province || !city || !district) return undefined;
      state.visible = false;
      return [{ id: province.id, label: province.label }, { id: city.id, label: city.label }, { ...district }];
    },
  };
}

/** The region as a form shows it: the three names joined without separators. */
export function regionText(province: string, city: string, district: string): string {
  return `${province}${city}${district}`;
}
