/**
 * The access matrix: one entry for every id a route takes. The test
 * (accessMatrix.test.ts) walks the server's registered routes and fails for
 * an id field that no entry here covers, naming the route and the field.
 *
 * - `owned`: the id names a record of one customer. `arrange` makes it as
 *   the first customer (the owner); `call` is the request the second
 *   customer sends with the owner's ids. The test expects a refusal and no
 *   row changed anywhere, then sends the same call as the owner and expects
 *   success (so the refusal is about identity, not a broken request).
 *   `outcome: 'scoped'` is for a call that is served for the caller alone:
 *   it need not be refused, but it must change no row and answer nothing of
 *   the owner's.
 * - `shared`: every customer may name it (the catalogue's goods, deals and
 *   activities; a setting); the reason says why.
 * - `capability`: an address whose random ticket or code is the right
 *   itself (payment, consent, order and promotion pages). The test sends
 *   made-up values and expects a refusal and no row changed.
 * - `publicFile`: pictures anyone may load.
 *
 * Fields that name the caller (`customerId`, `cid`, `appUserId`) need no
 * entry: every route gets them attacked by the test with the owner's id
 * (HTTP 403 expected). A route where such a field means something else
 * declares it `shared`.
 */
import type { GoodsItem } from '../goods/types';
import { mallOf } from '../mall/service';
import { messagesOf } from '../messages/messages';
import { chinaDay } from '@contract/rules/chinaTime';
import { recommendProducts } from '../purchase/catalogue';
import { purchaseOf } from '../purchase/service';
import { prepayIdOf } from '@contract/payment';
import type { AccessWorld, CallSpec, Phone } from './accessWorld';
import type { FieldRef } from './routeTable';

/** What `arrange` made: the ids the call needs, and `secrets`, texts of the owner's record that no other customer may be answered. */
export type Made = Record<string, unknown> & { secrets?: string[] };

/**
 * One run makes the records with `arrange` and then sends `call` twice with the same `made`.
 * Whatever must differ between the two sends has to come from `caller`, or be stored in `made`
 * under each customer's id.
 */
export interface OwnedCase {
  kind: 'owned';
  route: string;
  /**
   * Fields are written as place and name, such as "query.id" or "body.cardId". A route with
   * several ids may have several entries, so that one foreign id is tried at a time while the rest
   * of the request is the caller's own.
   */
  covers: readonly FieldRef[];
  /**
   * `caller` is the second customer. It is needed when that customer must own something too, such
   * as an address to go with the owner's goods; the other cases leave it out.
   */
  arrange(world: AccessWorld, owner: Phone, caller: Phone): Promise<Made>;
  /** The call as `caller` sends it; the test sends it as the second customer, then as the owner. */
  call(made: Made, caller: Phone, world: AccessWorld): CallSpec;
  /**
   * Left out where a refusal is expected. Set 'scoped' only for a call that is properly served for
   * the caller even though it carries the owner's id.
   */
  outcome?: 'refused' | 'scoped';
}

/**
 * A declared case makes no records and builds no request; it states in words why an id needs no
 * owner check. That makes `reason` part of the decision, not decoration: a new entry should say
 * what makes the id common or what stands in for ownership.
 */
export interface DeclaredCase {
  kind: 'shared' | 'capability' | 'publicFile';
  route: string;
  covers: readonly FieldRef[];
  reason: string;
  /** For a capability form: the fields it posts besides the made-up ticket. */
  form?: Record<string, string>;
}

/**
 * `kind` tells the two apart: after a check for 'owned', TypeScript lets `arrange` and `call` be
 * used, and otherwise `reason`.
 */
export type AccessCase = OwnedCase | DeclaredCase;

/** Fields that name the calling customer; the test attacks them on every route. */
export const CUSTOMER_FIELDS = ['customerId', 'cid', 'appUserId'] as const;

/**
 * The spec's type leaves out kind, route and covers, so an entry cannot give them twice. An
 * `outcome` in the spec passes through the spread.
 */
const owned = (route: string, covers: readonly FieldRef[], spec: Omit<OwnedCase, 'kind' | 'route' | 'covers'>): OwnedCase => ({ kind: 'owned', route, covers, ...spec });
const shared = (route: string, covers: readonly FieldRef[], reason: string): DeclaredCase => ({ kind: 'shared', route, covers, reason });
/**
 * `form` is for a POST page that would turn down an incomplete form before it looked at the
 * ticket. With the other fields filled in, the made-up ticket is what gets refused.
 */
const capability = (route: string, covers: readonly FieldRef[], reason: string, form?: Record<string, string>): DeclaredCase => ({
  kind: 'capability',
  route,
  covers,
  reason,
  form,
});
/**
 * The default reason suits pictures of the catalogue or the app. Files of another sort, such as
 * update packages or uploaded pictures, pass their own.
 */
const publicFile = (route: string, covers: readonly FieldRef[], reason = 'a picture of the catalogue or the app, drawn for anyone'): DeclaredCase => ({
  kind: 'publicFile',
  route,
  covers,
  reason,
});

