/**
 * The purchase request wizard: three steps (category and brand; model,
 * market price and a picture; the contact number) that collect one request
 * and send it. The region comes from the service's IP location; the picture
 * is uploaded when chosen, and a submit waits for it.
 *
 * The category list is the wizard's first load: step 0's tabs, categories
 * and brands stand behind the shared load state, while the banner, the step
 * indicator and the location row (which has its own "获取定位") stay. No
 * later step can be reached without a category, so nothing else waits.
 */
import { reactive } from 'vue';
import { PurchasePath, type PurchaseIntentionRequest } from '@contract/purchase';
import { isMobile } from '@contract/rules/mobile';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { isAmountText } from '@/core/money';
import { withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { purchaseCustomerId } from '@/core/purchase/customer';
import { BUSY, dataOf, isOk, isRecord, list, msgOf, num, record, text } from '@/core/reply';
import { createUploadList, type UploadList } from '@/core/upload/uploadList';
import { requestJsSdkSignature } from '@/core/wechat/jsSdk';
import { goodsPicture, HOME_PAGE } from '../shared';

const AT = 'screens/purchase/step/step';

export const WIZARD_TITLE = '发起组团购';
export const LOCATING_TEXT = '获取定位';

export interface WizardBrand {
  name: string;
  img: string;
}

export interface WizardCategory {
  id: number;
  name: string;
  img: string;
  brands: WizardBrand[];
}

export interface WizardGroup {
  id: number;
  categoryName: string;
  categoryList: WizardCategory[];
}

export type WizardStep = 0 | 1 | 2;

export interface WizardState {
  step: WizardStep;
  /** Index of the active tab. */
  tab: number;
  groups: WizardGroup[];
  /** The brands on show: those of the category tapped last in this tab. */
  brands: WizardBrand[];
  /** The chosen category's id, undefined until one is chosen. */
  category: number | undefined;
  categoryName: string;
  /** The chosen brand's name, null for none. */
  brand: string | null;
  model: string;
  intentPrice: string;
  mobile: string;
  /** The region is still unknown. */
  locating: boolean;
  province: string | undefined;
  city: string | undefined;
  area: string | undefined;
}

/** The groups of a category reply, each field read safely; `picture` turns a picture path into its address. */
export function categoryGroups(data: unknown, picture: (path: unknown) => string = text): WizardGroup[] {
  const brand = (value: unknown): WizardBrand => ({ name: text(record(value).name), img: picture(record(value).img) });
  return list(data)
    .filter(isRecord)
    .map((group) => ({
      id: num(group.id),
      categoryName: text(group.categoryName),
      categoryList: list(group.categoryList)
        .filter(isRecord)
        .map((category) => ({ id: num(category.id), name: text(category.name), img: picture(category.img), brands: list(category.brands).map(brand) })),
    }));
}

/** Why the wizard cannot move to `step` (the toast), or undefined when it can. */
export function stepRefusal(step: WizardStep, category: number | undefined): string | undefined {
  return step > 0 && category === undefined ? '请选择品类！' : undefined;
}

/** Why a contact number is refused (the toast), or undefined for a good one. */
export function mobileRefusal(mobile: string): string | undefined {
  if (mobile === '') return '请输入手机号码！';
  if (!isMobile(mobile)) return '手机号格式不正确！';
  return undefined;
}


export interface WizardModel extends ScreenModel {
  readonly state: WizardState;
  readonly pictures: UploadList;
  /** The category list: the skeleton, the error state with "重试", the empty text, or the choice. */
  readonly loading: LoadState;
  /** The location row: "获取定位" while unknown, else the region's names joined. */
  readonly locationText: string;
  /** The typed fields of steps 1 and 2. */
  setText(field: 'model' | 'intentPrice' | 'mobile', value: string): void;
  goStep(step: WizardStep): void;
  selectTab(index: number): void;
  chooseCategory(category: WizardCategory): void;
  chooseBrand(brand: WizardBrand): void;
  /** "下一步" of steps 0 and 1. */
  next(): void;
  /** "跳过" of step 1: the same as "下一步". */
  skip(): void;
  /** Asks the IP location again while the region is unknown ("获取定位"). */
  locate(): Promise<void>;
  submit(): Promise<void>;
}

export function createWizard(ctx: PageContext): WizardModel {
  const state = reactive<WizardState>({
    step: 0,
    tab: 0,
    groups: [],
    brands: [],
    category: undefined,
    categoryName: '',
    brand: null,
    model: '',
    intentPrice: '',
    mobile: '',
    locating: true,
    province: undefined,
    city: undefined,
    area: undefined,
  });
  const pictures = createUploadList(ctx, { maxCount: 1 });

  function goStep(step: WizardStep): void {
    const refused = stepRefusal(step, state.category);
    if (refused) {
      ctx.feedback.toast(refused);
      return;
    }
    state.step = step;
  }

  async function loadCategories(): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await ctx.api.get<unknown>(PurchasePath.categories);
    } catch (error) {
      ctx.log.error(AT, 'categories not available', error);
      throw error;
    }
    if (!isOk(reply)) throw new LoadFailure(msgOf(reply) || BUSY);
    state.groups = categoryGroups(dataOf(reply), (path) => goodsPicture(ctx.config, path));
    return state.groups.length > 0;
  }
  const loading = createLoadState(ctx, loadCategories);

  let locatingRun: Promise<void> | undefined;
  function locate(): Promise<void> {
    if (!state.locating) return Promise.resolve();
    // One lookup at a time: a tap on "获取定位" while one runs waits for it.
    locatingRun ??= (async () => {
      try {
        // The lookup's own form, not an envelope: status 0 is located.
        const reply = record(await ctx.api.post<unknown>(PurchasePath.ipLocation, {}));
        const region = record(record(reply.result).ad_info);
        if (reply.status !== 0 || text(region.province) === '') {
          ctx.log.log(AT, 'not located', reply.status);
          return;
        }
        state.province = text(region.province);
        state.city = text(region.city);
        state.area = text(region.district);
        state.locating = false;
      } catch (error) {
        ctx.log.error(AT, 'location failed', error);
      } finally {
        locatingRun = undefined;
      }
    })();
    return locatingRun;
  }

  async function send(): Promise<void> {
    const mobile = state.mobile.trim();
    const mobileProblem = mobileRefusal(mobile);
    if (mobileProblem) {
      ctx.feedback.toast(mobileProblem);
      return;
    }
    if (state.category === undefined) {
      ctx.feedback.toast('请选择品类');
      return;
    }
    const price = state.intentPrice.trim();
    if (price !== '' && !isAmountText(price)) {
      ctx.feedback.toast('请填写正确的市场价格');
      return;
    }
    // A picture still uploading is waited for; one that failed is no picture.
    await pictures.settled();
    const customerId = purchaseCustomerId(ctx);
    const request: PurchaseIntentionRequest = {
      customerId,
      category: state.category,
      brand: state.brand,
      mobile,
      productImgs: pictures.paths()[0] ?? null,
      address: null,
      ...(state.model.trim() === '' ? {} : { model: state.model.trim() }),
      ...(price === '' ? {} : { intentPrice: price }),
      ...(state.locating ? {} : { province: state.province, city: state.city, area: state.area }),
    };
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(PurchasePath.createIntention, request);
    } catch (error) {
      ctx.log.error(AT, 'request not sent', error);
      ctx.feedback.toast(BUSY);
      return;
    }
    if (!isOk(reply)) {
      ctx.feedback.toast(msgOf(reply) || BUSY);
      return;
    }
    await ctx.feedback.noticeToast('提交成功！').catch((error: unknown) => ctx.log.error(AT, 'notice refused', error));
    await ctx.nav.redirectTo(withQuery(HOME_PAGE, { cid: customerId })).catch((error: unknown) => ctx.log.error(AT, 'going home failed', error));
  }

  const submit = ctx.requests.submitOnce(send, { verbose: true, loading: false });

  void loading.load();
  // Only inside WeChat's browser does this do anything; its outcome is not needed.
  void requestJsSdkSignature(ctx).catch((error: unknown) => ctx.log.log(AT, 'no JS-SDK', error instanceof Error ? error.message : error));

  return {
    state,
    pictures,
    loading,
    get locationText() {
      return state.locating ? LOCATING_TEXT : `${state.province ?? ''}${state.city ?? ''}${state.area ?? ''}`;
    },
    goStep,
    setText(field, value) {
      state[field] = value;
    },
    selectTab(index) {
      state.tab = index;
      // The choice stays; only the brands of the tapped category are on show, so a new tab shows none.
      state.brands = [];
    },
    chooseCategory(category) {
      state.brands = category.brands.map((brand) => ({ ...brand }));
      state.category = category.id;
      state.categoryName = category.name;
      state.brand = null;
    },
    chooseBrand(brand) {
      state.brand = brand.name;
    },
    next() {
      goStep(state.step === 0 ? 1 : 2);
    },
    skip() {
      goStep(2);
    },
    locate,
    submit,
    onLoad() {
      ctx.page.setTitle(WIZARD_TITLE);
      void locate();
    },
  };
}
