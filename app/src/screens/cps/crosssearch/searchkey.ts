/**
 * The cross-platform search's keyword screen: the keyword, the platform
 * chips (kept per user as "cross_search_val"), and the history kept under
 * "csSearchHistory". Before a search over Pinduoduo or Taobao the user must
 * have authorised that platform: the screen asks the server and shows the
 * platform's prompt when the answer is no.
 */
import { reactive } from 'vue';
import { CROSS_SEARCH_KEYS, type CrossSearchKey } from '@contract/crossSearch';
import { createPddAuthGate, PDD_AUTH_TITLE, PDD_AUTHORIZE_URL_PATH } from '@/core/goods/pdd';
import { checkTbAuthorized, openTbAuthorization } from '@/core/goods/tb';
import { webPageUrl } from '@/core/nav/handoff';
import { readQuery, withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, text } from '@/core/reply';
import { keywordField, type KeywordField } from '@/core/search/keywordScreen';
import { createSearchHistory, type SearchHistory } from '@/core/search/searchHistory';
import { StorageKey, UserSetting } from '@/core/storage/keys';

const AT = 'screens/cps/crosssearch/searchkey';

export const CROSS_RESULT_PAGE = '/subpacks/cps/crosssearch/search';

export type PlatformChoice = Record<CrossSearchKey, boolean>;

export const DEFAULT_CHOICE: Readonly<PlatformChoice> = { jd: true, pdd: false, all: false, tb: false };

export const CHIPS: ReadonlyArray<{ key: CrossSearchKey; label: string }> = [
  { key: 'all', label: '综合搜索' },
  { key: 'jd', label: '京东' },
  { key: 'pdd', label: '拼多多' },
  { key: 'tb', label: '淘宝' },
];

/** The choice after a tap on chip `key`: "综合搜索" clears the others, any other chip clears "综合搜索". */
export function toggled(choice: Readonly<PlatformChoice>, key: CrossSearchKey): PlatformChoice {
  const next = { ...choice, [key]: !choice[key] };
  if (key === 'all' && next.all) {
    for (const other of CROSS_SEARCH_KEYS) if (other !== 'all') next[other] = false;
  }
  if (CROSS_SEARCH_KEYS.some((other) => other !== 'all' && next[other])) next.all = false;
  return next;
}

/** The keys a search sends: the chosen ones in key order, every key for "综合搜索"; none chosen gives none. */
export function typesOf(choice: Readonly<PlatformChoice>): CrossSearchKey[] {
  if (choice.all) return [...CROSS_SEARCH_KEYS];
  return CROSS_SEARCH_KEYS.filter((key) => choice[key]);
}

/** A stored choice, or undefined when it is none. */
export function storedChoice(value: unknown): PlatformChoice | undefined {
  if (!isRecord(value)) return undefined;
  const choice = { ...DEFAULT_CHOICE };
  for (const key of CROSS_SEARCH_KEYS) {
    if (typeof value[key] !== 'boolean') return undefined;
    choice[key] = value[key] as boolean;
  }
  return choice;
}

export interface CrossSearchKeyState {
  keyword: string;
  choice: PlatformChoice;
  pddPrompt: boolean;
  tbPrompt: boolean;
}

export interface CrossSearchKeyModel extends ScreenModel, KeywordField {
  readonly state: CrossSearchKeyState;
  readonly history: SearchHistory;
  readonly chips: typeof CHIPS;
  toggle(key: CrossSearchKey): void;
  /** A history keyword: it becomes the field, and the search starts. */
  pick(keyword: string): Promise<void>;
  authorizePdd(): Promise<void>;
  authorizeTb(): Promise<void>;
}

type Need = 'needed' | 'notNeeded' | 'failed';