/**
 * Shared by the entries whose id comes from the catalogue. It fits only ids that lead to the same
 * thing whoever sends them; an id of a record kept per customer needs an `owned` case.
 */
const CATALOGUE = 'a catalogue id: the same goods, deal or activity for every customer';

// ---- what the cases make ---------------------------------------------------

const jdItem = (world: AccessWorld): GoodsItem => world.app.goods.listByBoard('23', 1, 1).items[0]!;
/**
 * Relies on a seeded catalogue. With no goods the item is undefined, and the case fails where
 * itemId is read, before a request goes out.
 */
const tbItem = (world: AccessWorld): GoodsItem => world.app.goods.search('tb', 1, 1).items[0]!;

/**
 * Creates the detail through the route with the owner's sign-in, so the record gets its owner the
 * way it does in real use. The reply's `data` is the new id itself, not an object around it.
 */
async function jdDetail(world: AccessWorld, owner: Phone): Promise<number> {
  return (await world.ok('POST /api/cps/itemDetail/create', { body: { skuId: jdItem(world).itemId } }, owner)).data as number;
}

/**
 * `collected` is the state before the tap, not the one wanted: false adds a mark, as `mark` does
 * below, and true takes it away, as the goodsMarkCollect case does. The customer comes from
 * `phone`, so the body agrees with whoever sends it.
 */
const markBody = (phone: Phone, itemId: string, collected: boolean) => ({
  itemId,
  price: '99.00',
  nowPrice: '89.00',
  commission: '4.50',
  goodsName: '标记的商品',
  goodsUrl: '/a.svg',
  shopName: '店铺',
  collected,
  customerId: phone.customerId,
  vendor: '5',
});

/**
 * Needs two calls: one sets the mark, and the list then supplies its id. The first entry is taken,
 * which is the new mark as long as the owner had none before or the list puts the newest first.
 */
async function mark(world: AccessWorld, owner: Phone): Promise<{ id: number; itemId: string }> {
  const itemId = tbItem(world).itemId;
  await world.ok('POST /api/cps/app/goodsMarkCollect', { body: markBody(owner, itemId, false) }, owner);
  const list = await world.ok('POST /api/cps/app/getCpsAppMark', { body: { pageNo: 1, pageSize: 10, customerId: owner.customerId } }, owner);
  // Both ids are returned because the routes differ: deletion names the mark's own id, while
  // marking and un-marking name the goods.
  return { id: list.data[0].id as number, itemId };
}

function message(world: AccessWorld, owner: Phone): Made {
  // The owner's mobile number is part of the text, so finding it in another customer's reply can
  // only mean that this message leaked. It stands in both title and content, and a reply that
  // shows either one is caught.
  const secret = `只给${owner.mobile}的消息`;
  const row = messagesOf(world.app).send({ customerId: owner.customerId, type: '1', title: secret, content: `<p>${secret}</p>`, publishedAt: world.server.clock.now() });
  return { msgId: row.id, secrets: [secret] };
}

/** A proxy-purchase request of `phone` with the catalogue's goods recommended. */
function intention(world: AccessWorld, phone: Phone): { intentionId: number; goodsId: number } {
  const purchase = purchaseOf(world.app);
  // Fills the categories from the catalogue only when there are none. Cases that make a request
  // for both customers in one world come through here twice, and the second pass uses what the
  // first one saved.
  if (purchase.categories.groups().length === 0) purchase.categories.save(purchase.catalogue.groups());
  const now = world.server.clock.now();
  // The request is written through the service under `phone.customerId`, which makes that customer
  // its owner. Category 101 has to have products in the catalogue, or the recommendation below has
  // nothing to choose from.
  const intentionId = purchase.intentions.create(
    { customerId: phone.customerId, categoryId: 101, brand: null, model: '', intentPriceCents: null, mobile: phone.mobile, productImg: null, province: null, city: null, area: null },
    now,
  );
  // Takes the first recommended goods. Its id belongs to this request, which is why orders send it
  // as goodsRelId and why one customer's goodsId is foreign to another.
  const [goods] = recommendProducts(purchase, intentionId, (categoryId) => purchase.catalogue.products(categoryId), now);
  return { intentionId, goodsId: goods!.id };
}

/** A delivery address as the form sends it. */
const ADDRESS = { name: '李文', mobile: '13900000000', province: '安徽省', city: '合肥市', area: '包河区', address: '徽州大道 66 号', makeDefault: true };

/** A deal of the seeded catalogue: any will do, the case is about whose id is sent. */
function firstDeal(world: AccessWorld, table: 'mt_deal' | 'dy_deal', column: 'sku_view_id' | 'id'): string {
  // SQL parameters cannot stand for table or column names, so these are put into the text, and the
  // literal types of `table` and `column` limit what can get there. `AS id` gives both tables one
  // row shape. Ordering by rowid makes repeated calls pick the same deal, so the second customer
  // and the owner ask for the same thing.
  const row = world.app.db.prepare<[], { id: string }>(`SELECT ${column} AS id FROM ${table} ORDER BY rowid LIMIT 1`).get();
  // An unseeded table stops the case here with the table's name, instead of sending a request that
  // would be refused for want of a deal and look like a passed check.
  if (!row) throw new Error(`no ${table} seeded`);
  return row.id;
}

