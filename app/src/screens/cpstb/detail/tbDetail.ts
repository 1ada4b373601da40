/**
 * The Taobao goods detail: the item and its promotion record are asked for
 * at once. Buying hands the record's coupon address (else its item address)
 * to the Taobao app; without a record the item cannot be bought here.
 * Buying asks nothing about the Taobao authorisation: a member who has not
 * authorised still buys (the cross search asks for the authorisation before
 * a Taobao search).
 */
import { computed, reactive } from 'vue';
import { MarkVendor } from '@contract/itemDetail';
import { TbPath } from '@contract/tb';
import { createDetailPage, type DetailPageActions, type DetailPageState } from '@/core/goods/detailPage';
import { markToggle } from '@/core/goods/itemDetail';
import { GOODS_PAGE_TITLE, PlatformCode } from '@/core/nav/handoff';
import { readQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { amount, dataOf, isOk, isRecord, list, num, text } from '@/core/reply';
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
    reservePrice: `¥${text(d.reservePrice)}`,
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

  async function loadDetail(): Promise<void> {
    try {
      const reply = await ctx.api.post<unknown>(TbPath.itemDetail, { itemId: state.itemId, customerId });
      const data = dataOf(reply);
      if (!isOk(reply) || !isRecord(data)) {
        ctx.log.error(AT, 'detail refused', state.itemId, reply);
        return;
      }
      page.show(
        data,
        list(data.smallImages)
          .map(text)
          .filter((src) => src !== ''),
      );
    } catch (error) {
      ctx.log.error(AT, 'detail failed', state.itemId, error);
    }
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

  function load(query: Record<string, string>): void {
    customerId = ctx.session.currentCustomerId() ?? '';
    state.itemId = readQuery(query, 'itemId') ?? '';
    page.readKnownMark(query);
    void loadDetail();
    void loadRecord();
  }

  const view = computed(() => detailView(state.detail, state.record));

  return {
    state,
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