export function createCrossSearchKey(ctx: PageContext): CrossSearchKeyModel {
  const state = reactive<CrossSearchKeyState>({ keyword: '', choice: { ...DEFAULT_CHOICE }, pddPrompt: false, tbPrompt: false });
  const history = createSearchHistory(ctx, StorageKey.crossSearchHistory, '确认清除最近搜索记录吗？');

  try {
    const stored = storedChoice(ctx.userConfig.getUserConfig<unknown>(UserSetting.crossSearchChoice));
    if (stored) state.choice = stored;
  } catch (error) {
    ctx.log.error(AT, 'platform choice not readable', error);
  }

  const customerId = () => ctx.session.currentCustomerId() ?? '';

  const pdd = createPddAuthGate(ctx);

  /** Only `true` authorises (and is stored); a refusal lets the search go on, as Pinduoduo's answer is advice here. */
  async function pddNeed(): Promise<Need> {
    return (await pdd.ask()) === false ? 'needed' : 'notNeeded';
  }

  async function tbNeed(): Promise<Need> {
    const answer = await checkTbAuthorized(ctx);
    return answer === 'authorized' ? 'notNeeded' : answer === 'unauthorized' ? 'needed' : 'failed';
  }

  // One search at a time: a second tap must not ask the checks again or open the results twice.
  const search = oneTap(async (raw: string): Promise<void> => {
    const keyword = raw.trim();
    let types = typesOf(state.choice);
    const flags = ctx.session.platformAuthFlags();
    if (types.includes('pdd') && !flags.pddAuth) {
      if ((await pddNeed()) === 'needed') {
        state.pddPrompt = true;
        return;
      }
    }
    if (types.includes('tb') && !flags.tbAuth) {
      const need = await tbNeed();
      if (need === 'failed') {
        ctx.feedback.toast(BUSY);
        return;
      }
      if (need === 'needed') {
        state.tbPrompt = true;
        return;
      }
    }
    // No chip chosen: every platform, shown as "综合搜索" but not stored. This comes after the
    // checks, which ask only about the platforms the member chose.
    if (types.length === 0) {
      state.choice = { ...state.choice, all: true };
      types = [...CROSS_SEARCH_KEYS];
    }
    const url = withQuery(CROSS_RESULT_PAGE, { keyword, types: types.join(',') });
    await ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'opening the results failed', url, error));
    history.record(keyword);
  });

  return {
    state,
    history,
    chips: CHIPS,
    ...keywordField(ctx, state, search),
    toggle(key) {
      state.choice = toggled(state.choice, key);
      ctx.userConfig.setUserConfig(UserSetting.crossSearchChoice, { ...state.choice });
    },
    async pick(keyword) {
      state.keyword = keyword;
      await search(keyword);
    },

    async authorizePdd() {
      ctx.platform.ui.showLoading({ title: '加载中...', mask: true });
      let reply: unknown;
      try {
        reply = await ctx.api.post<unknown>(withQuery(PDD_AUTHORIZE_URL_PATH, { customerId: customerId(), type: 'app' }));
      } catch (error) {
        ctx.log.error(AT, 'Pinduoduo authorisation address failed', error);
        return;
      } finally {
        ctx.platform.ui.hideLoading();
      }
      const address = text(dataOf(reply));
      if (!isOk(reply) || address === '') {
        ctx.feedback.toast(BUSY);
        return;
      }
      await ctx.nav.navigateTo(webPageUrl(address, PDD_AUTH_TITLE)).catch((error: unknown) => ctx.log.error(AT, 'opening the authorisation page failed', error));
    },
    authorizeTb: () => openTbAuthorization(ctx),

    onLoad(query) {
      state.keyword = readQuery(query, 'keyword') ?? '';
    },
    onShow() {
      const flags = ctx.session.platformAuthFlags();
      if (!flags.pddAuth) {
        void pddNeed().then((need) => {
          if (need === 'notNeeded') state.pddPrompt = false;
        });
      }
      if (!flags.tbAuth) {
        void tbNeed().then((need) => {
          if (need === 'notNeeded') state.tbPrompt = false;
        });
      }
    },
  };
}
