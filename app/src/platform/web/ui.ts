import type { ToastIcon, UiFeedback } from '../ports';
import type { Announcer } from './announcer';
import { vantFeedback } from './lazyVant';

/**
 * Vant draws a toast as a dialog in the tab order. It is a passing note: the
 * live regions read its text, so the picture of it is neither a dialog nor
 * read a second time, nor a stop for the keyboard. (Extra options reach
 * Vant's popup as attributes.)
 */
const TOAST_ATTRS = { role: 'status', 'aria-live': 'off', tabindex: -1 } as Record<string, unknown>;

/** How long a toast the member must act on stays at least (they may tap it away sooner). */
export const URGENT_TOAST_MIN_MS = 3000;

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

/**
 * Toasts, the loading indicator and dialogs through Vant's function API; a
 * toast's text is announced too (an alert when urgent, else a status). Vant
 * shows one toast at a time, so a toast replaces the indicator, and hiding
 * the indicator leaves a toast shown after it alone. Vant's layers load on
 * first use; calls made meanwhile keep their order.
 */
export function createWebUi(announcer?: Announcer): UiFeedback {
  let loadingShown = false;
  return {
    async toast(options) {
      loadingShown = false;
      const urgent = options.urgent === true;
      const duration = options.duration ?? 1500;
      announcer?.announce(options.title, urgent ? 'alert' : 'status');
      const { showToast } = await vantFeedback();
      showToast({
        ...TOAST_ATTRS,
        message: options.title,
        type: TOAST_TYPE[options.icon ?? 'none'],
        duration: urgent ? Math.max(duration, URGENT_TOAST_MIN_MS) : duration,
        forbidClick: options.mask === true,
        closeOnClick: urgent,
        wordBreak: 'break-word',
        className: urgent ? 'pv-toast pv-toast--urgent' : 'pv-toast',
      });
    },
    showLoading({ title, mask = true }) {
      loadingShown = true;
      announcer?.announce(title, 'status');
      void vantFeedback().then(({ showLoadingToast }) => showLoadingToast({ ...TOAST_ATTRS, message: title, forbidClick: mask, duration: 0 }));
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      void vantFeedback().then(({ closeToast }) => closeToast());
    },
    async modal(options) {
      const { showDialog } = await vantFeedback();
      try {
        await showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
        });
        return { confirm: true };
      } catch {
        // Vant rejects the dialog's promise for the cancel button.
        return { confirm: false };
      }
    },
  };
}
