/**
 * The mine screen's content, shown by the "我的" tab and by the mine page of
 * the shopping channels: who is signed in, whether WeChat is bound, the
 * cashback figures, the menu of the user's role and the notification
 * reminder. The page's model makes it and passes on its page events
 * (`show`, `refresh`). The figures are its first load: until they are in,
 * the view shows their skeleton or the shared error state.
 */
import { computed, reactive } from 'vue';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { BizType, checkBind, EMPTY_FIGURES, fetchWithdrawStat, type StatFigures } from '@/core/cashback/api';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, msgOf, record, text } from '@/core/reply';
import { StorageKey, UserSetting } from '@/core/storage/keys';
import { PlatformError } from '@/platform/ports';

const AT = 'components/mine-content/mineContent';

/** The reminder stays away this long after the user declined it. */
export const REMINDER_PAUSE_DAYS = 7;
const DAY_MS = 86_400_000;
export const NOTIFICATION_PERMISSION = 'APP_NOTIFICATION_SETTINGS';
export const NOTIFICATION_SETTINGS_ACTION = 'android.settings.APP_NOTIFICATION_SETTINGS';

/** The app's own default avatar: the mine screen's and the member list's when there is no picture. */
export const DEFAULT_AVATAR = '/static/img/shared/tx.png';

export const PAGES = {
  home: '/pages/index/index',
  priceProtect: '/subpacks/cps/priceprotect/index',
  profile: '/subpacks/cps/mine/mineInfo',
  rebate: '/subpacks/cps/rebate/rebate',
  orders: '/subpacks/cps/order/order',
  seedOrders: '/subpacks/cps/order/orderSeed',
  marks: '/subpacks/cps/goodsmark/goodsMark',
  income: '/subpacks/cps/income/income',
  introduction: '/subpacks/cps/introduction/introduction',
  avoidPrice: '/subpacks/cps/avoidprice/avoidPrice',
} as const;

export type MenuKey = 'orders' | 'service' | 'marks' | 'income' | 'introduction' | 'avoidPrice';

export interface MenuEntry {
  key: MenuKey;
  text: string;
  icon: string;
}

const ICONS = '/static/img/mine';
const MENU: readonly MenuEntry[] = [
  { key: 'orders', text: '我的订单', icon: `${ICONS}/orders.svg` },
  { key: 'service', text: '我的客服', icon: `${ICONS}/service.svg` },
  { key: 'marks', text: '我的收藏', icon: `${ICONS}/marks.svg` },
  { key: 'income', text: '我的收益', icon: `${ICONS}/income.svg` },
  { key: 'introduction', text: '使用介绍', icon: `${ICONS}/introduction.svg` },
  { key: 'avoidPrice', text: '避免比价', icon: `${ICONS}/avoid-price.svg` },
];

const isSeedRole = (role: string) => role === 'seed' || role === 'seed_promoter';

/** The menu a role sees: "我的收益" only for seeds and promoters. */
export function menuFor(role: string): MenuEntry[] {
  return MENU.filter((entry) => entry.key !== 'income' || isSeedRole(role));
}

/** The avatar of a customer record: the app's default, a full address, or a 150-pixel copy from the upload host. */
export function avatarOf(appHeadImg: string, uploadImageBase: string): string {
  if (appHeadImg === '') return DEFAULT_AVATAR;
  if (appHeadImg.startsWith('http')) return appHeadImg;
  return `${uploadImageBase}/${appHeadImg}?x-oss-process=image/resize,s_150`;
}

/** Whether a decline stored at `rejectTime` still keeps the reminder away at `now` (7 days, inclusive). */
export function reminderPaused(rejectTime: unknown, now: number): boolean {
  if (typeof rejectTime !== 'number' || !Number.isFinite(rejectTime)) return false;
  return Math.abs(now - rejectTime) / DAY_MS <= REMINDER_PAUSE_DAYS;
}

type DenyReason = 'tmpDenied' | 'alwaysDenied';

export interface MineContentState {
  nickname: string;
  avatar: string;
  /** Whether WeChat is bound; undefined until the server has said (neither the mark nor the button shows). */
  bound: boolean | undefined;
  role: string;
  figures: StatFigures;
  reminderShown: boolean;
  /** The last answer of the Android permission request. */
  permission: { hasPerm: boolean; reason?: DenyReason } | undefined;
}

