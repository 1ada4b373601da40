/*
 * Checks when the page registers its worker, when it offers a new build and when it reloads.
 * `start` registers against a fake window and returns that window, its container and registration,
 * and the list of `apply` callbacks offered. The tests then play the browser's part: they set the
 * installing worker, dispatch the events and move the worker's state. Reloads and posted messages
 * are only recorded, so their order can be followed step by step.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from './register';
import { SKIP_WAITING } from './path';

/** A worker whose state the test moves; it records the messages the page sends it. */
class FakeWorker extends EventTarget {
  state = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: string): void {
    this.state = state;
    // The state is set before the event, since the listener reads it from the worker and not from
    // the event.
    this.dispatchEvent(new Event('statechange'));
  }
}

function fakeWindow(options: { controlled: boolean; waiting?: FakeWorker; framed?: boolean }) {
  const registration = Object.assign(new EventTarget(), { waiting: options.waiting, installing: undefined as FakeWorker | undefined });
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    registered: [] as unknown[],
    register(...args: unknown[]) {
      container.registered.push(args);
      return Promise.resolve(registration);
    },
  });
  const win = { navigator: { serviceWorker: container }, location: { reloads: 0, reload: () => (win.location.reloads += 1) } } as Record<string, unknown> & { location: { reloads: number } };
  win.self = win;
  // The code compares `self` with `top`: the same object means the app's own window, any other
  // object a frame.
  win.top = options.framed ? {} : win;
  return { win, container, registration };
}

async function start(options: Parameters<typeof fakeWindow>[0], base = '/') {
  const world = fakeWindow(options);
  const offers: Array<() => void> = [];
  registerServiceWorker(world.win as unknown as Window, { base, log: () => undefined, onUpdate: (apply) => offers.push(apply) });
  // Lets the `then` after `register` run. It adds the "updatefound" listener, so an event
  // dispatched sooner would be lost.
  await Promise.resolve();
  await Promise.resolve();
  return { ...world, offers };
}

describe('registering the service worker', () => {
  it.each([
    ['/', '/sw.js'],
    ['/app/', '/app/sw.js'],
  ])('under the base "%s" registers %s for the whole app, past the HTTP cache; not inside a frame', async (base, file) => {
    // One entry per call, each the full argument list, so a second registration would fail this
    // too.
    expect((await start({ controlled: false }, base)).container.registered).toEqual([[file, { scope: base, updateViaCache: 'none' }]]);
    expect((await start({ controlled: false, framed: true }, base)).container.registered).toEqual([]);
  });

  it('a first install offers nothing; a new build installed under a running one is offered, and taking it reloads once it controls', async () => {
    const first = await start({ controlled: false });
    const worker = new FakeWorker();
    // Set before the event, because the listener takes the worker from the registration when
    // "updatefound" arrives.
    first.registration.installing = worker;
    first.registration.dispatchEvent(new Event('updatefound'));
    worker.become('installed');
    // The worker is installed, but no controller means no older build was running, hence no offer.
    expect(first.offers).toHaveLength(0);

    const update = await start({ controlled: true });
    const next = new FakeWorker();
    update.registration.installing = next;
    update.registration.dispatchEvent(new Event('updatefound'));
    next.become('installed');
    expect(update.offers).toHaveLength(1);
    // A takeover the member did not ask for (another tab's) does not reload this page.
    update.container.dispatchEvent(new Event('controllerchange'));
    expect(update.win.location.reloads).toBe(0);
    update.offers[0]!();
    // Applying only posts the message; the reload waits for the "controllerchange" below, when the
    // new worker is in charge.
    expect(next.messages).toEqual([SKIP_WAITING]);
    update.container.dispatchEvent(new Event('controllerchange'));
    expect(update.win.location.reloads).toBe(1);
  });

  it('offers a build that was already waiting when the page started', async () => {
    const waiting = new FakeWorker();
    waiting.state = 'installed';
    const { offers } = await start({ controlled: true, waiting });
    // No event was dispatched: the offer comes from the registration's `waiting` worker, looked at
    // once when registering succeeds.
    expect(offers).toHaveLength(1);
  });
});
