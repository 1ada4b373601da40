/**
 * The crash run's phones: each one a client of its own loopback address
 * (so the server's limits per client apply to it alone) that sends one
 * request at a time, picking writes of every kind at random. A write counts
 * as acknowledged when its success reply arrived; the book of acknowledged
 * writes is what must be found again after every restart. A write whose
 * reply never came (the server died under it) may or may not have happened,
 * so what it touched is left out of the checks until a later write settles it.
 */
import { Agent, request as httpRequest } from 'node:http';
import type { Random } from '../../server/src/demo/random';
import type { JsonReply } from '../../server/src/testing/harness';
import { chinaDay } from '../../contract/rules/chinaTime';
import type { PreparedCustomer } from './world';

export type WriteKind = 'sign-in' | 'mark' | 'unmark' | 'address' | 'address-delete' | 'upload' | 'order' | 'withdrawal' | 'payment' | 'counter';
/**
 * The annotation checks that each entry is a kind, not that none is missing: a kind added to the
 * type alone compiles but is never picked.
 */
export const WRITE_KINDS: readonly WriteKind[] = ['sign-in', 'mark', 'unmark', 'address', 'address-delete', 'upload', 'order', 'withdrawal', 'payment', 'counter'];

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  json: JsonReply;
}

/** The server's address of the moment (it changes at each restart). */
export interface Target {
  /**
   * Has no slash at its end, since paths that start with one are appended directly.
   */
  origin: string;
}

/** A fault of the run itself (not of the server): stops the run. */
export class RunError extends Error {}

const PRICE_COUNTER = 'price_protect_counter';
/**
 * One counter write is up to this many requests, and each answered one is counted by itself.
 */
const COUNTER_RUN = 20;

/**
 * Put in front of random text so that an upload starts like a picture; the rest of it is no image
 * data.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the run was told, and what must hold. */
export class Book {
  acknowledged = new Map<WriteKind, number>();
  /** Sign-ins that were answered: their token must still sign in. */
  sessions: Array<{ mobile: string; token: string }> = [];
  /** The highest value of the price-protection counter an increase answered: it never goes back. */
  counter = 0;
  /** Marks by customer and item: on, off, or unknown after a request that got no answer. */
  marks = new Map<string, 'on' | 'off' | 'unknown'>();
  /**
   * Keyed by the id the server answered. A delete changes the entry object in place, so its state
   * must be read from here and not from a copy.
   */
  addresses = new Map<number, { customerId: number; state: 'present' | 'deleted' | 'unknown' }>();
  /**
   * The full bytes are kept, since the check compares content and not just presence.
   */
  uploads: Array<{ name: string; bytes: Buffer }> = [];
  orderPages: string[] = [];
  withdrawals: Array<{ customerId: number; id: number; cents: number }> = [];
  payments: Array<{ customerId: number; orderId: number }> = [];
  /**
   * Raised by the run and not by the phones: only the run knows whether a failed request came
   * after its kill.
   */
  inFlightAtKill = 0;

  count(kind: WriteKind): void {
    this.acknowledged.set(kind, (this.acknowledged.get(kind) ?? 0) + 1);
  }

  get total(): number {
    return [...this.acknowledged.values()].reduce((sum, n) => sum + n, 0);
  }
}

/**
 * Resolves for a reply of whatever status, so callers must judge success themselves. It rejects
 * only when no complete reply came: connection refused, cut or timed out. That split lets write()
 * tell a refusal, which changes nothing in the book, from an unknown outcome.
 */
