/**
 * The cross-platform search's results: ten per page in the server's merged
 * order. Each reply hands back the paging state (`hasMore`, `listId`) that
 * the next request carries; a sort change starts over without it. A result
 * opens in its platform's own detail, from the platform record the reply
 * holds at the same position, once that record is seen to be the same item.
 */
import { marksDown } from '@/core/money';
import { computed, reactive } from 'vue';
import {
  CROSS_PAGE_SIZE,
  CROSS_SEARCH_KEYS,
  CROSS_SEARCH_PATH,
  LIST_EXPIRED,
  type CrossSearchKey,
  type CrossSearchRequest,
  type CrossSortDir,
  type CrossSortType,
} from '@contract/crossSearch';
import type { JdGoods } from '@contract/goods';
import { createItemDetail, goodsDetailUrl } from '@/core/goods/itemDetail';
import { pddDetailUrl } from '@/core/goods/pdd';
import { openTbItem } from '@/core/goods/tb';
import { createPagedList, refusal, type PagedList } from '@/core/list/pagedList';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import { platformOfName, type GoodsCardView, type GoodsPlatform } from '@/components/goods-card/goodsCard';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, amount, codeOf, dataOf, isOk, list as listOf, num, record, text } from '@/core/reply';
import { PDD_SEARCH_KEY_PAGE } from '../pddindex/pddChannel';

const AT = 'screens/cps/crosssearch/search';

export type SortKey = 'cs' | 'price' | 'sales';

/** The order after a tap: "价格" and "销量" turn "down" after any "up" (whichever column it was), else "up". */
export function nextCrossSort(previousDir: CrossSortDir, key: SortKey): { sortType: CrossSortType; sortDir: CrossSortDir } {
  if (key === 'cs') return { sortType: 'cs', sortDir: '' };
  return { sortType: key, sortDir: previousDir === 'up' ? 'down' : 'up' };
}

export interface CrossCursor {
  pageNo: number;
  hasMore: Partial<Record<CrossSearchKey, boolean>>;
  listId: string;
}

/** One result as shown, with the platform's own record beside it. */
export interface CrossResult extends GoodsCardView {
  key: string;
  /** The platform's name as the server sends it ("京东", "拼多多", "淘宝"), also the card's mark. */
  platform: string;
  /** Whose colours the card takes. */
  platformCode: GoodsPlatform;
  itemId: string;
  /** "券￥5" or the text of a "p" coupon; undefined without a coupon to show. */
  coupon: { kind: 'money' | 'text'; text: string } | undefined;
  raw: Record<string, unknown>;
}

export function crossResult(rawItem: unknown, rawRecord: unknown, index: number): CrossResult {
  const item = record(rawItem);
  const coupon = item.couponType === 'a' && num(item.coupon) > 0
    ? { kind: 'money' as const, text: `券￥${text(item.coupon)}` }
    : item.couponType === 'p' && text(item.coupon) !== ''
      ? { kind: 'text' as const, text: text(item.coupon) }
      : undefined;
  return {
    key: `${text(item.platform)}:${text(item.itemId)}:${index}`,
    platform: text(item.platform),
    platformCode: platformOfName(text(item.platform)),
    marks: [{ text: text(item.platform) }],
    itemId: text(item.itemId),
    name: text(item.goodsName),
    picture: text(item.picUrl),
    coupon,
    price: `¥ ${text(item.nowPrice)}`,
    originalPrice: marksDown(item.price, item.nowPrice) ? ` ¥${text(item.price)}` : '',
    commission: `预估返 ￥${text(item.commission)}`,
    selfRun: item.owner === 'g',
    shop: text(item.shopName),
    raw: record(rawRecord),
  };
}

/** Whether the platform record beside a result is that result's item. */
export function recordMatches(result: Pick<CrossResult, 'platform' | 'itemId' | 'raw'>): boolean {
  if (result.itemId === '') return false;
  switch (result.platform) {
    case '京东':
      return text(result.raw.skuId) === result.itemId;
    case '淘宝':
      return text(result.raw.itemId) === result.itemId;
    default:
      return true;
  }
}

export interface CrossResultState {
  keyword: string;
  types: CrossSearchKey[];
  sortType: CrossSortType;
  sortDir: CrossSortDir;
}

export interface CrossResultModel extends ScreenModel {
  readonly state: CrossResultState;
  /** The arrow of "价格" and "销量": the direction of the column sorted by. */
  readonly arrows: Record<'price' | 'sales', CrossSortDir | undefined>;
  readonly list: PagedList<CrossResult>;
  sortBy(key: SortKey): Promise<void>;
  open(result: CrossResult): Promise<void>;
  /** The keyword box: back to the keyword screen. */
  back(): void;
  /** "×": the Pinduoduo keyword screen, with the keyword, in place of this one. */
  clear(): void;
}