export interface MineContent {
  readonly state: MineContentState;
  readonly menu: readonly MenuEntry[];
  /** The figures' load: the skeleton, the error state with "重试", or the content. */
  readonly loading: LoadState;
  /** Created: the three loads at once, then the reminder decision. */
  start(): void;
  /** The page shows again: binding, user info and figures. */
  show(): void;
  /** Pull-down on the tab page: everything again. */
  refresh(): Promise<void>;
  openProfile(): void;
  goHome(): void;
  goPriceProtect(): void;
  /** "领取返现". */
  claim(): Promise<void>;
  bindWeChat(): Promise<void>;
  open(key: MenuKey): void;
  /** The reminder's "取消" and "确定". */
  declineReminder(): void;
  acceptReminder(): Promise<void>;
}

export function createMineContent(ctx: PageContext): MineContent {
  const state = reactive<MineContentState>({
    nickname: '',
    avatar: ctx.config.defaultAvatarUrl,
    bound: undefined,
    role: '',
    figures: { ...EMPTY_FIGURES },
    reminderShown: false,
    permission: undefined,
  });
  const menu = computed(() => menuFor(state.role));
  const customerId = () => ctx.session.currentCustomerId();
  const runtime = ctx.platform.runtime;
  let shownOnce = false;

  const navigate = (url: string) => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));
  const switchTab = (url: string) => ctx.nav.switchTab(url).catch((error: unknown) => ctx.log.error(AT, 'tab switch failed', url, error));

  /** Rejects when the figures did not come; once they have shown, a refusal keeps them (the load state ignores it). */
  async function loadFigures(): Promise<void> {
    let answer: Awaited<ReturnType<typeof fetchWithdrawStat>>;
    try {
      answer = await fetchWithdrawStat(ctx, BizType.cashback);
    } catch (error) {
      ctx.log.error(AT, 'figures failed', error);
      throw error;
    }
    if (answer.ok) {
      state.figures = answer.figures;
      return;
    }
    ctx.feedback.toast(BUSY);
    throw new LoadFailure(answer.msg || BUSY);
  }
  const loading = createLoadState(ctx, loadFigures);

  function apply(info: unknown): void {
    try {
      const customer = record(info);
      state.nickname = text(customer.nickname);
      state.role = text(record(customer.userType).role);
      state.avatar = avatarOf(text(customer.appHeadImg), ctx.config.uploadImageBase);
    } catch (error) {
      ctx.log.error(AT, 'customer record not applied', error);
    }
  }

  async function loadUser(): Promise<void> {
    try {
      const cached = ctx.userConfig.getUserConfig<unknown>(UserSetting.myInfo);
      if (isRecord(cached)) apply(cached);
      const reply = await ctx.requests.retryRequest(() => ctx.api.get('/api/customer/customerInfo', { customerId: customerId() }));
      const data = dataOf(reply);
      if (!isRecord(data)) return;
      ctx.userConfig.setUserConfig(UserSetting.myInfo, data);
      apply(data);
    } catch (error) {
      // After three attempts the cached record stays on screen, without a message.
      ctx.log.error(AT, 'customer record failed', error);
    }
  }

  async function loadBinding(): Promise<void> {
    try {
      const bound = await checkBind(ctx);
      if (bound !== undefined) state.bound = bound;
    } catch (error) {
      ctx.log.error(AT, 'checkBind failed', error);
    }
  }

  const loadAll = () => Promise.all([loading.load(), loadUser(), loadBinding()]).then(() => undefined);

  async function decideReminder(): Promise<void> {
    try {
      if ((await runtime.notificationPermission()) === 'granted') return;
      if (reminderPaused(ctx.platform.storage.get(StorageKey.rejectTime), ctx.platform.clock.now())) return;
      if (ctx.os.isAndroid()) {
        state.permission = await askPermission();
        if (!state.permission.hasPerm && state.permission.reason) state.reminderShown = true;
      } else if (ctx.os.isIos()) {
        state.reminderShown = true;
      }
    } catch (error) {
      ctx.log.log(AT, 'notification permission request failed', error);
    }
  }

  /** Asks Android; "denied" is denied for good, "undetermined" only this time. */
  async function askPermission(): Promise<{ hasPerm: boolean; reason?: DenyReason }> {
    const answer = await runtime.requestAndroidPermission(NOTIFICATION_PERMISSION);
    if (answer === 'denied') return { hasPerm: false, reason: 'alwaysDenied' };
    if (answer === 'undetermined') return { hasPerm: false, reason: 'tmpDenied' };
    return { hasPerm: true };
  }

  async function openNotificationSettings(): Promise<void> {
    try {
      await runtime.openAndroidSettings(NOTIFICATION_SETTINGS_ACTION, ctx.config.packageName);
    } catch (error) {
      ctx.log.log(AT, 'notification settings failed, opening the app settings', error);
      await ctx.handoff.openAppSettings();
    }
  }

  return {
    state,
    get menu() {
      return menu.value;
    },
    loading,
    start() {
      void loadAll();
      void decideReminder();
    },
    show() {
      // The first show follows the start's loads at once; asking again would only repeat them.
      if (!shownOnce) {
        shownOnce = true;
        return;
      }
      void loadBinding();
      void loadUser();
      // After a withdrawal the old balance must not stay.
      void loading.load();
    },
    refresh: loadAll,
    openProfile: oneTap(() => navigate(withQuery(PAGES.profile, { cid: customerId() }))),
    goHome: () => void switchTab(PAGES.home),
    goPriceProtect: () => void switchTab(PAGES.priceProtect),
    claim: oneTap(async () => {
      let bound: boolean | undefined;
      try {
        bound = await checkBind(ctx);
      } catch (error) {
        ctx.log.error(AT, 'claim: checkBind failed', error);
        return;
      }
      if (bound === undefined) ctx.feedback.toast(BUSY);
      else if (!bound) ctx.feedback.toast('请先绑定微信！');
      else await navigate(withQuery(PAGES.rebate, { cid: customerId(), bizType: BizType.cashback }));
    }),
    bindWeChat: oneTap(async () => {
      const choice = await ctx.platform.ui.modal({ title: '提示', content: '如果您有多个微信号，请谨慎选择其中一个绑定，一旦绑定，无法换绑！' });
      if (!choice.confirm) return;
      let code: string;
      try {
        code = await ctx.platform.wechat.authorize();
      } catch (error) {
        if (error instanceof PlatformError && error.code === 'cancel') return;
        ctx.log.error(AT, 'WeChat authorization failed', error);
        ctx.feedback.toast(error instanceof PlatformError && error.code === 'unavailable' ? '请先安装微信' : '绑定失败！');
        return;
      }
      try {
        const reply = await ctx.api.post('/api/cps/app/appAuthLogin', { appUserId: ctx.session.currentAppUserId(), code });
        if (!isOk(reply)) {
          ctx.feedback.toast(msgOf(reply) || '绑定失败！');
          return;
        }
        await ctx.feedback.noticeToast({ title: '绑定成功！', icon: 'success', duration: 2000 });
        // Asked again at once, so the screen does not go on offering the binding that was just made.
        await loadBinding();
      } catch (error) {
        ctx.log.error(AT, 'appAuthLogin failed', error);
      }
    }),
    open: oneTap((key: MenuKey) => {
      const cid = customerId();
      switch (key) {
        case 'orders':
          return navigate(withQuery(isSeedRole(state.role) ? PAGES.seedOrders : PAGES.orders, { cid }));
        case 'service':
          return ctx.handoff.openInAppPage(ctx.config.customerServiceUrl);
        case 'marks':
          return navigate(withQuery(PAGES.marks, { cid }));
        case 'income':
          return navigate(withQuery(PAGES.income, { cid }));
        case 'introduction':
          return navigate(PAGES.introduction);
        case 'avoidPrice':
          return navigate(PAGES.avoidPrice);
      }
      return undefined;
    }),
    declineReminder() {
      state.reminderShown = false;
      ctx.platform.storage.set(StorageKey.rejectTime, ctx.platform.clock.now());
    },
    async acceptReminder() {
      state.reminderShown = false;
      try {
        if (ctx.os.isAndroid()) {
          const reason = state.permission?.reason;
          if (reason === 'tmpDenied') {
            state.permission = await askPermission();
            if (!state.permission.hasPerm) ctx.feedback.toast('您拒绝了消息提醒，您将无法收到提现通知！');
          } else if (reason === 'alwaysDenied') {
            await openNotificationSettings();
          }
        } else if (ctx.os.isIos()) {
          await ctx.handoff.openAppSettings();
        }
      } catch (error) {
        ctx.log.error(AT, 'notification reminder failed', error);
      }
    },
  };
}
