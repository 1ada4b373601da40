/**
 * "管家卡开卡" (query `cardId`, `appId`, `openId`, all optional): the holder's
 * contact and address, one block per appliance (added, deleted with at least
 * one kept, numbered by position), barcodes scanned with the camera or typed
 * by hand (always possible: a picture may show no code it can read, and a
 * desktop browser offers a file for the camera), purchase dates up to today, and the
 * invoice and appliance pictures uploaded as they are chosen.
 *
 * "立即开卡" waits for running uploads, checks every rule (marking each
 * failing field), asks for the agreement, and sends the registration to the
 * server, which records it for the card; the card bag then shows the card
 * registered.
 *
 * The form asks the server for one thing before the member can complete it:
 * the region list of "所在地区", a required field. That is its first load:
 * until it is in, the shared error state stands in place of the form.
 */
import { markRaw, reactive } from 'vue';
import { APPLIANCE_CATEGORIES, FACTORY_YEARS, MallPath, type ApplianceEntry, type ApplianceRegistrationRequest } from '@contract/mall';
import { createRegionPicker, regionText, type RegionChoice, type RegionPicker } from '@/components/region-picker/regionPicker';
import { createLoadState, type LoadState } from '@/core/load/loadState';
import { oneTap } from '@/core/oneTap';
import { readQuery } from '@/core/nav/query';
import { goToWebAddress } from '@/core/nav/webAddress';
import { chinaDay } from '@contract/rules/chinaTime';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, msgOf, num, record, text } from '@/core/reply';
import { createUploadList, type UploadList } from '@/core/upload/uploadList';
import { PlatformError } from '@/platform/ports';
import { cardBagAddress, noticeThenLeave } from '../shared/mall';
import {
  BLOCK_TEXT_FIELDS,
  blockError,
  HOLDER_FIELDS,
  holderError,
  picturesError,
  type BlockField,
  type BlockTextField,
  type HolderField,
} from './rules';

const AT = 'screens/mall/butlerOrder/butlerOrder';

export const KEEP_ONE = '至少保留一台家电';
export const AGREE_FIRST = '请勾选同意协议';
/** What a scan that read nothing says; the field takes the code typed as well. */
export const NO_CODE = '未识别到条码，请重拍或手动输入';
export const CAMERA_REFUSED = '无法使用相机，请在系统设置中允许或手动输入';
export const SCAN_FAILED = '扫码失败，请重试或手动输入';
/** How long "开卡成功" shows before the card bag. */
export const DONE_TOAST_MS = 1500;
/** The earliest purchase date the picker offers. */
export const EARLIEST_DAY = '2000-01-01';

export const CATEGORY_OPTIONS = APPLIANCE_CATEGORIES.map((name) => ({ text: name, value: name }));
export const YEARS_OPTIONS = FACTORY_YEARS.map((years) => ({ text: `${years}年`, value: years }));

export interface ApplianceBlock {
  /** Identity of the block; its number is its position. */
  readonly key: number;
  values: Record<BlockTextField, string>;
  readonly invoice: UploadList;
  readonly pictures: UploadList;
  errors: Record<BlockField, string>;
}

/** Which block's choice is open: a category, a purchase date or the maker's guarantee years. */
export type Picking = { field: 'category' | 'buyDate' | 'factoryYears'; key: number } | undefined;

export interface RegistrationState {
  cardId: string;
  appId: string;
  openId: string;
  holder: Record<HolderField, string>;
  province: string;
  city: string;
  area: string;
  holderErrors: Record<HolderField, string>;
  blocks: ApplianceBlock[];
  agreed: boolean;
  picking: Picking;
  /** No scan button: the runtime has no scanner, or it said it cannot scan. The field takes typing either way. */
  typedBarcodes: boolean;
  /** What the server recorded, once it has. */
  registered: { cardNumber: string; appliances: number } | undefined;
}