export function createCrossResult(ctx: PageContext): CrossResultModel {
  const state = reactive<CrossResultState>({ keyword: '', types: [], sortType: 0, sortDir: '' });
  let customerId = '';

  const firstHasMore = () => Object.fromEntries(state.types.map((key) => [key, true])) as CrossCursor['hasMore'];

  const list = createPagedList<CrossResult, CrossCursor>(ctx, {
    at: AT,
    first: () => ({ pageNo: 1, hasMore: firstHasMore(), listId: '' }),
    async load(cursor) {
      const body: CrossSearchRequest = {
        types: state.types,
        pageNo: cursor.pageNo,
        pageSize: CROSS_PAGE_SIZE,
        keyword: state.keyword,
        customerId,
        hasMore: cursor.hasMore,
        sortType: state.sortType,
        sortDir: state.sortDir,
        listId: cursor.listId,
      };
      const reply = await ctx.api.post<unknown>(CROSS_SEARCH_PATH, body);
      if (!isOk(reply)) {
        // A place the server no longer knows (its key changed): the search starts over.
        // A first page carries no place, so starting over could only repeat it.
        if (codeOf(reply) === LIST_EXPIRED && cursor.listId !== '') ctx.page.setTimeout(() => void list.restart(), 0);
        return refusal(reply);
      }
      const data = record(dataOf(reply));
      const raws = listOf(data.rawList);
      const items = listOf(data.list).map((item, index) => crossResult(item, raws[index], index));
      const hasMore = record(data.hasMore) as CrossCursor['hasMore'];
      const next: CrossCursor = { pageNo: cursor.pageNo + 1, hasMore, listId: text(data.listId) };
      const exhausted = Object.keys(hasMore).length > 0 && Object.values(hasMore).every((more) => more === false);
      return { items, next, last: items.length === 0 || exhausted };
    },
  });

  const navigate = (url: string) => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));

  async function openJd(result: CrossResult): Promise<void> {
    ctx.platform.ui.showLoading({ title: '加载中...', mask: true });
    let reply: unknown;
    try {
      reply = await createItemDetail(ctx, result.raw as JdGoods);
    } catch (error) {
      ctx.log.error(AT, 'storing the JD detail failed', result.itemId, error);
      return;
    } finally {
      ctx.platform.ui.hideLoading();
    }
    const id = text(dataOf(reply));
    if (!isOk(reply) || id === '') {
      ctx.feedback.toast(BUSY);
      return;
    }
    await navigate(goodsDetailUrl(undefined, id));
  }

  const arrows = computed(() => ({
    price: state.sortType === 'price' ? state.sortDir : undefined,
    sales: state.sortType === 'sales' ? state.sortDir : undefined,
  }));

  return {
    state,
    list,
    get arrows() {
      return arrows.value;
    },
    async sortBy(key) {
      const next = nextCrossSort(state.sortDir, key);
      state.sortType = next.sortType;
      state.sortDir = next.sortDir;
      await list.restart();
    },
    open: oneTap(async (result: CrossResult) => {
      if (!recordMatches(result)) {
        ctx.log.error(AT, 'the platform record is not the result\'s item', result.platform, result.itemId, result.raw);
        ctx.feedback.toast(BUSY);
        return;
      }
      switch (result.platform) {
        case '拼多多':
          await navigate(pddDetailUrl(customerId, result.itemId));
          return;
        case '京东':
          await openJd(result);
          return;
        case '淘宝':
          await openTbItem(ctx, {
            itemId: result.itemId,
            clickUrl: text(result.raw.clickUrl),
            couponShareUrl: text(result.raw.couponShareUrl),
            commission: amount(result.raw.commission),
          });
          return;
        default:
          ctx.log.error(AT, 'a result of an unknown platform', result.platform);
      }
    }),
    back: () => ctx.goBack(),
    clear: oneTap(() => {
      const url = withQuery(PDD_SEARCH_KEY_PAGE, { customerId, keyword: state.keyword });
      return ctx.nav.redirectTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening the keyword screen failed', url, error));
    }),
    onLoad(query) {
      customerId = ctx.session.currentCustomerId() ?? '';
      state.keyword = readQuery(query, 'keyword') ?? '';
      const wanted = (readQuery(query, 'types') ?? '').split(',');
      state.types = CROSS_SEARCH_KEYS.filter((key) => wanted.includes(key));
      void list.loadMore();
    },
    onReachBottom() {
      void list.loadMore();
    },
  };
}
