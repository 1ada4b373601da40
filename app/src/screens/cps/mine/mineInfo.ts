/**
 * "我的信息": the avatar (chosen, uploaded, then saved), the nickname (its
 * own editor), the mobile, the privacy policy, feedback (the customer-service
 * page titled "意见反馈", whose message form takes it), sign-out, account removal
 * with its two confirmations, and the app's version. The profile is asked
 * again at every show, so a changed nickname is there on return.
 */
import { reactive } from 'vue';
import type { ThemeChoice } from '@/core/display';
import { createUploadList } from '@/core/upload/uploadList';
import type { LocalFile } from '@/platform/ports';
import { webPageUrl } from '@/core/nav/handoff';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, text } from '@/core/reply';

const AT = 'screens/cps/mine/mineInfo';

export const NICKNAME_PAGE = '/subpacks/cps/mine/editNickName';
export const FEEDBACK_TITLE = '意见反馈';
export const DESTROY_TEXTS = [
  '删除当前账号后，您账号关联的数据将无法恢复，是否确认删除？',
  '再次提醒，删除当前账号后，您账号关联的数据将无法恢复！如果您坚持删除，我们强烈建议您完成所有的提现后再删除账号！',
] as const;

/** The avatar shown for a stored picture path; the configured default without one. */
export function profileAvatar(img: string, uploadImageBase: string, fallback: string): string {
  return img === '' ? fallback : `${uploadImageBase}/${img}`;
}

export interface MineInfoState {
  avatar: string;
  nickname: string;
  mobile: string;
  version: string;
  destroy: { shown: boolean; stage: 0 | 1 };
}

/** The colour themes the member can pick, in the order shown. */
export const THEME_CHOICES: ReadonlyArray<{ value: ThemeChoice; label: string }> = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

export interface MineInfoModel extends ScreenModel {
  readonly state: MineInfoState;
  readonly destroyText: string;
  readonly themes: typeof THEME_CHOICES;
  /** The colour theme chosen on this phone. */
  readonly theme: ThemeChoice;
  setTheme(choice: ThemeChoice): void;
  changeAvatar(): Promise<void>;
  editNickname(): void;
  openPrivacy(): void;
  openFeedback(): void;
  signOut(): void;
  openDestroy(): void;
  confirmDestroy(): Promise<void>;
  cancelDestroy(): void;
}

export function createMineInfo(ctx: PageContext): MineInfoModel {
  const state = reactive<MineInfoState>({
    avatar: ctx.config.defaultAvatarUrl,
    nickname: '',
    mobile: '',
    version: ctx.config.versionName,
    destroy: { shown: false, stage: 0 },
  });
  const customerId = () => ctx.session.currentCustomerId();
  const pictures = createUploadList(ctx, { maxCount: 1 });

  async function loadProfile(): Promise<void> {
    try {
      const reply = await ctx.api.get('/api/cps/app/getCpsAppUser', { cid: customerId() });
      const data = dataOf(reply);
      if (!isOk(reply) || !isRecord(data)) {
        ctx.feedback.toast(BUSY);
        return;
      }
      state.avatar = profileAvatar(text(data.img), ctx.config.uploadImageBase, ctx.config.defaultAvatarUrl);
      state.nickname = text(data.nickname);
      state.mobile = text(data.mobile);
    } catch (error) {
      ctx.log.error(AT, 'profile failed', error);
    }
  }

  const trace = (record: Record<string, unknown>) =>
    void ctx.requests.reportTrace('downloadTmpFile', record).catch((error: unknown) => ctx.log.error(AT, 'trace not sent', error));
  const navigate = (url: string): Promise<void> => ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));

  return {
    state,
    get destroyText() {
      return DESTROY_TEXTS[state.destroy.stage];
    },
    themes: THEME_CHOICES,
    get theme() {
      return ctx.display.state.theme;
    },
    setTheme: (choice) => ctx.display.setTheme(choice),
    changeAvatar: oneTap(async () => {
      try {
        for (const entry of [...pictures.fileList]) pictures.deletePic(entry.key);
        let files: LocalFile[];
        try {
          files = await ctx.platform.images.choose({ count: 1 });
        } catch (error) {
          ctx.log.log(AT, 'no picture chosen', error instanceof Error ? error.message : error);
          return;
        }
        const file = files[0];
        if (!file) return;
        // The trace goes before the upload, so a picture whose upload never ends is still on record.
        trace({ msg: 'upload tmp', tmp: file.path });
        pictures.afterRead(file);
        await pictures.settled();
        const chosen = pictures.fileList[0];
        if (!chosen) return;
        if (chosen.status !== 'success') {
          // Nothing is saved and nothing is said: the old avatar stays.
          trace({ msg: 'upload tmp error', err: chosen.message });
          return;
        }
        const reply = await ctx.api.post('/api/cps/app/saveAppAvatar', { customerId: customerId(), avatar: chosen.url });
        if (!isOk(reply)) {
          ctx.feedback.toast(BUSY);
          return;
        }
        state.avatar = chosen.path;
        ctx.feedback.info('修改成功！');
      } catch (error) {
        ctx.log.error(AT, 'avatar change failed', error);
      }
    }),
    editNickname: oneTap(() => navigate(withQuery(NICKNAME_PAGE, { cid: customerId() }))),
    openPrivacy: oneTap(() => navigate(webPageUrl(ctx.handoff.privacyPolicyUrl(), '隐私政策'))),
    openFeedback: oneTap(() => navigate(webPageUrl(ctx.config.customerServiceUrl, FEEDBACK_TITLE))),
    signOut() {
      ctx.session.removeSession();
      void ctx.relaunchAtLogin();
    },
    openDestroy() {
      state.destroy = { shown: true, stage: 0 };
    },
    confirmDestroy: oneTap(async () => {
      if (state.destroy.stage === 0) {
        state.destroy.stage = 1;
        return;
      }
      try {
        const reply = await ctx.api.post(withQuery('/api/auth/destroy', { customerId: customerId() }));
        if (!isOk(reply)) {
          // The dialog stays at its second stage.
          ctx.feedback.toast(BUSY);
          return;
        }
        // Every sign-in of the account is gone on the server: none stays on the phone either.
        state.destroy = { shown: false, stage: 0 };
        ctx.session.removeSession();
        await ctx.relaunchAtLogin();
      } catch (error) {
        ctx.log.error(AT, 'account removal failed', error);
      }
    }),
    cancelDestroy() {
      state.destroy = { shown: false, stage: 0 };
    },
    onLoad() {
      void ctx.platform.runtime
        .appInfo()
        .then((info) => {
          if (info.version) state.version = info.version;
        })
        .catch((error: unknown) => ctx.log.error(AT, 'app version failed', error));
    },
    onShow() {
      void loadProfile();
    },
  };
}
