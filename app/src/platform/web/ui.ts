import type { ToastIcon, UiFeedback } from '../ports';
import { vantFeedback } from './lazyVant';

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

/**
 * Toasts, the loading indicator and dialogs through Vant's function API. Vant
 * shows one toast at a time, so a toast replaces the indicator, and hiding
 * the indicator leaves a toast shown after it alone. Vant's layers load on
 * first use; calls made meanwhile keep their order.
 */
export function createWebUi(): UiFeedback {
  let loadingShown = false;
  return {
    async toast(options) {
      loadingShown = false;
      const { showToast } = await vantFeedback();
      showToast({
        message: options.title,
        type: TOAST_TYPE[options.icon ?? 'none'],
        duration: options.duration ?? 1500,
        forbidClick: options.mask === true,
        wordBreak: 'break-word',
      });
    },
    showLoading({ title, mask = true }) {
      loadingShown = true;
      void vantFeedback().then(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: mask, duration: 0 }));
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
