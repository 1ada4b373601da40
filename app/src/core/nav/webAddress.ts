/**
 * Leaving the app for a web address in the same browser window: the pages
 * the app serves inside WeChat's browser go on to the mall's own pages (the
 * card bag) and to a card's customer service. Only http and https addresses
 * are followed; anything else (javascript:, data:, an empty text) would run
 * or show something inside the app, so it is logged and left.
 */
import type { AppContext } from '../context';

const AT = 'core/nav/webAddress';

/** Whether the text is an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

/** Moves the window to `url`; resolves false (logged) when it is no web address or the runtime cannot. */
export async function goToWebAddress(ctx: Pick<AppContext, 'platform' | 'log'>, url: string, options: { replace?: boolean } = {}): Promise<boolean> {
  if (!isWebAddress(url)) {
    ctx.log.error(AT, 'not http or https, not followed', url);
    return false;
  }
  try {
    await ctx.platform.runtime.goToWebAddress(url.trim(), options);
    return true;
  } catch (error) {
    ctx.log.error(AT, 'the window did not move', url, error);
    return false;
  }
}
