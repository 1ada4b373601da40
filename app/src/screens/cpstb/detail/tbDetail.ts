/**
 * The Taobao goods detail: the item and its promotion record are asked for
 * at once. Buying hands the record's coupon address (else its item address)
 * to the Taobao app; without a record the item cannot be bought here.
 * Buying asks nothing about the Taobao authorisation: a member who has not
 * authorised still buys (the cross search asks for the authorisation before
 * a Taobao search).
 */
import { marksDown } from '@/core/money';
import { computed, reactive } from 'vue';
import { MarkVendor } from '@contract/itemDetail';
import { TbPath } from '@contract/tb';
import { createDetailPage, type DetailPageActions, type DetailPageState } from '@/core/goods/detailPage';
import { markToggle } from '@/core/goods/itemDetail';
import { GOODS_PAGE_TITLE, PlatformCode } from '@/core/nav/handoff';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { amount, dataOf, isOk, isRecord, list, msgOf, num, text } from '@/core/reply';
import { formatSeconds } from '@/core/time';

const AT = 'screens/cpstb/detail/tbDetail';

export { REFRESH_STOP_MS } from '@/core/goods/detailPage';

export const UNSUPPORTED = {
  title: '商品不支持',
  text: 'Trunvel暂不支持该商品的购买，请直接到淘宝 APP 下单，感谢您的理解！',
} as const;

/** The coupon's validity: start, " -" and end, each from milliseconds. */
export function validityText(startMs: unknown, endMs: unknown): string {
  return `${formatSeconds(num(startMs, NaN) / 1000)} -${formatSeconds(num(endMs, NaN) / 1000)}`;
}

/** The address buying opens: the coupon address when there is one, else the item address; "" for none. */
export function buyingAddress(record: Record<string, unknown> | undefined): string {
  const coupon = text(record?.couponShareUrl);
  return coupon !== '' ? coupon : text(record?.clickUrl);
}

export interface TbDetailView {
  nowPrice: string;
  reservePrice: string;
  title: string;
  /** The coupon box, undefined without a coupon. */
  coupon: { value: string; validity: string } | undefined;
  shopTitle: string;
  /** "预估返现：¥…", undefined unless the record has a cashback above 0. */
  cashback: string | undefined;
}

export function detailView(detail: Record<string, unknown> | undefined, record: Record<string, unknown> | undefined): TbDetailView {
  const d = detail ?? {};
  const coupon = text(d.coupon);
  const commission = text(record?.commission);
  return {
    nowPrice: `￥${text(d.nowPrice)}`,
    reservePrice: marksDown(d.reservePrice, d.nowPrice) ? `¥${text(d.reservePrice)}` : '',
    title: text(d.title),
    coupon: coupon === '' ? undefined : { value: `￥${coupon}`, validity: validityText(d.promotionStartTime, d.promotionEndTime) },
    shopTitle: text(d.shopTitle),
    cashback: commission !== '' && num(commission) !== 0 ? `预估返现：¥${commission}` : undefined,
  };
}

export interface TbDetailState extends DetailPageState {
  itemId: string;
  /** The promotion record; undefined until (unless) the server answers one. */
  record: Record<string, unknown> | undefined;
  /** The "商品不支持" pop-up shows. */
  unsupported: boolean;
}

export interface TbDetailModel extends ScreenModel, DetailPageActions {
  readonly state: TbDetailState;
  readonly view: TbDetailView;
  /** The detail's load: its skeleton, or the error state with "重试" in place of figures. */
  readonly loading: LoadState;
  /** "立即下单" and "立即领券". */
  buy(): Promise<void>;
  toggleMark(): Promise<void>;
  closeUnsupported(): void;
}

export function createTbDetail(ctx: PageContext): TbDetailModel {
  const state = reactive<TbDetailState>({
    itemId: '',
    detail: undefined,
    pictures: [],
    current: 0,
    record: undefined,
    marked: false,
    unsupported: false,
  });
  let customerId = '';
  const page = createDetailPage(ctx, state, (query) => load(query));

  /** Rejects when the detail did not arrive or was refused: the screen shows the error state. */
  async function loadDetail(): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.post<unknown>(TbPath.itemDetail, { itemId: state.itemId, customerId });
    } catch (error) {
      ctx.log.error(AT, 'detail failed', state.itemId, error);
      throw error;
    }
    const data = dataOf(reply);
    if (!isOk(reply) || !isRecord(data)) {
      ctx.log.error(AT, 'detail refused', state.itemId, reply);
      throw new LoadFailure(msgOf(reply));
    }
    page.show(
      data,
      list(data.smallImages)
        .map(text)
        .filter((src) => src !== ''),
    );
  }

  async function loadRecord(): Promise<void> {
    try {
      const reply = await ctx.api.get<unknown>(TbPath.promotion, { itemId: state.itemId, customerId });
      const data = dataOf(reply);
      if (isOk(reply) && isRecord(data)) state.record = data;
      else ctx.log.error(AT, 'promotion record refused', state.itemId, reply);
    } catch (error) {
      ctx.log.error(AT, 'promotion record failed', state.itemId, error);
    }
  }

  // The promotion record comes with the detail (a retry asks for both); its failure alone leaves the detail shown.
  const loading = createLoadState(ctx, async () => {
    await Promise.all([loadDetail(), loadRecord()]);
  });

  function load(query: Record<string, string>): void {
    customerId = ctx.session.currentCustomerId() ?? '';
    state.itemId = readQuery(query, 'itemId') ?? '';
    page.readKnownMark(query);
    // A load as the first one each time: the refresh clears the detail before it asks again.
    void loading.reload();
  }

  const view = computed(() => detailView(state.detail, state.record));

  return {
    state,
    loading,
    get view() {
      return view.value;
    },
    ...page.actions,

    // One purchase at a time: a second tap must not open Taobao twice.
    buy: oneTap(async () => {
      const address = buyingAddress(state.record);
      if (address === '') {
        state.unsupported = true;
        return;
      }
      await ctx.handoff.openPartnerLink(address, PlatformCode.tb, GOODS_PAGE_TITLE, false);
    }),

    toggleMark: markToggle(ctx, state, (collected) => {
      const d = state.detail ?? {};
      return {
        itemId: state.itemId,
        price: amount(d.reservePrice),
        nowPrice: amount(d.finalPromotionPrice),
        // The record's cashback, or the detail's when no record came.
        commission: amount(state.record?.commission ?? d.commission),
        goodsName: text(d.title),
        goodsUrl: state.pictures[0] ?? '',
        shopName: text(d.shopTitle),
        collected,
        customerId,
        vendor: MarkVendor.tb,
      };
    }),

    closeUnsupported() {
      state.unsupported = false;
    },

    onLoad(query) {
      load(query);
    },
  };
}