function address(world: AccessWorld, phone: Phone): { addressId: number; secrets: string[] } {
  // Builds the street from the last four digits of the mobile: 13900000000 gives 幸福路0000号. Two
  // phones therefore get different addresses if those digits differ, and the text can serve as the
  // owner's secret.
  const fields = { ...ADDRESS, address: `幸福路${phone.mobile.slice(-4)}号`, makeDefault: true };
  const saved = purchaseOf(world.app).addresses.add(phone.customerId, fields, world.server.clock.now());
  // A refused address ends the setup with the service's own message. The check also narrows the
  // result, so that `saved.address` can be read below.
  if (!saved.ok) throw new Error(saved.msg);
  return { addressId: saved.address.id, secrets: [fields.address] };
}

/**
 * The customer is sent as qkCustomerId, although requests and addresses are stored under
 * customerId. The delivery day is counted from the world's clock plus 86,400,000 ms, so an order
 * placed on 1 May in China asks for 2 May, whatever the real date is. The goods and the address
 * are separate arguments so that a case can make just one of them foreign.
 */
const orderBody = (world: AccessWorld, phone: Phone, goodsRelId: number, addressId: number) => ({
  customerId: phone.qkCustomerId,
  goodsRelId,
  addressId,
  num: 1,
  remarks: null,
  deliverTime: chinaDay(world.server.clock.now() + 24 * 60 * 60 * 1000),
  deliverTimeLimit: '09:00-12:00',
});

/** A placed proxy-purchase order of `phone`; `shipped` pays and ships it, so its receipt can be confirmed. */
async function order(world: AccessWorld, phone: Phone, shipped = false): Promise<{ intentionId: number; orderId: number }> {
  // An order needs goods and an address of the same customer, so both are made for `phone` before
  // the route is called with that phone's sign-in.
  const { intentionId, goodsId } = intention(world, phone);
  const { addressId } = address(world, phone);
  const placed = await world.ok('POST /api/daigou/order/create', { body: orderBody(world, phone, goodsId, addressId) }, phone);
  if (shipped) {
    const { orders } = purchaseOf(world.app);
    // Payment comes before shipping. The prepay id is read out of the `package` text in the
    // order's reply, so this step depends on the order having been placed through the route and
    // not through the service.
    orders.pay(prepayIdOf(placed.data.package) ?? '', world.server.clock.now());
    const outcome = orders.ship(placed.orderId as number, 'SF1000000001', world.server.clock.now());
    // Without this check a failed shipment would surface later as a confirmation refused to the
    // owner, far from its cause.
    if (!outcome.ok) throw new Error(outcome.msg);
  }
  return { intentionId, orderId: placed.orderId as number };
}

/** A purchase the mall's shelf prepared, opened (taken) by `phone` in the app. */
function butlerPurchase(world: AccessWorld, phone: Phone): { pid: string; openId: string } {
  // Follows the purchase through its states: a new WeChat user gets an openId, the shelf prepares
  // the first product for it, and the customer takes it. Until `take`, the purchase is tied to the
  // openId and to no customer.
  const mall = mallOf(world.app);
  const now = mall.now();
  const openId = mall.purchases.newWeChatUser(now);
  const { pid } = mall.purchases.prepare(mall.products.list()[0]!, openId, now);
  if (!mall.purchases.take(pid, phone.customerId).ok) throw new Error('the purchase was not taken');
  // Both values are returned because the app's order call sends the pair, and they must come from
  // the same purchase.
  return { pid, openId };
}

/** A paid butler card of `phone`, inside its refund period. */
function butlerCard(world: AccessWorld, phone: Phone): { cardId: number; secrets: string[] } {
  const mall = mallOf(world.app);
  const { pid } = butlerPurchase(world, phone);
  // The purchase was already taken inside butlerPurchase. Taking it again as the same customer is
  // how this code gets hold of the purchase itself, so `take` has to succeed when its owner
  // repeats it.
  const taken = mall.purchases.take(pid, phone.customerId);
  // Each step runs only if the one before succeeded: take, then ticket, then payment. A failure
  // anywhere leaves undefined, and the single check before the return catches it.
  const issued = taken.ok ? mall.purchases.issueTicket(taken.purchase, mall.now()) : undefined;
  const paid = issued?.ok ? mall.purchases.pay(issued.ticket, mall.now()) : undefined;
  // A payment can be ok and still carry no card, so both are tested. The cases that use this need
  // a real card id.
  if (!paid?.ok || !paid.card) throw new Error('the card was not paid');
  // The card number is the secret: an answer to another customer that contains it gives the card
  // away even if the request looked refused.
  return { cardId: paid.card.id, secrets: [paid.card.number] };
}

/**
 * `cardId` is unknown because values read from `Made` have no type of their own. `pictures` lands
 * in jdImg of the one appliance; the default empty list keeps a case about the card free of
 * picture checks.
 */
