/**
 * Login by mobile number and a 4-digit SMS code: the only way to a
 * SessionRecord. A valid number and the user's consent open the code overlay,
 * which sends one code per 60-second countdown; the fourth digit signs in by
 * itself, and success relaunches the app at home.
 */
import { reactive, watch } from 'vue';
import type { LoginRequest } from '@contract/account';
import type { ApiResponse } from '@contract/envelope';
import { SMS_CODE_LENGTH } from '@contract/rules/fields';
import { isMobile } from '@contract/rules/mobile';
import type { SessionRecord } from '@contract/session';
import { WEB_PAGE } from '@/core/nav/handoff';
import { withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { createCountdown } from '@/core/sms/countdown';
import { BUSY, dataOf, isOk, isRecord, msgOf } from '@/core/reply';

const AT = 'screens/main/login/login';

export const CODE_LENGTH = SMS_CODE_LENGTH.login;
export const AGREEMENT_PATH = '/vosset/pages/login/document/agreement';
export const LOGO = '/static/img/login/logo.svg';
/** "登录" with fewer than 4 digits typed: nothing is sent, the code would be refused. */
export const SHORT_CODE_TEXT = '请输入4位验证码';

/** The toast for a number that cannot be used, or undefined for a valid one. */
export function mobileProblem(mobile: string): string | undefined {
  const value = mobile.trim();
  if (value === '') return '请输入手机号码！';
  if (!isMobile(value)) return '手机号格式不正确！';
  return undefined;
}

/** The resend line of the code overlay. */
export function resendText(counting: boolean, countdown: number): string {
  return counting ? `${countdown} 秒后可重新发送` : '重新发送';
}

export interface LoginState {
  /** The number as typed; blanks are trimmed when it is used. */
  mobile: string;
  consent: '0' | '1';
  /** The digits typed into the code boxes, at most 4. */
  code: string;
  /** The box marked active: the code's length, at most 3. */
  activeBox: number;
  codeOverlayShown: boolean;
  consentPopupShown: boolean;
  /** The seconds left of the SMS countdown. */
  readonly countdown: number;
  readonly counting: boolean;
}

export interface LoginModel extends ScreenModel {
  readonly state: LoginState;
  /** The four boxes' digits ("" where the code is shorter). */
  boxes(): string[];
  resendLine(): string;
  setMobile(text: string): void;
  setConsent(checked: boolean): void;
  /** "获取验证码". */
  requestCode(): void;
  /** What the hidden code input received. */
  inputCode(text: string): void;
  /**
   * "登录"; also runs by itself at the fourth digit. Sends nothing while a
   * sign-in is out, for fewer than 4 digits, or for the code the server has
   * just refused (its reason shows again instead).
   */
  login(): Promise<void>;
  /** "重新发送": only when the countdown has ended. */
  resend(): void;
  closeCodeOverlay(): void;
  declineConsent(): void;
  acceptConsent(): void;
  openPrivacy(): void;
  openAgreement(): void;
  /** "收不到验证码?": the customer-service chat. */
  openCustomerService(): void;
}

export function createLogin(ctx: PageContext): LoginModel {
  // "0 秒后可重新发送" shows for a second before "重新发送".
  const countdown = createCountdown(ctx.page, { holdAtZero: true });
  const state = reactive<LoginState>({
    mobile: '',
    consent: '0',
    code: '',
    activeBox: 0,
    codeOverlayShown: false,
    consentPopupShown: false,
    get countdown() {
      return countdown.state.seconds;
    },
    get counting() {
      return countdown.state.running;
    },
  });

  const navigate = (url: string) => {
    ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'navigation failed', url, error));
  };
  const openDocument = (src: string, title: string) => navigate(withQuery(WEB_PAGE, { src, title, back: 'y' }));

  const sendCode = async (mobile: string) => {
    try {
      const reply = await ctx.plainApi.post<ApiResponse>(`/api/sms/code4?mobile=${encodeURIComponent(mobile)}`);
      if (!isOk(reply)) ctx.feedback.toast(msgOf(reply) || '系统忙，请稍后重试！');
    } catch (error) {
      // The client has already told the user what went wrong.
      ctx.log.error(AT, 'SMS code request failed', error);
    }
  };

  const openCodeOverlay = () => {
    state.codeOverlayShown = true;
    state.code = '';
    // One code per countdown: reopening within it only shows the boxes again.
    if (countdown.state.running) return;
    // A new code is on its way: the one refused before may be the new one.
    refused = undefined;
    countdown.start();
    void sendCode(state.mobile.trim());
  };

  // The code the server has just refused for this number, with its reason:
  // sending it again would only cost the user another of their tries.
  let refused: { mobile: string; code: string; toast: string } | undefined;

  const signIn = ctx.requests.submitOnce(
    async (request: LoginRequest) => {
      const reply = await ctx.plainApi.post<ApiResponse<SessionRecord | null>>('/api/cps/app/login', request);
      const record = dataOf(reply);
      if (isOk(reply) && isRecord(record)) {
        ctx.session.saveSession(record as SessionRecord);
        await ctx.relaunchAtHome();
        return;
      }
      // A "200" without a record is no sign-in: storing it would leave the user signed out anyway.
      const toast = (isOk(reply) ? '' : msgOf(reply)) || BUSY;
      refused = { ...request, toast };
      ctx.feedback.toast(toast);
    },
    // A tap while the sign-in is out is silently ignored.
    { verbose: false, loading: true },
  );

  const login = async () => {
    const request: LoginRequest = { mobile: state.mobile.trim(), code: state.code };
    if (request.code.length < CODE_LENGTH) {
      ctx.feedback.toast(SHORT_CODE_TEXT);
      return;
    }
    if (refused && refused.mobile === request.mobile && refused.code === request.code) {
      ctx.feedback.toast(refused.toast);
      return;
    }
    await signIn(request);
  };

  watch(
    () => state.code,
    (code) => {
      state.activeBox = Math.min(code.length, CODE_LENGTH - 1);
      if (code.length === CODE_LENGTH) void login();
    },
  );

  return {
    state,
    boxes: () => Array.from({ length: CODE_LENGTH }, (_, index) => state.code.charAt(index)),
    resendLine: () => resendText(state.counting, state.countdown),
    setMobile(text) {
      state.mobile = text;
    },
    setConsent(checked) {
      state.consent = checked ? '1' : '0';
    },
    requestCode() {
      const problem = mobileProblem(state.mobile);
      if (problem) {
        ctx.feedback.toast(problem);
        return;
      }
      if (state.consent === '1') openCodeOverlay();
      else state.consentPopupShown = true;
    },
    inputCode(text) {
      state.code = text.slice(0, CODE_LENGTH);
    },
    login,
    resend() {
      if (!state.counting) openCodeOverlay();
    },
    closeCodeOverlay() {
      state.codeOverlayShown = false;
    },
    declineConsent() {
      state.consentPopupShown = false;
    },
    acceptConsent() {
      state.consentPopupShown = false;
      state.consent = '1';
      openCodeOverlay();
    },
    openPrivacy: () => openDocument(ctx.handoff.privacyPolicyUrl(), '隐私政策'),
    openAgreement: () => openDocument(`${ctx.config.webHost}${AGREEMENT_PATH}`, '用户协议'),
    openCustomerService() {
      void ctx.handoff.openInAppPage(ctx.config.customerServiceUrl);
    },
  };
}
