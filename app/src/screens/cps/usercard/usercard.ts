/**
 * "服务名片编辑": the card a user who serves customers shows them. Its rules
 * are checked when saving (the server checks them again); a saved card
 * tells the rest of the app through `userCardChangedEvent`. The form shows
 * only once the stored card has come (the shared error state until then), so
 * a save never sends an empty form over the card.
 */
import { computed, reactive } from 'vue';
import { USER_CARD_FIELDS, userCardProblems, type UserCard, type UserCardField } from '@contract/profile';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, msgOf, text } from '@/core/reply';

const AT = 'screens/cps/usercard/usercard';

export interface UserCardModel extends ScreenModel {
  readonly state: { card: UserCard; errors: Partial<Record<UserCardField, string>> };
  /** The stored card: the form's skeleton, the error state with "重试", or the form. */
  readonly loading: LoadState;
  /** "保存" is drawn grey while the name or the mobile is empty (it saves all the same). */
  readonly ready: boolean;
  set(field: UserCardField, value: string): void;
  save(): Promise<void>;
}

export function createUserCard(ctx: PageContext): UserCardModel {
  const state = reactive({
    card: { name: '', mobile: '', serviceYears: '', industry: '', workMobile: '' } as UserCard,
    errors: {} as Partial<Record<UserCardField, string>>,
  });
  const ready = computed(() => state.card.name !== '' && state.card.mobile !== '');

  const save = ctx.requests.submitOnce(async () => {
    state.errors = userCardProblems(state.card);
    if (USER_CARD_FIELDS.some((field) => state.errors[field])) return;
    const reply = await ctx.api.post('/api/cps/usercard/update', { ...state.card, customerId: ctx.session.currentCustomerId() });
    if (!isOk(reply)) {
      ctx.feedback.toast(msgOf(reply));
      return;
    }
    await ctx.feedback.noticeToast({ title: '保存成功', icon: 'success', duration: 2000 });
    ctx.stores.eventStore.notifyUserCardChangedEvent();
  });

  // No card yet (data null) is an empty form; a refusal is not.
  const loading = createLoadState(ctx, async () => {
    let reply: unknown;
    try {
      reply = await ctx.api.get('/api/cps/usercard/query', { customerId: ctx.session.currentCustomerId() });
    } catch (error) {
      ctx.log.error(AT, 'card failed', error);
      throw error;
    }
    if (!isOk(reply)) throw new LoadFailure(msgOf(reply) || BUSY);
    const card = dataOf(reply);
    if (isRecord(card)) for (const field of USER_CARD_FIELDS) state.card[field] = text(card[field]);
  });

  return {
    state,
    loading,
    get ready() {
      return ready.value;
    },
    set(field, value) {
      state.card[field] = value;
    },
    save,
    onLoad() {
      void loading.load();
    },
  };
}