const registrationBody = (phone: Phone, cardId: unknown, pictures: string[] = []) => ({
  customerId: phone.customerId,
  cardId,
  name: '王晓明',
  mobile: phone.mobile,
  region: '安徽省合肥市蜀山区',
  province: '安徽省',
  city: '合肥市',
  area: '蜀山区',
  address: '长江西路 669 号',
  appliances: [{ brand: '格澜', category: '空调', model: 'KFR-35GW', barcode: '6901234567892', buyDate: '2024-06-18', factoryYears: '6', fpImg: [], jdImg: pictures }],
});

/**
 * Page number, search id and customer are added by the case. The rest stays the same for both
 * pages, so page 2 is a true continuation of page 1.
 */
const MEITUAN_SEARCH = { pageSize: 3, searchText: '麻辣烫', latitude: 31_820_600, longitude: 117_227_200, sortField: 1 };
/**
 * hasMore is true for the three platforms, so page 2 still asks each of them for goods. The case
 * adds pageNo, listId and the customer.
 */
const CROSS_SEARCH = { types: ['jd', 'pdd', 'tb'], pageSize: 10, keyword: '纸巾', hasMore: { jd: true, pdd: true, tb: true }, sortType: 0, sortDir: '' };

// ---- the table --------------------------------------------------------------

