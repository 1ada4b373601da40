/**
 * The proxy-purchase entry: starts a request, explains the rules, counts the
 * member's requests per status and leads to the order list, the address
 * book and customer service. It is where the `user` store gets the customer record whose
 * `qkCustomerId` every proxy-purchase call carries.
 */
import { reactive } from 'vue';
import { INTENTION_STATUS_NAMES, PurchasePath, type IntentionStatus } from '@contract/purchase';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { loadCustomerRecord, purchaseCustomerId } from '@/core/purchase/customer';
import { dataOf, isOk, isRecord, list, num, text } from '@/core/reply';
import { PURCHASE_IMG, PurchasePage } from '../shared';

const AT = 'screens/purchase/index/index';

export const ENTRY_TITLE = '会员组团购';

export interface StatusMenuItem {
  status: string;
  /** The status's name, "" for a status the app does not know. */
  name: string;
  /** The status's icon, "" for a status the app does not know. */
  icon: string;
  /** Requests calling for attention; shown when not 0. */
  num: number;
}

/**
 * The menu of a status-count reply, in its order. Each entry is named by its
 * own status, whatever its place: a reply missing one status shifts no name.
 */
export function statusMenu(entries: unknown): StatusMenuItem[] {
  return list(entries)
    .filter(isRecord)
    .map((entry) => {
      const status = text(entry.status);
      const known = Object.prototype.hasOwnProperty.call(INTENTION_STATUS_NAMES, status);
      return {
        status,
        name: known ? INTENTION_STATUS_NAMES[status as IntentionStatus] : '',
        icon: known ? `${PURCHASE_IMG}/status-${status}.svg` : '',
        num: num(entry.num),
      };
    });
}

export interface PurchaseEntryModel extends ScreenModel {
  readonly state: { menu: StatusMenuItem[] };
  startRequest(): Promise<void>;
  openRules(): Promise<void>;
  /** The order list of one status ("" for all). */
  openOrders(status: string): Promise<void>;
  openAddresses(): Promise<void>;
  /** The floating customer-service icon: the service's chat page. */
  openService(): void;
}

export function createPurchaseEntry(ctx: PageContext): PurchaseEntryModel {
  const state = reactive({ menu: [] as StatusMenuItem[] });
  let shown = false;

  async function loadCounts(): Promise<void> {
    try {
      const reply = await ctx.api.get<unknown>(PurchasePath.statusCounts, { customerId: purchaseCustomerId(ctx) });
      if (isOk(reply) && Array.isArray(dataOf(reply))) state.menu = statusMenu(dataOf(reply));
    } catch (error) {
      ctx.log.error(AT, 'status counts not available', error);
    }
  }

  const open = (url: string) => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening failed', url, error));

  return {
    state,
    startRequest: oneTap(() => open(PurchasePage.wizard)),
    openRules: oneTap(() => open(PurchasePage.rules)),
    openOrders: oneTap((status: string) => open(withQuery(PurchasePage.orders, { status }))),
    openAddresses: oneTap(() => open(PurchasePage.addresses)),
    openService: oneTap(() => ctx.handoff.openInAppPage(ctx.config.customerServiceUrl)),
    onLoad() {
      ctx.page.setTitle(ENTRY_TITLE);
    },
    onShow() {
      // The record comes once; the counts follow the member's steps each time the entry shows again.
      if (shown) {
        void loadCounts();
        return;
      }
      shown = true;
      void loadCustomerRecord(ctx).then((record) => {
        if (record) return loadCounts();
      });
    },
  };
}
