/**
 * "我的收藏": the marked goods of all three platforms, 6 a page, newest
 * first; a keyword search; a card opens its platform's detail; in the
 * management mode marks are selected (one by one or all) and deleted.
 * The list starts over on each show, so a mark removed on a detail screen
 * is gone on return.
 */
import { computed, reactive } from 'vue';
import { MarkVendor } from '@contract/itemDetail';
import { MARKED_STATUS, type GoodsMark } from '@contract/marks';
import { byPageNumber, createPagedList, type PagedList } from '@/core/list/pagedList';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { marksDown } from '@/core/money';
import { amount, dataOf, isOk, isRecord, list, text } from '@/core/reply';

const AT = 'screens/cps/goodsmark/goodsMark';

/**
 * Used twice: as the size asked for and as the test for the end. A page of 5 ends the list, while
 * a page of 6 leaves it open for another request.
 */
export const MARK_PAGE_SIZE = 6;
export const LOAD_FAILED_TEXT = '加载失败，请刷新页面！';
export const DELETE_FAILED_TEXT = '删除失败！';

export const DETAIL_PAGES = {
  jd: '/subpacks/cps/goodsDetail/goodsDetail',
  pdd: '/subpacks/cps/pddDetail/pddDetail',
  tb: '/subpacks/cpstb/detail/tbDetail',
} as const;

/**
 * Looked up by the vendor's text, so the keys are the contract's vendor values.
 */
const PLATFORM_LABEL: Readonly<Record<string, string>> = { [MarkVendor.jd]: '京东', [MarkVendor.pdd]: '拼多多', [MarkVendor.tb]: '淘宝' };

/** A mark as the card shows it. */
export interface MarkCard {
  id: string;
  itemId: string;
  vendor: string;
  marked: boolean;
  picture: string;
  /** "京东", "拼多多", "淘宝" or "" for another vendor. */
  platform: string;
  name: string;
  shopName: string;
  nowPrice: string;
  /**
   * Empty when the mark's price is no markdown against nowPrice, so that there is nothing to
   * strike out.
   */
  price: string;
  commission: string;
}

/**
 * Turns an untyped row into texts, whatever types the server sent; ids become strings, which is
 * what the selection compares. The own-property check on the label table keeps a vendor such as
 * "toString" from picking up an inherited member instead of "".
 */
export function toMarkCard(raw: Record<string, unknown>): MarkCard {
  const mark = raw as Partial<Record<keyof GoodsMark, unknown>>;
  const vendor = text(mark.vendor);
  return {
    id: text(mark.id),
    itemId: text(mark.itemId),
    vendor,
    marked: text(mark.status) === MARKED_STATUS,
    picture: text(mark.goodsUrl),
    platform: Object.hasOwn(PLATFORM_LABEL, vendor) ? PLATFORM_LABEL[vendor]! : '',
    name: text(mark.goodsName),
    shopName: text(mark.shopName),
    nowPrice: String(amount(mark.nowPrice)),
    price: marksDown(mark.price, mark.nowPrice) ? String(amount(mark.price)) : '',
    commission: String(amount(mark.commission)),
  };
}

/** The detail screen of a mark: JD's, Pinduoduo's, and Taobao's for "5" and any other vendor. */
export function detailUrlOf(card: MarkCard, customerId: string | undefined): string {
  const page = card.vendor === MarkVendor.jd ? DETAIL_PAGES.jd : card.vendor === MarkVendor.pdd ? DETAIL_PAGES.pdd : DETAIL_PAGES.tb;
  // The item id goes out under three names because one query serves three detail screens; the JD
  // one reads "id". isCollected lets a detail show its star before its own reply is in.
  return withQuery(page, { cid: customerId, id: card.itemId, goodsId: card.itemId, itemId: card.itemId, isCollected: card.marked });
}

export interface GoodsMarkState {
  keyword: string;
  searching: boolean;
  managing: boolean;
  /** Ids of the selected marks. */
  selected: string[];
}

