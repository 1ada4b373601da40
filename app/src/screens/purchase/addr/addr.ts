/**
 * "选择地址": the member's addresses, the one in use first. Opened from the
 * order form (with `from`), a tap takes the address back there; opened from
 * the entry, it manages the book: add, edit and delete after confirmation.
 */
import { reactive } from 'vue';
import { AddressPath, DefaultFlag } from '@contract/address';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { pagePathOf } from '@/core/pages/catalogue';
import { readQuery, withQuery } from '@/core/nav/query';
import type { PageContext, PageQuery, ScreenModel } from '@/core/pages/screen';
import { purchaseCustomerId } from '@/core/purchase/customer';
import { BUSY, dataOf, isOk, isRecord, list, msgOf, text } from '@/core/reply';
import { oneTap } from '@/core/oneTap';
import { addressLine, PurchasePage } from '../shared';

const AT = 'screens/purchase/addr/addr';

/** The pages an address may be taken back to: only those that read `addressId`. */
export const ADDRESS_RETURN_PAGES: readonly string[] = [PurchasePage.orderForm];

/**
 * Both sides go through `pagePathOf`, so page paths are compared and not raw addresses. The type
 * predicate lets `select` use `from` as a string after the check.
 */
export function isReturnPage(from: string | undefined): from is string {
  return from !== undefined && ADDRESS_RETURN_PAGES.some((page) => pagePathOf(page) === pagePathOf(from));
}

export interface AddressView {
  id: string;
  isDefault: boolean;
  name: string;
  mobile: string;
  line: string;
}

/**
 * The id becomes text because it is compared strictly with the `addressId` from the query: a
 * server id of 31 must equal "31".
 */
export function addressView(value: Record<string, unknown>): AddressView {
  return {
    id: text(value.id),
    isDefault: text(value.defaultFlag) === DefaultFlag.default,
    name: text(value.customerName),
    mobile: text(value.customerMobile),
    line: addressLine(value),
  };
}

/** The addresses with the one in use first, the others in the order given. */
export function selectedFirst(addresses: AddressView[], selectedId: string): AddressView[] {
  // An id that matches nothing, the empty one of a plain visit for instance, leaves the order as
  // received. With "32" selected, 31, 32, 33 becomes 32, 31, 33.
  const selected = addresses.filter((address) => address.id === selectedId);
  return [...selected, ...addresses.filter((address) => address.id !== selectedId)];
}

/** Every key of a page's query, decoded. */
export function decodedQuery(query: PageQuery): Record<string, string> {
  return Object.fromEntries(Object.keys(query).map((key) => [key, readQuery(query, key) ?? '']));
}

export interface AddressListModel extends ScreenModel {
  readonly state: { addresses: AddressView[]; selectedId: string };
  /** The list: the skeleton, the error state with "重试", the empty text, or the addresses. */
  readonly loading: LoadState;
  select(address: AddressView): Promise<void>;
  edit(address: AddressView): Promise<void>;
  remove(address: AddressView): Promise<void>;
  add(): Promise<void>;
}

export function createAddressList(ctx: PageContext): AddressListModel {
  const state = reactive({ addresses: [] as AddressView[], selectedId: '' });
  let received: Record<string, string> = {};

  async function load(): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await ctx.api.get<unknown>(AddressPath.list, { customerId: purchaseCustomerId(ctx) });
    } catch (error) {
      ctx.log.error(AT, 'addresses not available', error);
      throw error;
    }
    if (!isOk(reply)) throw new LoadFailure(msgOf(reply) || BUSY);
    state.addresses = selectedFirst(list(dataOf(reply)).filter(isRecord).map(addressView), state.selectedId);
    return state.addresses.length > 0;
  }
  const loading = createLoadState(ctx, load);

  // One opening at a time: a double tap on 编辑 or 新增 pushes one form.
  const open = oneTap((url: string) => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening failed', url, error)));

  return {
    state,
    loading,
    async select(address) {
      const { from, ...rest } = received;
      if (!isReturnPage(from)) return;
      await ctx.nav.redirectTo(withQuery(from, { ...rest, addressId: address.id })).catch((error: unknown) => ctx.log.error(AT, 'returning failed', error));
    },
    async edit(address) {
      if (address.id === state.selectedId) return;
      await open(withQuery(PurchasePage.editAddress, { ...received, data: address.id }));
    },
    async remove(address) {
      if (address.id === state.selectedId) return;
      const answer = await ctx.platform.ui.modal({ title: '提示', content: '确定删除该地址吗?' });
      if (!answer.confirm) return;
      try {
        const reply = await ctx.api.get<unknown>(AddressPath.remove, { id: address.id });
        if (!isOk(reply)) return;
      } catch (error) {
        ctx.log.error(AT, 'deleting failed', address.id, error);
        return;
      }
      await ctx.feedback.noticeToast('删除成功！').catch(() => undefined);
      await loading.load();
    },
    add: () => open(withQuery(PurchasePage.addAddress, received)),
    onLoad(query) {
      received = decodedQuery(query);
      state.selectedId = received.addressId ?? '';
      void loading.load();
    },
  };
}
