/** Short messages: the plain toast of most screens (a problem to act on), a confirmation, and the masked notice toast. */
import type { ToastOptions, UiFeedback } from '@/platform/ports';
import type { Feedback, Log } from './context';

const AT = 'core/feedback';

export function createFeedback(ui: UiFeedback, log: Log): Feedback {
  return {
    toast(text) {
      ui.toast({ title: text, icon: 'none', urgent: true }).catch((error: unknown) => log.error(AT, 'toast refused', text, error));
    },
    info(text) {
      ui.toast({ title: text, icon: 'none' }).catch((error: unknown) => log.error(AT, 'toast refused', text, error));
    },
    noticeToast(textOrOptions: string | ToastOptions) {
      // The icon is left to the platform's default on purpose.
      const options: ToastOptions =
        typeof textOrOptions === 'string' ? { title: textOrOptions, duration: 2000, mask: true } : { ...textOrOptions, mask: true };
      return ui.toast(options);
    },
  };
}