export const ACCESS_CASES: readonly AccessCase[] = [
  // Goods details, marks, the Taobao records
  owned('GET /api/cps/itemDetail/show', ['query.id'], {
    arrange: async (world, owner) => ({ id: await jdDetail(world, owner) }),
    // The caller's own customerId goes along with the owner's record id. A check of the customer
    // field therefore passes, and a refusal can only come from looking at who owns the record. The
    // other cases that send a customer field follow the same pattern.
    call: ({ id }, caller) => ({ query: { id: String(id), customerId: caller.customerId } }),
  }),
  owned('POST /api/cps/itemDetail/socialPromotionLink', ['body.itemId'], {
    arrange: async (world, owner) => ({ id: await jdDetail(world, owner) }),
    call: ({ id }, caller) => ({ body: { itemId: id, customerId: caller.customerId, type: 'h5' } }),
  }),
  shared('POST /api/cps/itemDetail/create', ['body.skuId'], CATALOGUE),
  shared('POST /api/cps/itemDetail/create', ['body.imgs'], 'the list item’s pictures as the phone shows them; not kept (the detail reads the catalogue)'),
  owned('POST /api/cps/app/goodsMarkDel', ['body.ids'], {
    // Deletion needs the mark's id, so the item id that `mark` also returns is dropped.
    arrange: async (world, owner) => ({ id: (await mark(world, owner)).id }),
    call: ({ id }, caller) => ({ body: { customerId: caller.customerId, ids: [id] } }),
  }),
  owned('POST /api/cps/app/goodsMarkCollect', ['body.itemId'], {
    // Marks are kept per customer: "un-marking" the owner's item touches only the caller's marks.
    outcome: 'scoped',
    arrange: async (world, owner) => ({ itemId: (await mark(world, owner)).itemId }),
    // Sends `collected: true`, the un-marking tap, under the caller's own id. The second customer
    // has no such mark, so nothing changes; the owner's send then removes the mark that `arrange`
    // made.
    call: ({ itemId }, caller) => ({ body: markBody(caller, String(itemId), true) }),
  }),
  owned('GET /api/cps/tb/tmpGetItemDetail', ['query.itemId'], {
    arrange: async (world, owner) => {
      // The item is a catalogue one and open to everybody; the saved record is what belongs to the
      // owner. It has to be saved first, or the owner's own read would have nothing to find.
      const itemId = tbItem(world).itemId;
      await world.ok('POST /api/cps/tb/tmpSaveItemDetail', { body: { cid: owner.customerId, itemId } }, owner);
      return { itemId };
    },
    call: ({ itemId }, caller) => ({ query: { itemId: String(itemId), customerId: caller.customerId } }),
  }),
  shared('POST /api/cps/tb/tmpSaveItemDetail', ['body.itemId'], `${CATALOGUE}; the record it keeps is the caller’s own`),
  shared('POST /api/cps/tb/getItemDetail', ['body.itemId'], CATALOGUE),
  shared('GET /api/cps/tb/tbActivityUrl', ['query.actId'], CATALOGUE),
  shared('GET /api/cps/tb/tbActivityUrl', ['query.unionId'], 'the kind of promotion link asked for ("h5"), no one’s id'),

  // Channels: lists, searches and promotion links
  shared('POST /api/cps/jd/jingDongJsonList', ['body.eliteId', 'body.categoryId'], CATALOGUE),
  shared('POST /api/cps/pdd/list', ['body.cateId'], CATALOGUE),
  shared('POST /api/cps/pdd/search', ['body.listId'], 'an opaque label the reply echoes back; it holds no place and no one’s data'),
  shared('POST /api/cps/pdd/goodsDetail', ['body.goodsSign'], CATALOGUE),
  shared('POST /api/cps/pdd/goodsDetail', ['body.searchId'], 'accepted as the app sends it and not read'),
  shared('POST /api/cps/pdd/promotionLink', ['body.goodsSign'], CATALOGUE),
  owned('POST /api/cps/crosssearch/search', ['body.listId'], {
    arrange: async (world, owner) => {
      // An empty listId starts a new search, and the reply names it. That makes the listId the
      // owner's, which is what the next page is asked for with.
      const first = await world.ok('POST /api/cps/crosssearch/search', { body: { ...CROSS_SEARCH, pageNo: 1, customerId: owner.customerId, listId: '' } }, owner);
      return { listId: first.data.listId as string };
    },
    // Asks for page 2 of the owner's search. Apart from the list id, this is a request the caller
    // could rightly make.
    call: ({ listId }, caller) => ({ body: { ...CROSS_SEARCH, pageNo: 2, customerId: caller.customerId, listId } }),
  }),
  owned('POST /api/cps/didi/getDidiPromotionLink', ['body.sourceId'], {
    // The link credits its rides to `sourceId`: the owner's id in the caller's request.
    arrange: async (_world, owner) => ({ ownerId: owner.customerId }),
    // Ignores `caller` on purpose: both sends carry the owner's id. It is foreign when the second
    // customer sends it and right when the owner does, so no record has to be made.
    call: ({ ownerId }) => ({ body: { activityId: 'didi-ride-daily', promotionId: '1', sourceId: String(ownerId), linkType: 'app' } }),
  }),
  shared('POST /api/cps/didi/getDidiPromotionLink', ['body.activityId', 'body.promotionId'], CATALOGUE),
  shared('POST /api/cps/mt/getMtCouponList', ['body.listTopiId'], CATALOGUE),
  owned('POST /api/cps/mt/getMtBySearchTextList', ['body.searchId'], {
    arrange: async (world, owner) => {
      // Here a new search starts with a null searchId, not an empty text as in the cross search.
      // The id in the reply ties page 2 to the owner.
      const first = await world.ok('POST /api/cps/mt/getMtBySearchTextList', { body: { ...MEITUAN_SEARCH, pageNo: 1, searchId: null, customerId: owner.customerId } }, owner);
      return { searchId: first.data.searchId as string };
    },
    call: ({ searchId }, caller) => ({ body: { ...MEITUAN_SEARCH, pageNo: 2, searchId, customerId: caller.customerId } }),
  }),
  owned('POST /api/cps/mt/getMtPromotionLink', ['body.sid'], {
    arrange: async (_world, owner) => ({ ownerId: owner.customerId }),
    // `sid` plays the part of the didi case's sourceId. The deal is a real one from the seeded
    // table, so that the owner's send can succeed and the id is the sole ground for a refusal.
    call: ({ ownerId }, _caller, world) => ({ body: { sid: ownerId, linkType: 2, skuViewId: firstDeal(world, 'mt_deal', 'sku_view_id') } }),
  }),
  shared('POST /api/cps/mt/getMtPromotionLink', ['body.skuViewId', 'body.actId'], CATALOGUE),
  shared('POST /api/cps/dy/search', ['body.categoryId'], CATALOGUE),
  shared('POST /api/cps/dy/getDyGoodsDetail', ['body.productIdList'], CATALOGUE),
  owned('POST /api/cps/dy/getConvLink', ['body.commandExternalInfo'], {
    arrange: async (_world, owner) => ({ ownerId: owner.customerId }),
    // The same idea with the customer's id in commandExternalInfo, a field whose name does not
    // show that it names a customer. That is why it needs an entry of its own here.
    call: ({ ownerId }, _caller, world) => ({ body: { command: firstDeal(world, 'dy_deal', 'id'), commandExternalInfo: ownerId, needShareLink: true, needZlink: true } }),
  }),

  // Proxy purchase and the address book
  owned('GET /api/daigou/intention/getNeedMoreRec', ['query.intentionId'], {
    arrange: async (world, owner) => intention(world, owner),
    // No customer field is sent, so the sign-in is the one thing that tells the server who asks.
    // Query values are texts, hence String around the numeric id.
    call: ({ intentionId }) => ({ query: { intentionId: String(intentionId) } }),
  }),
  owned('GET /api/daigou/intention/againRecommendGoods', ['query.intentionId'], {
    arrange: async (world, owner) => intention(world, owner),
    call: ({ intentionId }) => ({ query: { intentionId: String(intentionId) } }),
  }),
  owned('GET /api/daigou/goodsrel/listByIntention', ['query.intentionId'], {
    arrange: async (world, owner) => intention(world, owner),
    call: ({ intentionId }) => ({ query: { intentionId: String(intentionId) } }),
  }),
  owned('GET /api/daigou/goodsrel/listById', ['query.id'], {
    arrange: async (world, owner) => intention(world, owner),
    // Uses goodsId, the recommended goods, instead of the request's id. The owner has to be found
    // through the request the goods were recommended for.
    call: ({ goodsId }) => ({ query: { id: String(goodsId) } }),
  }),
  owned('POST /api/daigou/order/create', ['body.goodsRelId'], {
    // The owner's goods, to the caller's own address.
    arrange: async (world, owner, caller) => ({
      goodsId: intention(world, owner).goodsId,
      addressOf: { [owner.customerId]: address(world, owner).addressId, [caller.customerId]: address(world, caller).addressId },
    }),
    // The address is looked up by whoever sends: the second customer orders the owner's goods to
    // an address of their own, then the owner orders them to theirs. With the owner's address in
    // both sends, a refusal could come from the address and prove nothing about the goods.
    call: ({ goodsId, addressOf }, caller, world) => ({ body: orderBody(world, caller, goodsId as number, (addressOf as Record<number, number>)[caller.customerId]!) }),
  }),
  owned('POST /api/daigou/order/create', ['body.addressId'], {
    // The caller's own goods, to the owner's address.
    arrange: async (world, owner, caller) => ({
      addressId: address(world, owner).addressId,
      goodsOf: { [owner.customerId]: intention(world, owner).goodsId, [caller.customerId]: intention(world, caller).goodsId },
    }),
    // The mirror of the case above: the address stays the owner's while the goods follow the
    // sender. Together the two show that the route checks both ids, not just one of them.
    call: ({ addressId, goodsOf }, caller, world) => ({ body: orderBody(world, caller, (goodsOf as Record<number, number>)[caller.customerId]!, addressId as number) }),
  }),
  owned('GET /api/daigou/order/show', ['query.orderId'], {
    arrange: async (world, owner) => order(world, owner),
    call: ({ orderId }) => ({ query: { orderId: String(orderId) } }),
  }),
  owned('POST /api/daigou/order/confirmRecv', ['query.orderId'], {
    // The order is paid and shipped first, because the owner's send must succeed and a receipt is
    // confirmed for goods under way.
    arrange: async (world, owner) => order(world, owner, true),
    call: ({ orderId }) => ({ query: { orderId: String(orderId) } }),
  }),
  owned('POST /api/daigou/order/getOrderDetailList', ['body.intentionId'], {
    arrange: async (world, owner) => order(world, owner),
    // Both ids are the owner's and belong together, so the owner's send is a valid pair. This
    // entry answers for intentionId alone; the next one isolates orderId.
    call: ({ intentionId, orderId }) => ({ body: { intentionId, orderId } }),
  }),
  owned('POST /api/daigou/order/getOrderDetailList', ['body.orderId'], {
    // The caller's own request, with the owner's order.
    arrange: async (world, owner, caller) => {
      const placed = await order(world, owner);
      // The owner's request is the one the order was placed from, so their pair matches. The
      // second customer gets a fresh request of their own, which passes an ownership check and
      // leaves the order as the foreign part.
      return { orderId: placed.orderId, intentionOf: { [owner.customerId]: placed.intentionId, [caller.customerId]: intention(world, caller).intentionId } };
    },
    call: ({ orderId, intentionOf }, caller) => ({ body: { intentionId: (intentionOf as Record<number, number>)[caller.customerId], orderId } }),
  }),
  owned('POST /api/daigou/intention/create', ['body.productImgs'], {
    // The picture is uploaded by the owner, which makes its address the owner's. Showing a picture
    // is open to anyone; attaching it to one's own request is what this case tests.
    arrange: async (world, owner) => ({ picture: await world.upload(owner) }),
    call: ({ picture }, caller) => ({ body: { customerId: caller.qkCustomerId, category: 101, brand: null, mobile: caller.mobile, productImgs: picture } }),
  }),
  owned('GET /api/customerAddress/getAddressById', ['query.id'], {
    arrange: async (world, owner) => address(world, owner),
    call: ({ addressId }) => ({ query: { id: String(addressId) } }),
  }),
  owned('GET /api/customerAddress/deleteAddress', ['query.id'], {
    arrange: async (world, owner) => address(world, owner),
    // Deletion suits the order of the two sends: the second customer's attempt must leave the
    // address in place, and the owner's send afterwards still finds it to delete.
    call: ({ addressId }) => ({ query: { id: String(addressId) } }),
  }),
  owned('POST /api/customerAddress/saveEditAddress', ['body.id'], {
    arrange: async (world, owner) => address(world, owner),
    // The whole form is filled in, since a missing field would be refused for its shape and hide
    // whether the owner was checked. The new street text differs from the saved one, so an edit
    // that got through would show as a changed row.
    call: ({ addressId }, caller) => {
      const fields = ADDRESS;
      return {
        body: {
          id: addressId,
          customerName: fields.name,
          customerMobile: fields.mobile,
          province: fields.province,
          city: fields.city,
          area: fields.area,
          address: '改过的地址',
          flag: '1',
          region: `${fields.province}${fields.city}${fields.area}`,
          customerId: caller.qkCustomerId,
        },
      };
    },
  }),
  shared('POST /api/pcd/area', ['body.cid'], 'a city code of the region table'),

  // The mall's cards
  owned('GET /api/butler/agreementInfo', ['query.tmpPurchaseId'], {
    arrange: async (world, owner) => butlerPurchase(world, owner),
    call: ({ pid }) => ({ query: { tmpPurchaseId: String(pid) } }),
  }),
  owned('POST /api/butler/butlerOrderFromApp', ['body.tmpPurchaseId', 'body.openId'], {
    arrange: async (world, owner) => butlerPurchase(world, owner),
    // Sends the pair from one purchase, so one entry covers both fields. The purchase was already
    // taken by the owner, and the second customer's attempt must not move it.
    call: ({ pid, openId }) => ({ body: { tmpPurchaseId: pid, openId } }),
  }),
  owned('POST /api/butler/calcButlerConsumedCost', ['query.cardId'], {
    arrange: async (world, owner) => butlerCard(world, owner),
    // The card id travels in the query although the route is a POST, so the covered field is
    // "query.cardId", not "body.cardId".
    call: ({ cardId }) => ({ query: { cardId: String(cardId) } }),
  }),
  owned('POST /api/butler/getKeFuUrl', ['query.cardId'], {
    arrange: async (world, owner) => butlerCard(world, owner),
    call: ({ cardId }) => ({ query: { cardId: String(cardId) } }),
  }),
  owned('POST /api/butler/saveCustomerFeedback', ['body.cardId'], {
    arrange: async (world, owner) => butlerCard(world, owner),
    // The feedback is a JSON list written as text, not an array in the body.
    call: ({ cardId }, caller) => ({ body: { customerId: caller.customerId, cardId, feedback: '["不想要了"]' } }),
  }),
  owned('POST /api/butler/requestButlerRefund', ['body.cardId'], {
    arrange: async (world, owner) => butlerCard(world, owner),
    // Works on a card paid a moment earlier by the world's clock, so the refund period is still
    // open and the owner's send can succeed.
    call: ({ cardId }, caller) => ({ body: { customerId: caller.customerId, cardId, feedback: '' } }),
  }),
  owned('POST /api/butler/appliance/register', ['body.cardId'], {
    arrange: async (world, owner) => butlerCard(world, owner),
    // No pictures are passed, which leaves the owner's card as the one foreign thing in the form.
    call: ({ cardId }, caller) => ({ body: registrationBody(caller, cardId) }),
  }),
  owned('POST /api/butler/appliance/register', ['body.appliances'], {
    // The caller's own card, with the owner's picture among the appliance's.
    arrange: async (world, owner, caller) => ({
      picture: await world.upload(owner),
      cardOf: { [owner.customerId]: butlerCard(world, owner).cardId, [caller.customerId]: butlerCard(world, caller).cardId },
    }),
    // The card follows the sender and the picture stays the owner's. Each customer therefore
    // registers with a card of their own, and the second customer's refusal has to come from the
    // picture.
    call: ({ picture, cardOf }, caller) => ({ body: registrationBody(caller, (cardOf as Record<number, number>)[caller.customerId], [String(picture)]) }),
  }),
  shared('POST /mall/buy', ['body.productId'], 'a card product of the mall’s shelf, the same for everyone'),
  shared('GET /mall/vipCard/purchase/myCardBag/:appId', ['params.appId'], 'the official account’s app id of the build, no customer’s'),
  shared('POST /api/jssdk/wxJsapiSignature', ['body.appId'], 'the official account’s app id of the build, no customer’s'),

  // Account, messages
  owned('POST /api/cps/app/saveAppAvatar', ['body.avatar'], {
    arrange: async (world, owner) => ({ picture: await world.upload(owner) }),
    // Like the other picture cases: the caller changes their own avatar, but to a picture that the
    // owner uploaded.
    call: ({ picture }, caller) => ({ body: { customerId: caller.customerId, avatar: picture } }),
  }),
  owned('GET /api/cps/msg/getCpsMsgById', ['query.msgId'], {
    arrange: async (world, owner) => message(world, owner),
    // `message` also returns secrets, so the refusal is checked for the message's text as well as
    // for its status.
    call: ({ msgId }) => ({ query: { msgId: String(msgId) } }),
  }),
  owned('POST /api/cps/msg/pushCpsMsgTrack', ['body.msgId'], {
    arrange: async (world, owner) => message(world, owner),
    // Tracking writes something down about a message, so a foreign msgId must leave no row behind,
    // even though the customerId sent with it is the caller's own.
    call: ({ msgId }, caller) => ({ body: { msgId, customerId: caller.customerId } }),
  }),
  shared('POST /api/cps/app/loginByToken', ['body.token'], 'the sign-in token itself: holding it is the proof'),
  shared('POST /api/cps/app/bindPushClientId', ['body.clientId'], 'the phone’s own push client id, never handed out; it follows whoever signed in on the phone last'),

  // Pages whose address is the right itself
  capability('GET /partner/:platform/p/:code', ['params.platform', 'params.code'], 'a promotion link: 16 random characters, made to be shared; its orders go to its owner'),
  capability('POST /partner/:platform/p/:code/buy', ['params.platform', 'params.code'], 'a promotion page’s buy form, which also needs the page’s one-use ticket', { ticket: 'Gx7777777777777777777', num: '1' }),
  capability('GET /partner/mt/p/:code', ['params.code'], 'a Meituan promotion link (random code, made to be shared)'),
  capability('GET /partner/dy/p/:code', ['params.code'], 'a Douyin promotion link (random code, made to be shared)'),
  capability('GET /api/push/stream/:ticket', ['params.ticket'], 'a browser’s push stream: a random, one-use ticket from a signed-in call'),
  capability('GET /partner/didi/p/:code', ['params.code'], 'a Didi promotion link (random code): its rides go to its owner'),
  capability('GET /partner/:platform/order/:token', ['params.platform', 'params.token'], 'a demo partner order page: its random token is the buyer’s receipt'),
  capability('POST /partner/:platform/order/:token/confirm', ['params.platform', 'params.token'], 'the order page’s buttons, under its random token'),
  capability('POST /partner/:platform/order/:token/cancel', ['params.platform', 'params.token'], 'the order page’s buttons, under its random token'),
  capability('GET /partner/wechat/bind/:ticket', ['params.ticket'], 'the WeChat binding page: a random, one-use, expiring ticket of one customer'),
  capability('POST /partner/wechat/bind/:ticket', ['params.ticket'], 'the WeChat binding consent, under its ticket'),
  capability('GET /partner/:platform/authorize/:ticket', ['params.platform', 'params.ticket'], 'a platform consent page: a random, one-use, expiring ticket of one customer'),
  capability('POST /partner/:platform/authorize/:ticket', ['params.platform', 'params.ticket'], 'the platform consent, under its ticket'),
  capability('GET /pay/wechat/:ticket', ['params.ticket'], 'the demo payment page: 144 random bits bound to one order'),
  capability('POST /pay/wechat/:ticket', ['params.ticket'], 'the demo payment form, under its ticket', { action: 'pay' }),
  capability('POST /backoffice/action/:panel/:action', ['params.panel', 'params.action'], 'back-office actions: an operator session cookie and its form token'),
  publicFile('GET /partner/tb/activity/:actId', ['params.actId'], 'a Taobao activity’s demo page; the promotion code in its query is a shared link'),
  publicFile('GET /partner/didi/activity/:actId', ['params.actId'], 'a Didi activity’s demo page'),
  publicFile('GET /qkmall/files/upload/:name', ['params.name'], 'uploaded pictures are shown to anyone under their random 128-bit names'),
  publicFile('GET /admin/dev-api/profile/upload/:name', ['params.name'], 'pictures of the messages staff send'),
  publicFile('GET /qkmall/files/erp/didi/:file', ['params.file']),
  publicFile('GET /qkmall/files/local/mt/:file', ['params.file']),
  publicFile('GET /qkmall/files/local/mtbrand/:file', ['params.file']),
  publicFile('GET /qkmall/files/upload/mtact/:file', ['params.file']),
  publicFile('GET /qkmall/files/static/mt/:file', ['params.file']),
  publicFile('GET /qkmall/files/local/dy/:id/:file', ['params.id', 'params.file']),
  publicFile('GET /qkmall/files/vosset/cps/cpstb/:file', ['params.file']),
  publicFile('GET /qkmall/files/vosset/cps/tb/:file', ['params.file']),
  publicFile('GET /qkmall/files/goods/:platform/:itemId/:file', ['params.platform', 'params.itemId', 'params.file']),
  publicFile('GET /qkmall/files/updates/:file', ['params.file'], 'update packages, the same for every phone'),
  publicFile('GET /qkmall/files/upload/tb-activity/:file', ['params.file']),
  publicFile('GET /qkmall/files/erp/daigou/goods/:key/:file', ['params.key', 'params.file']),
  publicFile('GET /qkmall/files/erp/daigou/category/:file', ['params.file']),
  publicFile('GET /qkmall/files/erp/daigou/brand/:file', ['params.file']),
];