export interface RegistrationModel extends ScreenModel {
  readonly state: RegistrationState;
  /** The region list: the skeleton, the error state with "重试", or the form. */
  readonly loading: LoadState;
  /** The region picker, once the form has loaded. */
  readonly region: RegionPicker | undefined;
  /** "YYYY-MM-DD" of today, the latest purchase date. */
  readonly today: string;
  /** The purchase dates the date picker offers: from 2000 up to today. */
  readonly dateBounds: { min: Date; max: Date };
  /** Where the date picker opens: today, as year, month and day. */
  readonly todayParts: string[];
  /** "家电1", "家电2", … by position. */
  title(index: number): string;
  setHolder(field: Exclude<HolderField, 'region'>, value: string): void;
  openRegion(): void;
  confirmRegion(choice: RegionChoice): void;
  /** "新增". */
  addBlock(): void;
  /** "删除". */
  removeBlock(key: number): void;
  setBlock(key: number, field: BlockTextField, value: string): void;
  pick(field: 'category' | 'buyDate' | 'factoryYears', key: number): void;
  /** The open choice's answer. */
  choose(value: string): void;
  /** The date picker's answer: year, month and day. */
  chooseDate(parts: readonly string[]): void;
  closePick(): void;
  /** The scan button of a block's barcode. */
  scan(key: number): Promise<void>;
  setAgreed(agreed: boolean): void;
  /** "立即开卡". */
  submit(): Promise<void>;
  /** The card is registered: "立即开卡" is spent. */
  readonly done: boolean;
  /** "立即开卡", "已开卡" once done. */
  readonly submitLabel: string;
}

/** A "YYYY-MM-DD" day as the picker's Date (its own midnight). */
function localDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year!, month! - 1, date!);
}

const emptyHolder = (): Record<HolderField, string> => ({ name: '', mobile: '', region: '', address: '' });
const emptyErrors = (): Record<BlockField, string> => ({ brand: '', category: '', model: '', barcode: '', buyDate: '', factoryYears: '', fpImg: '', jdImg: '' });

