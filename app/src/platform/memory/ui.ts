import { PlatformError, type ModalOptions, type ModalResult, type ToastOptions, type UiFeedback } from '../ports';

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'showLoading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions };

export interface ShownModal {
  options: ModalOptions;
  /** Set once answered. */
  result?: ModalResult;
  /** Presses a button: confirm true or false (cancel). */
  answer(confirm: boolean): void;
}

export interface MemoryUi extends UiFeedback {
  /** Everything shown or hidden, oldest first. */
  readonly events: UiEvent[];
  /** The toasts shown, oldest first. */
  readonly toasts: ToastOptions[];
  /** The titles of the toasts shown, oldest first. */
  toastTexts(): string[];
  /** The loading indicator's text while it shows, else undefined. */
  loading(): string | undefined;
  /** Every modal dialog shown, oldest first. */
  readonly modals: ShownModal[];
  /** Answers the oldest unanswered dialog. Throws when none waits. */
  answerModal(confirm: boolean): void;
  /** When set, every dialog is answered at once with it; otherwise dialogs wait for `answerModal`. */
  autoAnswer: boolean | undefined;
  /** When true, toasts are refused (their promise rejects). */
  refuseToasts: boolean;
}

export function createMemoryUi(): MemoryUi {
  let loadingTitle: string | undefined;
  const ui: MemoryUi = {
    events: [],
    toasts: [],
    modals: [],
    autoAnswer: undefined,
    refuseToasts: false,
    toastTexts: () => ui.toasts.map((toast) => toast.title),
    loading: () => loadingTitle,
    async toast(options) {
      if (ui.refuseToasts) throw new PlatformError('refused', 'toast refused');
      const copy = { ...options };
      ui.events.push({ kind: 'toast', options: copy });
      ui.toasts.push(copy);
      // A toast replaces the loading indicator, as on the phone.
      loadingTitle = undefined;
    },
    showLoading({ title, mask = true }) {
      ui.events.push({ kind: 'showLoading', title, mask });
      loadingTitle = title;
    },
    hideLoading() {
      ui.events.push({ kind: 'hideLoading' });
      loadingTitle = undefined;
    },
    modal(options) {
      ui.events.push({ kind: 'modal', options: { ...options } });
      return new Promise<ModalResult>((resolve) => {
        const shown: ShownModal = {
          options: { ...options },
          answer(confirm) {
            if (shown.result) return;
            shown.result = { confirm };
            resolve(shown.result);
          },
        };
        ui.modals.push(shown);
        if (ui.autoAnswer !== undefined) shown.answer(ui.autoAnswer);
      });
    },
    answerModal(confirm) {
      const waiting = ui.modals.find((modal) => !modal.result);
      if (!waiting) throw new Error('no dialog is waiting for an answer');
      waiting.answer(confirm);
    },
  };
  return ui;
}
