import type { AppContext } from '@/core/context';

const AT = 'components/copy/copy';

export const COPY_DONE_TEXT = '已复制';
export const COPY_FAILED_TEXT = '复制失败';

/**
 * Writes the text to the clipboard and says so: the success toast `msg`
 * ("已复制" when empty) or "复制失败" without icon, each for 2000 ms.
 * Resolves with whether the text was copied; never rejects.
 */
export async function copyToClipboard(app: AppContext, text: string, msg = ''): Promise<boolean> {
  const { clipboard, ui } = app.platform;
  try {
    await clipboard.write(text);
  } catch (error) {
    app.log.error(AT, 'clipboard write failed', error);
    await ui.toast({ title: COPY_FAILED_TEXT, icon: 'none', duration: 2000 }).catch(() => undefined);
    return false;
  }
  await ui.toast({ title: msg || COPY_DONE_TEXT, icon: 'success', duration: 2000 }).catch(() => undefined);
  return true;
}
