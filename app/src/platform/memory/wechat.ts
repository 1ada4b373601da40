import { PayAnswer } from '@contract/payment';
import { PlatformError, type MiniProgramLaunch, type ShareOutcome, type WeChat } from '../ports';

export interface MemoryWeChat extends WeChat {
  /** Whether WeChat's share service is present; default false (not installed). */
  available: boolean;
  /** When set, shares and launches reject with it (for example a cancelled share). */
  failWith: Error | undefined;
  inWeChatBrowser: boolean;
  readonly sharedTexts: string[];
  readonly sharedImages: string[];
  /** What a text share and a picture share answer they did; default "shared" (sent through WeChat). */
  textOutcome: ShareOutcome;
  imageOutcome: ShareOutcome;
  readonly launches: MiniProgramLaunch[];
  /** The authorization code `authorize` gives, or its error. */
  authCode: string | Error;
  readonly jsSdkConfigs: Array<Record<string, unknown>>;
  readonly payments: Array<Record<string, string>>;
  /**
   * What `pay` answers, in turn (the last repeats): a bridge answer, or an
   * error it rejects with. Default: "get_brand_wcpay_request:ok".
   */
  payAnswers: Array<string | Error>;
  /** Runs before `pay` answers (a test moves the server's state, as the member's payment would). */
  onPay: ((params: Record<string, string>) => void | Promise<void>) | undefined;
  /** The page address `pageUrl` gives. */
  url: string;
}

export function createMemoryWeChat(): MemoryWeChat {
  const needApp = (wechat: MemoryWeChat) => {
    if (!wechat.available) throw new PlatformError('unavailable', 'WeChat is not installed');
    if (wechat.failWith) throw wechat.failWith;
  };
  const needBrowser = (wechat: MemoryWeChat) => {
    if (!wechat.inWeChatBrowser) throw new PlatformError('unsupported', "not inside WeChat's browser");
  };
  const wechat: MemoryWeChat = {
    available: false,
    failWith: undefined,
    inWeChatBrowser: false,
    sharedTexts: [],
    sharedImages: [],
    textOutcome: 'shared',
    imageOutcome: 'shared',
    launches: [],
    authCode: 'memory-wechat-code',
    jsSdkConfigs: [],
    payments: [],
    payAnswers: [PayAnswer.ok],
    onPay: undefined,
    url: 'https://app.test/subpacks/purchase/pages/step/step',
    pageUrl: () => wechat.url,
    async isAvailable() {
      return wechat.available;
    },
    async shareText(text) {
      needApp(wechat);
      wechat.sharedTexts.push(text);
      return wechat.textOutcome;
    },
    async shareImage(path) {
      needApp(wechat);
      wechat.sharedImages.push(path);
      return wechat.imageOutcome;
    },
    async launchMiniProgram(launch) {
      needApp(wechat);
      wechat.launches.push({ ...launch });
    },
    async authorize() {
      needApp(wechat);
      if (wechat.authCode instanceof Error) throw wechat.authCode;
      return wechat.authCode;
    },
    async configureJsSdk(config) {
      needBrowser(wechat);
      wechat.jsSdkConfigs.push({ ...config });
    },
    async pay(params) {
      needBrowser(wechat);
      wechat.payments.push({ ...params });
      const answer = wechat.payAnswers[Math.min(wechat.payments.length - 1, wechat.payAnswers.length - 1)] ?? PayAnswer.ok;
      if (wechat.onPay) await wechat.onPay(params);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return wechat;
}
