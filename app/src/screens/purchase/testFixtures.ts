/** Builders of proxy-purchase replies and a signed-in test app whose user store holds the customer record. */
import { createTestApp, type TestApp } from '@/core/testing';

/**
 * The customer id that memberApp stores and the wizard's cases expect back in the request and in
 * the home page's `cid`.
 */
export const QK = 'QK10086';

/**
 * `extra` is spread beside `data`, at the top level of the body, where the upload reply carries
 * its `path`. Coming last, it can also replace code or msg.
 */
export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ body: { code: '200', msg: '', data, ...extra } });
/**
 * Code defaults to '400'; pass another when the case is about a particular refusal, as the upload
 * one does with '415'.
 */
export const refused = (msg: string, code = '400') => ({ body: { code, msg, data: null } });

/** A signed-in member whose customer record came through the entry screen. */
export function memberApp(): TestApp {
  // The session alone does not carry the customer record, so it is put into the user store before
  // a screen is opened.
  const app = createTestApp({ session: true });
  app.ctx.stores.user.setUser({ qkCustomerId: QK, nickname: '测试用户' });
  return app;
}

/**
 * Builds a fresh reply on each call, so a case may alter its copy. The wizard's cases pick entries
 * by position: keep two groups, with 101 and 102 in the first and 201 in the second, and two
 * brands under 101.
 */
export function categoryGroupsReply() {
  return [
    {
      id: 1,
      categoryName: '大家电',
      categoryList: [
        { id: 101, name: '空调', img: 'daigou/category/101.svg', brands: [{ name: '凌风', img: 'daigou/brand/凌风.svg' }, { name: '格澜', img: 'b2.svg' }] },
        { id: 102, name: '冰箱', img: 'daigou/category/102.svg', brands: [{ name: '雪域', img: 'b3.svg' }] },
      ],
    },
    { id: 2, categoryName: '厨卫电器', categoryList: [{ id: 201, name: '油烟机', img: 'c.svg', brands: [{ name: '方元', img: 'b4.svg' }] }] },
  ];
}

/**
 * `imgs` is one comma-joined text holding three pictures, while `detailImgs` is an array.
 * Overrides are spread last and shallowly, so an overridden array replaces the whole one.
 */
export function goods(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    imgs: 'daigou/goods/k/0.svg,daigou/goods/k/1.svg,daigou/goods/k/2.svg',
    brand: '凌风',
    category: '空调',
    name: '凌风 1.5匹 新一级能效 变频冷暖 壁挂式空调',
    specName: 'KFR-35GW',
    price: '19.90',
    html: '<p>x</p>',
    detailImgs: ['daigou/goods/k/3.svg'],
    orderable: true,
    ...overrides,
  };
}

export function address(overrides: Record<string, unknown> = {}) {
  return {
    id: 31,
    customerName: '张晓明',
    customerMobile: '13800000000',
    province: '安徽省',
    city: '合肥市',
    area: '蜀山区',
    address: '长江西路 188 号',
    defaultFlag: '0',
    ...overrides,
  };
}

/**
 * An entry with a recommendation and no order yet; a paid or ordered case has to override status,
 * order and price together to stay consistent.
 */
export function intentionEntry(overrides: Record<string, unknown> = {}) {
  return {
    id: 5,
    createTime: '2025-01-20 10:00:00',
    status: '1',
    statusName: '已推荐',
    productImgs: '',
    brand: '凌风',
    category: '空调',
    model: '',
    intentPrice: '',
    payPrice: '',
    order: null,
    msgType: '0',
    quantity: 3,
    ...overrides,
  };
}

export const PAY_PARAMS = { appId: 'wx0000000000000000', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=T', signType: 'HMAC-SHA256', paySign: 'S' };