export interface GoodsMarkModel extends ScreenModel {
  readonly state: GoodsMarkState;
  readonly list: PagedList<MarkCard>;
  readonly allSelected: boolean;
  /** "全选（n件）". */
  readonly selectAllText: string;
  back(): void;
  startSearch(): void;
  setKeyword(keyword: string): void;
  search(): void;
  cancelSearch(): void;
  toggleManaging(): void;
  isSelected(card: MarkCard): boolean;
  toggle(card: MarkCard): void;
  toggleAll(): void;
  remove(): Promise<void>;
  open(card: MarkCard): void;
}

export function createGoodsMark(ctx: PageContext): GoodsMarkModel {
  const state = reactive<GoodsMarkState>({ keyword: '', searching: false, managing: false, selected: [] });
  // Read afresh for each request, so a change of customer in the session counts from the next call
  // on.
  const customerId = () => ctx.session.currentCustomerId();
  const marks = createPagedList<MarkCard>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const reply = await ctx.api.post('/api/cps/app/getCpsAppMark', { pageNo, pageSize: MARK_PAGE_SIZE, customerId: customerId(), keyword: state.keyword });
      // A refusal is returned as a value before the selection is touched, so a refused further
      // page leaves the ticked marks as they were.
      if (!isOk(reply)) return { refused: LOAD_FAILED_TEXT };
      // A new page clears the selection: what is selected is always on screen together.
      state.selected = [];
      return list(dataOf(reply)).filter(isRecord).map(toMarkCard);
    }, (page) => page.length < MARK_PAGE_SIZE),
  });
  // The length check is needed because every() is true for an empty array: without it an empty
  // list would count as fully selected.
  const allSelected = computed(() => marks.items.length > 0 && marks.items.every((card) => state.selected.includes(card.id)));

  // Clears the selection at once and not just when the new page arrives; if the reload fails, no
  // ids from the earlier list stay behind.
  const reload = (): Promise<void> => {
    state.selected = [];
    return marks.restart();
  };

  return {
    state,
    list: marks,
    // A getter keeps the value live; a plain property would keep the result from the moment the
    // model was built.
    get allSelected() {
      return allSelected.value;
    },
    get selectAllText() {
      return `全选（${state.selected.length}件）`;
    },
    back: () => ctx.goBack(),
    startSearch() {
      state.searching = true;
    },
    setKeyword(keyword) {
      state.keyword = keyword;
    },
    search: () => void reload(),
    // The keyword is cleared before the reload because the page request reads it from the state.
    cancelSearch() {
      state.keyword = '';
      state.searching = false;
      void reload();
    },
    toggleManaging() {
      state.managing = !state.managing;
    },
    isSelected: (card) => state.selected.includes(card.id),
    toggle(card) {
      // Assigns a new array in both directions: with 3 and 5 selected, toggling 5 leaves 3, and
      // toggling 7 gives 3, 5, 7.
      state.selected = state.selected.includes(card.id) ? state.selected.filter((id) => id !== card.id) : [...state.selected, card.id];
    },
    toggleAll() {
      // Reaches the loaded cards alone: with two full pages loaded it selects 12. A partial
      // selection is completed first, and the next tap clears it.
      state.selected = allSelected.value ? [] : marks.items.map((card) => card.id);
    },
    remove: oneTap(async () => {
      try {
        // Sends a copy of the ids as they stand at the tap, so later toggles don't alter the
        // request's body.
        const reply = await ctx.api.post('/api/cps/app/goodsMarkDel', { customerId: customerId(), ids: [...state.selected] });
        // Success starts the list over, which also drops the deleted ids; after a refusal the
        // selection stays, ready for another try.
        if (isOk(reply)) await reload();
        else ctx.feedback.toast(DELETE_FAILED_TEXT);
      } catch (error) {
        ctx.log.error(AT, 'delete failed', error);
      }
    }),
    open: oneTap(async (card: MarkCard) => {
      if (state.managing) return;
      const url = detailUrlOf(card, customerId());
      // The rejection is caught here, so a failed navigation ends in the log and not as an
      // unhandled rejection.
      await ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening the detail failed', url, error));
    }),
    // Also serves the first show, which is why there is no onLoad. The keyword and the management
    // mode outlive the reload; the selection doesn't.
    onShow: () => void reload(),
  };
}
