/**
 * The in-app web page: shows the address of its query ("src") in a
 * full-screen web view under a red progress bar, titled by "title", with the
 * floating go-back button when "back" asks for it.
 *
 * Only web addresses are shown: anything but http and https (javascript:,
 * data:, file:, …) would run or read something inside the app, so it shows
 * nothing and is logged.
 */
import { reactive } from 'vue';
import { readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

const AT = 'screens/cps/extwebpage/extwebpage';

/** Values of "back" that show the go-back button. */
export const SHOW_BACK_VALUES: readonly string[] = ['1', 'y', 'Y', 'yes'];

/** The progress bar creeps towards this share until the page has loaded. */
export const PROGRESS_CAP = 90;
export const PROGRESS_TICK_MS = 100;

/**
 * The address to show, or undefined when it is no web address. A link
 * without scheme ("//item.taobao.com/…", as partner links come) is taken as https.
 */
export function webAddress(src: string): string | undefined {
  const value = src.trim();
  if (value === '') return undefined;
  const absolute = value.startsWith('//') ? `https:${value}` : value;
  let url: URL;
  try {
    url = new URL(absolute);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? absolute : undefined;
}

export interface ExtWebPageModel extends ScreenModel {
  readonly state: {
    /** The address shown; "" shows nothing. */
    src: string;
    title: string;
    showBack: boolean;
    /** The progress bar shows. */
    loading: boolean;
    /** 0 to 100. */
    progress: number;
  };
  /** The web view has loaded its page. */
  loaded(): void;
}

export function createExtWebPage(ctx: PageContext): ExtWebPageModel {
  const state = reactive({ src: '', title: '', showBack: false, loading: false, progress: 0 });
  let ticker = 0;

  const stopTicker = () => {
    if (ticker) ctx.page.clearInterval(ticker);
    ticker = 0;
  };

  return {
    state,
    onLoad(query) {
      const src = readQuery(query, 'src') ?? '';
      state.title = readQuery(query, 'title') ?? '';
      state.showBack = SHOW_BACK_VALUES.includes(readQuery(query, 'back') ?? '');
      ctx.page.setTitle(state.title);
      if (src === '') return;
      const address = webAddress(src);
      if (!address) {
        ctx.log.error(AT, 'refused to show an address that is not http or https', src);
        return;
      }
      state.src = address;
      state.loading = true;
      state.progress = 0;
      ticker = ctx.page.setInterval(() => {
        state.progress = Math.min(PROGRESS_CAP, state.progress + Math.max(1, (PROGRESS_CAP - state.progress) * 0.1));
      }, PROGRESS_TICK_MS);
    },
    loaded() {
      if (!state.src) return;
      stopTicker();
      state.progress = 100;
      state.loading = false;
    },
    onUnload: stopTicker,
  };
}