export function createRegistration(ctx: PageContext): RegistrationModel {
  const today = chinaDay(ctx.platform.clock.now());
  let nextKey = 1;
  const newBlock = (): ApplianceBlock => ({
    key: nextKey++,
    values: { brand: '', category: '', model: '', barcode: '', buyDate: '', factoryYears: '' },
    // The lists keep their own reactive state; the form must not wrap them again.
    invoice: markRaw(createUploadList(ctx, { maxCount: 1 })),
    pictures: markRaw(createUploadList(ctx, { maxCount: 2 })),
    errors: emptyErrors(),
  });
  const state = reactive<RegistrationState>({
    cardId: '',
    appId: '',
    openId: '',
    holder: emptyHolder(),
    province: '',
    city: '',
    area: '',
    holderErrors: emptyHolder(),
    blocks: [newBlock()],
    agreed: false,
    picking: undefined,
    typedBarcodes: !ctx.platform.scanner.available,
    registered: undefined,
  });
  const regions = createRegionPicker(ctx);
  const loading = createLoadState(ctx, () => regions.load());
  const region = () => (loading.status === 'ready' ? regions : undefined);
  const blockOf = (key: number) => state.blocks.find((block) => block.key === key);

  const checkHolder = (field: HolderField) => {
    state.holderErrors[field] = holderError(field, state.holder[field]);
    return state.holderErrors[field] === '';
  };
  const checkBlock = (block: ApplianceBlock) => {
    for (const field of BLOCK_TEXT_FIELDS) block.errors[field] = blockError(field, block.values[field], today);
    block.errors.fpImg = picturesError(block.invoice.fileList);
    block.errors.jdImg = picturesError(block.pictures.fileList);
    return Object.values(block.errors).every((message) => message === '');
  };

  const setBlockValue = (block: ApplianceBlock, field: BlockTextField, value: string) => {
    block.values[field] = value;
    // A marked field is checked again as it changes, so its message goes once it is right.
    if (block.errors[field] !== '') block.errors[field] = blockError(field, value, today);
  };

  /** The first failing field's message, with its block: what the toast says. */
  const firstProblem = (): string => {
    const holder = HOLDER_FIELDS.map((field) => state.holderErrors[field]).find((message) => message !== '');
    if (holder) return '请完善用户信息';
    for (const [index, block] of state.blocks.entries()) {
      const message = Object.values(block.errors).find((one) => one !== '');
      if (message) return `家电${index + 1}：${message}`;
    }
    return '';
  };

  const entryOf = (block: ApplianceBlock): ApplianceEntry => ({
    brand: block.values.brand.trim(),
    category: block.values.category,
    model: block.values.model.trim(),
    barcode: block.values.barcode.trim(),
    buyDate: block.values.buyDate,
    factoryYears: block.values.factoryYears,
    fpImg: block.invoice.paths(),
    jdImg: block.pictures.paths(),
  });

  const choose = (value: string) => {
    const picking = state.picking;
    state.picking = undefined;
    const block = picking && blockOf(picking.key);
    if (block) setBlockValue(block, picking.field, value);
  };

  async function send(): Promise<void> {
    // One registration per form: a second tap after "开卡成功" (the form opened by its path stays)
    // would register the member's next card with the same appliances.
    if (state.registered || loading.status !== 'ready') return;
    // A submit waits for the pictures still on their way.
    await Promise.all(state.blocks.flatMap((block) => [block.invoice.settled(), block.pictures.settled()]));
    const holderOk = HOLDER_FIELDS.map(checkHolder).every(Boolean);
    const blocksOk = state.blocks.map(checkBlock).every(Boolean);
    if (!holderOk || !blocksOk) {
      ctx.feedback.toast(firstProblem());
      return;
    }
    if (!state.agreed) {
      ctx.feedback.toast(AGREE_FIRST);
      return;
    }
    const body: ApplianceRegistrationRequest = {
      customerId: ctx.session.currentCustomerId() ?? '',
      ...(state.cardId === '' ? {} : { cardId: state.cardId }),
      name: state.holder.name.trim(),
      mobile: state.holder.mobile.trim(),
      region: state.holder.region,
      province: state.province,
      city: state.city,
      area: state.area,
      address: state.holder.address.trim(),
      appliances: state.blocks.map(entryOf),
    };
    const reply = await ctx.api.post<unknown>(MallPath.registration, body);
    if (!isOk(reply)) {
      ctx.feedback.toast(msgOf(reply) || BUSY);
      return;
    }
    const data = record(dataOf(reply));
    state.registered = { cardNumber: text(data.cardNumber), appliances: num(data.appliances, state.blocks.length) };
    ctx.platform.ui.hideLoading();
    // Opened from the card bag: back to it once the toast has been read, where the card now reads registered.
    if (state.openId === '') {
      await ctx.feedback.noticeToast({ title: '开卡成功', icon: 'success', duration: DONE_TOAST_MS }).catch(() => undefined);
      return;
    }
    await noticeThenLeave(ctx, { title: '开卡成功', icon: 'success', duration: DONE_TOAST_MS });
    await goToWebAddress(ctx, cardBagAddress(ctx.config, state.appId || ctx.config.weChatAppId, state.openId), { replace: true });
  }

  return {
    state,
    loading,
    get region() {
      return region();
    },
    today,
    dateBounds: { min: localDay(EARLIEST_DAY), max: localDay(today) },
    todayParts: today.split('-'),
    title: (index) => `家电${index + 1}`,
    setHolder(field, value) {
      state.holder[field] = value;
      // The mobile is checked as it changes; another marked field once it is right again.
      if (field === 'mobile' || state.holderErrors[field] !== '') checkHolder(field);
    },
    openRegion: () => region()?.open(),
    confirmRegion([province, city, district]) {
      state.province = province.label;
      state.city = city.label;
      state.area = district.label;
      state.holder.region = regionText(province.label, city.label, district.label);
      checkHolder('region');
    },
    addBlock() {
      state.blocks.push(newBlock());
    },
    removeBlock(key) {
      if (state.blocks.length <= 1) {
        ctx.feedback.toast(KEEP_ONE);
        return;
      }
      state.blocks = state.blocks.filter((block) => block.key !== key);
    },
    setBlock(key, field, value) {
      const block = blockOf(key);
      if (block) setBlockValue(block, field, value);
    },
    pick(field, key) {
      state.picking = { field, key };
    },
    choose,
    chooseDate(parts) {
      const [year = '', month = '', day = ''] = parts;
      choose(`${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`);
    },
    closePick() {
      state.picking = undefined;
    },
    // One camera at a time: a quick second tap would open another over it.
    scan: oneTap(async (key: number) => {
      try {
        const scanned = await ctx.platform.scanner.scan();
        const block = blockOf(key);
        if (block) setBlockValue(block, 'barcode', scanned.result.trim());
      } catch (error) {
        const code = error instanceof PlatformError ? error.code : '';
        if (code === 'unsupported') state.typedBarcodes = true;
        else if (code === 'not-found') ctx.feedback.toast(NO_CODE);
        else if (code === 'denied') ctx.feedback.toast(CAMERA_REFUSED);
        // A closed camera says nothing: the member chose it.
        else if (code !== 'cancel') ctx.feedback.toast(SCAN_FAILED);
        ctx.log.log(AT, 'no barcode scanned', error instanceof Error ? error.message : error);
      }
    }),
    setAgreed(agreed) {
      state.agreed = agreed;
    },
    submit: ctx.requests.submitOnce(send),
    get done() {
      return state.registered !== undefined;
    },
    get submitLabel() {
      return state.registered ? '已开卡' : '立即开卡';
    },
    onLoad(query) {
      state.cardId = readQuery(query, 'cardId') ?? '';
      state.appId = readQuery(query, 'appId') ?? '';
      state.openId = readQuery(query, 'openId') ?? '';
      void loading.load();
    },
  };
}