/** API routes that answer without a sign-in, and why. Every other API route must answer 401 without a token. */
export const OPEN_ROUTES: Readonly<Record<string, string>> = {
  'POST /api/sms/code4': 'sends the login code',
  'POST /api/cps/app/login': 'signs in with that code',
  'POST /api/cps/app/loginByToken': 'renews a stored sign-in by its token',
  'GET /api/cps/app/ping': 'answers 204 and reads nothing: how the app asks whether a service it could not reach is back',
  'GET /api/pcd/pc': 'the region table of address forms',
  'POST /api/pcd/area': 'the districts of a city',
  'GET /api/push/stream/:ticket': 'a browser’s push stream: an EventSource sends no header, so its one-use ticket, asked for with the token, is the right (a capability case above)',
  'POST /api/jssdk/wxJsapiSignature': 'signs a web page for the WeChat JS-SDK (pages served in WeChat’s browser before any sign-in)',
};

/** How to add a case, for the test's messages. */
export const HOW_TO_ADD = [
  'Add an entry to ACCESS_CASES in server/src/security/accessCases.ts:',
  "  owned('<METHOD> <path>', ['<place>.<field>'], { arrange: (world, owner, caller) => …make the owner's record, answer its ids…, call: (made, caller) => ({ query | body }) })",
  "  when the id names a customer's record (the test calls it as another customer and expects a refusal with no row changed);",
  "  shared(…, reason) when every customer may name it (catalogue ids), capability(…) for an address whose random ticket is the right itself,",
  '  publicFile(…) for pictures anyone may load. See server/README.md, "The access matrix".',
].join('\n');
