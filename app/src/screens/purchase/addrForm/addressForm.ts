/**
 * The address forms: "新增地址" and "编辑地址" (the address `data` names).
 * The rules are checked as each field changes and all again on saving; the
 * region comes from the region picker; the default switch sends `flag` "0"
 * (default) or "1". A saved form returns to a fresh address list with the
 * query it came with.
 *
 * The form's first load is the region list and, when editing, the stored
 * address: until they are in, the shared error state stands in place of
 * the form, so "保 存" never sends blanks over a stored address.
 */
import { reactive } from 'vue';
import { AddressPath, DefaultFlag, type EditAddressRequest, type SaveAddressRequest } from '@contract/address';
import { ADDRESS_NAME_MAX } from '@contract/rules/fields';
import { isMobile } from '@contract/rules/mobile';
import { createRegionPicker, regionText, type RegionChoice, type RegionPicker } from '@/components/region-picker/regionPicker';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { purchaseCustomerId } from '@/core/purchase/customer';
import { BUSY, dataOf, isOk, isRecord, msgOf, text } from '@/core/reply';
import { decodedQuery } from '../addr/addr';
import { PurchasePage } from '../shared';

const AT = 'screens/purchase/addrForm/addressForm';

export type AddressFormMode = 'add' | 'edit';

export type AddressField = 'customerName' | 'customerMobile' | 'region' | 'address';

export const NAME_MAX = ADDRESS_NAME_MAX;

/** The rule of one field: its message, or "" when the value passes. */
export function fieldError(field: AddressField, value: string): string {
  const given = value.trim();
  switch (field) {
    case 'customerName':
      return given === '' ? '请输入姓名' : '';
    case 'customerMobile':
      if (given === '') return '请输入手机号';
      return isMobile(given) ? '' : '手机号格式不正确';
    case 'region':
      return given === '' ? '请选择区域' : '';
    case 'address':
      return given === '' ? '请输入详细地址' : '';
  }
}

/**
 * The fields checked on saving. The type does not force this list to be complete, so a field added
 * to AddressField must be added here too or it is checked only while it changes.
 */
const FIELDS: readonly AddressField[] = ['customerName', 'customerMobile', 'region', 'address'];

/**
 * The region is held twice: `values.region` is the joined text that is shown and checked, while
 * `province`, `city` and `area` are the parts sent with it. Whatever changes one must change the
 * other, as loadAddress and confirmRegion do.
 */
export interface AddressFormState {
  values: Record<AddressField, string>;
  province: string;
  city: string;
  area: string;
  /** "0": the default address; "1": not. */
  flag: string;
  errors: Record<AddressField, string>;
  /** The address edited ("" when adding). */
  id: string;
}

export interface AddressFormModel extends ScreenModel {
  readonly mode: AddressFormMode;
  readonly state: AddressFormState;
  /** The region list and, when editing, the address: the skeleton, the error state with "重试", or the form. */
  readonly loading: LoadState;
  /** The region picker, once the form has loaded. */
  readonly region: RegionPicker | undefined;
  /** Whether the default switch is on. */
  readonly isDefault: boolean;
  /**
   * The region is left out of the type because setting its text alone would leave the three parts
   * behind; confirmRegion sets them together.
   */
  setField(field: Exclude<AddressField, 'region'>, value: string): void;
  openRegion(): void;
  confirmRegion(choice: RegionChoice): void;
  toggleDefault(): void;
  save(): Promise<void>;
}

export function createAddressForm(ctx: PageContext, mode: AddressFormMode): AddressFormModel {
  const blank = () => ({ customerName: '', customerMobile: '', region: '', address: '' });
  const state = reactive<AddressFormState>({ values: blank(), province: '', city: '', area: '', flag: DefaultFlag.other, errors: blank(), id: '' });
  const picker = reactive({ value: undefined }) as { value: RegionPicker | undefined };
  let received: Record<string, string> = {};

  const check = (field: AddressField) => {
    state.errors[field] = fieldError(field, state.values[field]);
    return state.errors[field] === '';
  };

  async function loadAddress(id: string): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.get<unknown>(AddressPath.byId, { id });
    } catch (error) {
      ctx.log.error(AT, 'address not available', id, error);
      throw error;
    }
    const data = dataOf(reply);
    if (!isOk(reply) || !isRecord(data)) throw new LoadFailure(msgOf(reply) || BUSY);
    state.id = text(data.id) || id;
    state.values = {
      customerName: text(data.customerName),
      customerMobile: text(data.customerMobile),
      region: regionText(text(data.province), text(data.city), text(data.area)),
      address: text(data.address),
    };
    state.province = text(data.province);
    state.city = text(data.city);
    state.area = text(data.area);
    state.flag = text(data.defaultFlag) === DefaultFlag.default ? DefaultFlag.default : DefaultFlag.other;
  }

  // A retry asks only for what has not come yet; the picker opens on the stored address's region.
  const loading = createLoadState(ctx, async () => {
    if (mode === 'edit' && state.id === '') await loadAddress(received.data ?? '');
    picker.value ??= createRegionPicker(ctx, { province: state.province, city: state.city });
    await picker.value.load();
  });
  const region = () => (loading.status === 'ready' ? picker.value : undefined);

  async function send(): Promise<void> {
    if (loading.status !== 'ready') return;
    const passed = FIELDS.map(check).every(Boolean);
    if (!passed) return;
    const body: SaveAddressRequest = {
      customerName: state.values.customerName.trim(),
      customerMobile: state.values.customerMobile.trim(),
      province: state.province,
      city: state.city,
      area: state.area,
      address: state.values.address.trim(),
      flag: state.flag === DefaultFlag.default ? DefaultFlag.default : DefaultFlag.other,
      region: state.values.region,
      customerId: purchaseCustomerId(ctx),
    };
    const reply = mode === 'add' ? await ctx.api.post<unknown>(AddressPath.add, body) : await ctx.api.post<unknown>(AddressPath.edit, { ...body, id: state.id } satisfies EditAddressRequest);
    if (!isOk(reply)) {
      ctx.feedback.toast(msgOf(reply) || BUSY);
      return;
    }
    if (mode === 'add') ctx.feedback.info('保存成功');
    else await ctx.feedback.noticeToast('修改成功！').catch(() => undefined);
    const { data: _edited, ...back } = received;
    await ctx.nav.redirectTo(withQuery(PurchasePage.addresses, mode === 'add' ? received : back)).catch((error: unknown) => ctx.log.error(AT, 'returning failed', error));
  }

  return {
    mode,
    state,
    loading,
    get region() {
      return region();
    },
    get isDefault() {
      return state.flag === DefaultFlag.default;
    },
    setField(field, value) {
      state.values[field] = value;
      check(field);
    },
    openRegion() {
      region()?.open();
    },
    confirmRegion([province, city, district]) {
      state.province = province.label;
      state.city = city.label;
      state.area = district.label;
      state.values.region = regionText(province.label, city.label, district.label);
      check('region');
    },
    toggleDefault() {
      state.flag = state.flag === DefaultFlag.default ? DefaultFlag.other : DefaultFlag.default;
    },
    save: ctx.requests.submitOnce(send),
    onLoad(query) {
      received = decodedQuery(query);
      void loading.load();
    },
  };
}
