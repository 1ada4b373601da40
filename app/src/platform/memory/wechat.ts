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
  /** Outcome of `pay`: undefined succeeds, an error fails. */
  payError: Error | undefined;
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
    payError: undefined,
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
      if (wechat.payError) throw wechat.payError;
    },
  };
  return wechat;
}
