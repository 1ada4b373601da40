/**
 * Live regions that read the toasts' texts to screen readers: a polite
 * status and an assertive alert, made once, hidden from sight (the toast
 * itself is what sighted members read). A region must already be in the page
 * when its text changes, so the text is set a moment after the region exists,
 * and emptied first so the same text twice is announced twice.
 */
export type Urgency = 'status' | 'alert';

export interface Announcer {
  announce(text: string, urgency: Urgency): void;
}

const SETTLE_MS = 100;

export function createAnnouncer(doc: Document, win: Pick<Window, 'setTimeout' | 'clearTimeout'>): Announcer {
  const regions = new Map<Urgency, HTMLElement>();
  const region = (urgency: Urgency): HTMLElement => {
    let el = regions.get(urgency);
    if (!el || !el.isConnected) {
      el = doc.createElement('div');
      el.className = 'pv-sr-only';
      el.setAttribute('role', urgency);
      el.setAttribute('aria-live', urgency === 'alert' ? 'assertive' : 'polite');
      el.setAttribute('aria-atomic', 'true');
      el.dataset.announcer = urgency;
      doc.body.appendChild(el);
      regions.set(urgency, el);
    }
    return el;
  };
  const timers = new Map<Urgency, number>();
  return {
    announce(text, urgency) {
      const el = region(urgency);
      el.textContent = '';
      const pending = timers.get(urgency);
      if (pending !== undefined) win.clearTimeout(pending);
      timers.set(
        urgency,
        win.setTimeout(() => {
          el.textContent = text;
        }, SETTLE_MS),
      );
    },
  };
}