function send(agent: Agent, target: Target, method: string, path: string, options: { headers?: Record<string, string>; body?: Buffer | string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Text becomes bytes first because content-length counts bytes: "号" is one character but three
    // bytes in UTF-8, and a length in characters would cut the JSON short.
    const body = options.body === undefined ? undefined : Buffer.isBuffer(options.body) ? options.body : Buffer.from(options.body);
    const outgoing = httpRequest(
      `${target.origin}${path}`,
      { method, agent, headers: { ...options.headers, ...(body ? { 'content-length': String(body.length) } : {}) } },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A server killed halfway through a reply fails here, after the headers came; without this
        // handler the promise could stay open and the run would wait for it.
        incoming.on('error', reject);
        incoming.on('end', () => {
          const bytes = Buffer.concat(chunks);
          let json: unknown;
          // Order and payment pages are HTML and uploads are raw bytes, so a body that does not
          // parse is normal and leaves json undefined.
          try {
            json = JSON.parse(bytes.toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: bytes, json });
        });
      },
    );
    // Destroying the request with an error fires its 'error' handler, which rejects the promise;
    // the timeout alone would only report the idle socket.
    outgoing.setTimeout(10_000, () => outgoing.destroy(new Error('timed out')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * Both levels must agree: HTTP status 200 and the string '200' as code in the JSON. A number 200,
 * or an HTML page, does not pass.
 */
const ok = (reply: Reply) => reply.status === 200 && (reply.json as { code?: unknown } | undefined)?.code === '200';

export interface PhoneOptions {
  index: number;
  customers: PreparedCustomer[];
  smsCode: string;
  /**
   * One book is shared by all phones of a run, while each phone gets its own slice of the
   * customers. So only the counter is written to by several phones at once.
   */
  book: Book;
  random: Random;
  /** Catalogue items to mark (Taobao ids) and to buy (JD links). */
  markItems: string[];
  buyLinks: string[];
}

/**
 * Makes the traffic through write() and serves lostWrites() as a plain client through call() and
 * page(). The caller must await each write before starting the next: the book takes the order of
 * replies as the order of changes. After a restart call reset(), and close() at the end.
 */
export class Phone {
  readonly address: string;
  private agent: Agent;
  /**
   * Kept across restarts, as reset() only swaps the agent; starting again from zero would sign up
   * the same numbers twice.
   */
  private signUps = 0;
  /**
   * Index of the next unused purchase by customer id; no entry means 0.
   */
  private purchaseNext = new Map<number, number>();

  constructor(private readonly options: PhoneOptions) {
    this.address = `127.0.0.${10 + options.index}`;
    this.agent = new Agent({ keepAlive: true, localAddress: this.address });
  }

  /** A fresh agent after a restart: the old sockets died with the server. */
  reset(): void {
    this.agent.destroy();
    this.agent = new Agent({ keepAlive: true, localAddress: this.address });
  }

  close(): void {
    this.agent.destroy();
  }

  private headersOf(customer: { customerId: number; token: string }): Record<string, string> {
    return { authorization: `Bearer ${customer.token}`, cid: String(customer.customerId), 'FROM-APP': 'app' };
  }

  /**
   * Adds the "/qkmall" prefix and, when a customer is given, the sign-in headers. A body, even
   * null, goes out as JSON; only undefined means none.
   */
  call(target: Target, customer: { customerId: number; token: string } | undefined, method: string, path: string, body?: unknown): Promise<Reply> {
    const headers = customer ? this.headersOf(customer) : {};
    if (body === undefined) return send(this.agent, target, method, `/qkmall${path}`, { headers });
    return send(this.agent, target, method, `/qkmall${path}`, { headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  }

  /**
   * Takes the path as it stands, without prefix or customer headers, as a browser would open it. A
   * form is sent URL-encoded.
   */
  page(target: Target, method: string, path: string, form?: Record<string, string>): Promise<Reply> {
    if (!form) return send(this.agent, target, method, path);
    return send(this.agent, target, method, path, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });
  }

  private customer(): PreparedCustomer {
    return this.options.random.pick(this.options.customers);
  }

  /**
   * One write of a kind picked at random (of `kinds`). Resolves when its reply came (counted
   * when it was a success); rejects when the connection failed, after marking
   * what the write touched as unknown.
   */
  async write(target: Target, kinds: readonly WriteKind[] = WRITE_KINDS): Promise<void> {
    const { random, book } = this.options;
    const kind = random.pick(kinds);
    const customer = this.customer();
    // Does nothing until a case replaces it, which must happen before the request goes out. A new
    // address or upload whose reply is lost has no known id or name, so there is nothing to mark
    // and it never enters the book.
    let uncertain: () => void = () => undefined;
    try {
      switch (kind) {
        case 'sign-in': {
          // A new member each time: one login code per number a minute.
          this.signUps += 1;
          // Eleven digits, distinct by phone and by sign-up: index 2 with its 15th sign-up gives
          // 136, 02 and 000015, so 13602000015.
          const mobile = `136${String(this.options.index).padStart(2, '0')}${String(this.signUps).padStart(6, '0')}`;
          const sent = await this.call(target, undefined, 'POST', `/api/sms/code4?mobile=${mobile}`);
          // A refusal is not a failure of the run: the write ends uncounted, the book stays as it
          // was and the phone goes on to its next pick.
          if (!ok(sent)) return;
          const login = await this.call(target, undefined, 'POST', '/api/cps/app/login', { mobile, code: this.options.smsCode });
          if (!ok(login)) return;
          book.sessions.push({ mobile, token: login.json.data.token as string });
          book.count(kind);
          return;
        }
        case 'mark':
        case 'unmark': {
          const itemId = random.pick(this.options.markItems);
          const key = `${customer.customerId}:${itemId}`;
          uncertain = () => book.marks.set(key, 'unknown');
          // Mark and unmark share this call and differ only in `collected`, which is true for the
          // unmark.
          const reply = await this.call(target, customer, 'POST', '/api/cps/app/goodsMarkCollect', {
            itemId,
            price: '99.00',
            nowPrice: '89.00',
            commission: '4.45',
            goodsName: '崩溃测试的商品',
            goodsUrl: '/a.svg',
            shopName: '测试店',
            collected: kind === 'unmark',
            customerId: customer.customerId,
            vendor: '5',
          });
          if (ok(reply)) {
            // Also settles an earlier 'unknown', since an acknowledged request fixes the state
            // whatever happened before.
            book.marks.set(key, kind === 'mark' ? 'on' : 'off');
            book.count(kind);
          }
          return;
        }
        case 'address': {
          const reply = await this.call(target, customer, 'POST', '/api/customerAddress/saveAddAddress', {
            customerName: '测试员',
            customerMobile: customer.mobile,
            province: '安徽省',
            city: '合肥市',
            area: '蜀山区',
            address: `望江西路${random.int(1, 999)}号`,
            flag: '0',
            region: '安徽省合肥市蜀山区',
            customerId: customer.customerId,
          });
          if (ok(reply)) {
            book.addresses.set(reply.json.data.id as number, { customerId: customer.customerId, state: 'present' });
            book.count(kind);
          }
          return;
        }
        case 'address-delete': {
          // Only addresses known to be present are picked, so one left 'unknown' by a cut delete
          // is not tried again and stays out of the checks for the rest of the run.
          const mine = [...book.addresses].filter(([, entry]) => entry.customerId === customer.customerId && entry.state === 'present');
          if (mine.length === 0) return;
          const [id, entry] = random.pick(mine);
          uncertain = () => {
            entry.state = 'unknown';
          };
          const reply = await this.call(target, customer, 'GET', `/api/customerAddress/deleteAddress?id=${id}`);
          if (ok(reply)) {
            entry.state = 'deleted';
            book.count(kind);
          }
          return;
        }
        case 'upload': {
          const bytes = Buffer.concat([PNG_HEAD, Buffer.from(random.word(64 + random.int(0, 4000)))]);
          const boundary = `crash${random.word(12)}`;
          // The multipart body is built by hand: the blank line ends the part's headers, and the
          // line break before the closing boundary is not part of the file. A stray byte here
          // would make every later comparison of the upload fail.
          const body = Buffer.concat([
            Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
            bytes,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]);
          // Goes to send() directly because call() would turn the body into JSON; hence the prefix
          // is written out.
          const reply = await send(this.agent, target, 'POST', '/qkmall/api/common/doUpload', {
            headers: { ...this.headersOf(customer), 'content-type': `multipart/form-data; boundary=${boundary}` },
            body,
          });
          if (ok(reply)) {
            book.uploads.push({ name: reply.json.path as string, bytes });
            book.count(kind);
          }
          return;
        }
        case 'order': {
          // Three steps that each need the one before: a link, the page behind it with its ticket,
          // then the purchase. Only the last is counted.
          const link = await this.call(target, customer, 'POST', '/api/cps/itemDetail/generateCpsPromotionLink', {
            couponLink: '',
            link: random.pick(this.options.buyLinks),
            platform: '京东',
            customerId: customer.customerId,
            linkType: 'app',
          });
          if (!ok(link)) return;
          // Only the path is kept, so the page is asked of the current target whatever host the
          // link names.
          const path = new URL(link.json.data.pagePath as string).pathname;
          const page = await this.page(target, 'GET', path);
          const ticket = /name="ticket" value="([^"]+)"/.exec(page.body.toString('utf8'))?.[1];
          if (!ticket) return;
          const bought = await this.page(target, 'POST', `${path}/buy`, { ticket, num: String(random.int(1, 3)) });
          const location = bought.headers.location;
          // A bought order answers with a redirect and not with a JSON code. The location is
          // stored as received and later appended to the origin, so the check relies on it being a
          // path.
          if (bought.status === 303 && typeof location === 'string') {
            book.orderPages.push(location);
            book.count(kind);
          }
          return;
        }
        case 'counter': {
          // Taps of "价格保护" come in runs: a run of increases, one statement each.
          for (let tap = 0; tap < COUNTER_RUN; tap += 1) {
            const reply = await this.call(target, customer, 'POST', `/api/cps/counter/inc?name=${PRICE_COUNTER}`);
            if (!ok(reply)) return;
            // All phones raise the same counter, so replies can arrive out of order: 41 followed
            // by 40 must leave 41.
            book.counter = Math.max(book.counter, reply.json.data as number);
            book.count(kind);
          }
          return;
        }
        case 'withdrawal': {
          // Asks for a code before committing; the code sent back is the fixed one from the
          // options, not one read from this reply.
          const code = await this.call(target, customer, 'POST', `/api/sms/code?mobile=${customer.mobile}`);
          if (!ok(code)) return;
          // Kept in whole cents and written out with two decimals: 137 becomes "1.37".
          const cents = random.int(30, 500);
          const reply = await this.call(target, customer, 'POST', '/api/cps/commission/withdraw/commitWithdraw', {
            customerId: customer.customerId,
            amount: (cents / 100).toFixed(2),
            bizType: '1',
            withdrawType: 'app',
            code: this.options.smsCode,
          });
          if (ok(reply)) {
            book.withdrawals.push({ customerId: customer.customerId, id: reply.json.data.id as number, cents });
            book.count(kind);
          }
          return;
        }
        case 'payment': {
          const next = this.purchaseNext.get(customer.customerId) ?? 0;
          const purchase = customer.purchases[next];
          if (!purchase) return;
          // Moved on before any request, so each prepared purchase is used at most once, also when
          // the order is refused or cut.
          this.purchaseNext.set(customer.customerId, next + 1);
          const addressId = [...book.addresses].find(([, entry]) => entry.customerId === customer.customerId && entry.state === 'present')?.[0];
          if (addressId === undefined) return;
          const tomorrow = chinaDay(Date.now() + 24 * 60 * 60 * 1000);
          // This call wants the customer id with "QK" in front, unlike the others. Placing the
          // order is not counted; only the payment after it is.
          const placed = await this.call(target, customer, 'POST', '/api/daigou/order/create', {
            customerId: `QK${customer.customerId}`,
            goodsRelId: purchase.goodsId,
            addressId,
            num: 1,
            remarks: null,
            deliverTime: tomorrow,
            deliverTimeLimit: '18:00-21:00',
          });
          if (!ok(placed)) return;
          // "prepay_id=abc" becomes "abc", which names the payment page.
          const ticket = String(placed.json.data.package).replace(/^prepay_id=/, '');
          const paid = await this.page(target, 'POST', `/pay/wechat/${ticket}`, { action: 'pay' });
          // The redirect's target decides: a 303 without result=paid is not booked as a payment.
          if (paid.status === 303 && String(paid.headers.location).includes('result=paid')) {
            book.payments.push({ customerId: customer.customerId, orderId: placed.json.orderId as number });
            book.count(kind);
          }
          return;
        }
      }
    } catch (error) {
      // Rethrown because only the caller can tell the expected cut at a kill from a fault before
      // it.
      uncertain();
      throw error;
    }
  }
}

/** Every acknowledged write, looked for on the restarted server; answers what was lost. */
export async function lostWrites(phone: Phone, target: Target, book: Book, customers: PreparedCustomer[]): Promise<string[]> {
  const lost: string[] = [];
  for (const session of book.sessions) {
    const reply = await phone.call(target, undefined, 'POST', '/api/cps/app/loginByToken', { token: session.token });
    if (!ok(reply)) lost.push(`sign-in of ${session.mobile}: ${reply.status}`);
  }
  const byId = new Map(customers.map((customer) => [customer.customerId, customer]));
  for (const customer of customers) {
    const marked = new Set<string>();
    // A page with fewer than 50 marks is the last; exactly 50 marks cost one more, empty page.
    for (let pageNo = 1; ; pageNo += 1) {
      const reply = await phone.call(target, customer, 'POST', '/api/cps/app/getCpsAppMark', { pageNo, pageSize: 50, customerId: customer.customerId });
      // Stops the run because a partial set of marks would report every mark on the unread pages
      // as lost.
      if (!ok(reply)) throw new RunError(`marks of ${customer.customerId}: ${reply.status} ${reply.body.toString('utf8').slice(0, 200)}`);
      for (const mark of reply.json.data as Array<{ itemId: string }>) marked.add(mark.itemId);
      if ((reply.json.data as unknown[]).length < 50) break;
    }
    for (const [key, state] of book.marks) {
      const [owner, itemId] = key.split(':') as [string, string];
      if (Number(owner) !== customer.customerId || state === 'unknown') continue;
      // Checks both directions: an 'on' mark that is absent and an 'off' mark that is back are
      // both losses.
      if ((state === 'on') !== marked.has(itemId)) lost.push(`mark ${key} should be ${state}`);
    }
    const list = await phone.call(target, customer, 'GET', `/api/customerAddress/getAddressList?customerId=${customer.customerId}`);
    const present = new Set((list.json.data as Array<{ id: number }>).map((address) => address.id));
    for (const [id, entry] of book.addresses) {
      if (entry.customerId !== customer.customerId || entry.state === 'unknown') continue;
      // A deleted address that shows up again counts as lost too, since its delete was
      // acknowledged.
      if ((entry.state === 'present') !== present.has(id)) lost.push(`address ${id} should be ${entry.state}`);
    }
    const withdrawals = await phone.call(target, customer, 'POST', '/api/cps/commission/withdraw/list', { customerId: customer.customerId, bizType: '1', pageNo: 1, pageSize: 50 });
    const listed = (withdrawals.json.data.data as Array<{ id: number }>).map((row) => row.id);
    const total = withdrawals.json.data.total as number;
    const mine = book.withdrawals.filter((row) => row.customerId === customer.customerId);
    // More than acknowledged is fine: a withdrawal whose reply was cut may have gone through
    // without entering the book.
    if (total < mine.length) lost.push(`withdrawals of ${customer.customerId}: ${total} listed, ${mine.length} acknowledged`);
    // The list shows the newest 50: every acknowledged one at least as new as the oldest listed must be among them.
    const oldestListed = total > listed.length ? Math.min(...listed) : 0;
    // With 63 in total and 50 listed down to id 114, a missing id 120 is lost, while 101 is passed
    // over and covered only by the total above. With 12 in total the limit is 0, so each one must
    // be listed.
    for (const row of mine) if (row.id >= oldestListed && !listed.includes(row.id)) lost.push(`withdrawal ${row.id} of ${customer.customerId}`);
  }
  const counter = await phone.call(target, customers[0], 'POST', `/api/cps/counter/get?name=${PRICE_COUNTER}`);
  // A higher value passes, as increases cut by a kill may have counted; a failed reply is reported
  // as a loss.
  if (!ok(counter) || (counter.json.data as number) < book.counter) lost.push(`price-protection counter: ${String(counter.json?.data)}, ${book.counter} acknowledged`);
  for (const upload of book.uploads) {
    const reply = await phone.page(target, 'GET', `/qkmall/files/upload/${upload.name}`);
    // Comparing bytes catches a file that is served with status 200 but was cut short or mixed up.
    if (reply.status !== 200 || !reply.body.equals(upload.bytes)) lost.push(`upload ${upload.name}: ${reply.status}`);
  }
  for (const page of book.orderPages) {
    const reply = await phone.page(target, 'GET', page);
    if (reply.status !== 200) lost.push(`order page ${page}: ${reply.status}`);
  }
  for (const payment of book.payments) {
    // A payment holds only the customer's id, so the token for the request comes from the map
    // built above.
    const reply = await phone.call(target, byId.get(payment.customerId), 'GET', `/api/daigou/order/show?orderId=${payment.orderId}`);
    // Compared as text, so payStatus passes as the number 1 or the string '1'.
    if (!ok(reply) || String(reply.json.data.payStatus) !== '1') lost.push(`payment of order ${payment.orderId}: ${reply.body.toString('utf8').slice(0, 120)}`);
  }
  return lost;
}
