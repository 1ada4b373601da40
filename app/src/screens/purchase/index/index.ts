/**
 * The proxy-purchase entry: starts a request, explains the rules, counts the
 * member's requests per status and leads to the order list, the address
 * book and customer service. It is where the `user` store gets the customer record whose
 * `qkCustomerId` every proxy-purchase call carries.
 *
 * The record and the counts are the page's first load: the status menu
 * stands behind the shared load state (no icons without their numbers),
 * while the banner, the cards' links and the service icon are fixed and
 * stay. Each later show reads the counts again; a failure keeps the menu.
 */
import { reactive } from 'vue';
import { INTENTION_STATUS_NAMES, PurchasePath, type IntentionStatus } from '@contract/purchase';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { loadCustomerRecord, purchaseCustomerId } from '@/core/purchase/customer';
import { BUSY, dataOf, isOk, isRecord, list, msgOf, num, text } from '@/core/reply';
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
  /** The customer record and the counts: the menu's skeleton, the error state with "重试", or the menu. */
  readonly loading: LoadState;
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
  let recordKept = false;

  async function loadCounts(): Promise<void> {
    let reply: unknown;
    try {
      reply = await ctx.api.get<unknown>(PurchasePath.statusCounts, { customerId: purchaseCustomerId(ctx) });
    } catch (error) {
      ctx.log.error(AT, 'status counts not available', error);
      throw error;
    }
    if (!isOk(reply) || !Array.isArray(dataOf(reply))) throw new LoadFailure(msgOf(reply) || BUSY);
    state.menu = statusMenu(dataOf(reply));
  }

  // The record comes once; the counts follow the member's steps each time the entry shows again.
  const loading = createLoadState(ctx, async () => {
    if (!recordKept) {
      await loadCustomerRecord(ctx);
      recordKept = true;
    }
    await loadCounts();
  });

  const open = (url: string) => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening failed', url, error));

  return {
    state,
    loading,
    startRequest: oneTap(() => open(PurchasePage.wizard)),
    openRules: oneTap(() => open(PurchasePage.rules)),
    openOrders: oneTap((status: string) => open(withQuery(PurchasePage.orders, { status }))),
    openAddresses: oneTap(() => open(PurchasePage.addresses)),
    openService: oneTap(() => ctx.handoff.openInAppPage(ctx.config.customerServiceUrl)),
    onLoad() {
      ctx.page.setTitle(ENTRY_TITLE);
    },
    onShow() {
      void loading.load();
    },
  };
}
