/*
 * Checks how web push passes stream events on, spaces its reconnects and shows notifications as
 * banners. `webPush` wires a push to fake parts and collects what comes out, while the opener
 * given to it plays the ticket call. Opened streams land in the shared list `FakeSource.made`,
 * where the tests fire their handlers by hand. Time moves only through the fake clock, so the
 * timers are replaced and the list emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPush, RECONNECT_MS, SIGNED_OUT_RETRY_MS } from './push';

/**
 * The handlers are null until the push sets them just after construction, so a test lets the
 * connect run before it fires one.
 */
class FakeSource {
  static made: FakeSource[] = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSource.made.push(this);
  }
  close() {
    this.closed = true;
  }
  message(data: string) {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

/**
 * Built at each call, once the fake timers are in: the `setTimeout` picked up here is then the
 * faked one.
 */
const fakeWindow = (visibilityState = 'visible') =>
  ({ document: { visibilityState }, navigator: {}, setTimeout, clearTimeout, focus: () => undefined }) as unknown as Window;

beforeEach(() => {
  vi.useFakeTimers();
  FakeSource.made = [];
});
afterEach(() => vi.useRealTimers());

function webPush(opener: () => Promise<string | undefined>) {
  const banners: Array<{ text: string; tap: () => void }> = [];
  const push = createWebPush(fakeWindow(), { openEventSource: (url) => new FakeSource(url), showBanner: (text, tap) => void banners.push({ text, tap }) });
  const messages: unknown[] = [];
  push.onMessage((message) => void messages.push(message.payload));
  const stop = push.listenToService(opener);
  return { push, banners, messages, stop };
}

describe('the web push stream', () => {
  it('hands each event to the message handlers; a failed stream is closed and a new ticket opens the next, later each time', async () => {
    let n = 0;
    const { messages } = webPush(async () => `/stream/t${(n += 1)}`);
    // No time passes, but the awaited ticket settles and the first stream opens.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSource.made.map((source) => source.url)).toEqual(['/stream/t1']);
    FakeSource.made[0]!.message('{"title":"a"}');
    // The payload is the event's raw text; the push does not parse the JSON.
    expect(messages).toEqual(['{"title":"a"}']);

    FakeSource.made[0]!.onerror?.(new Event('error'));
    expect(FakeSource.made[0]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.first - 1);
    expect(FakeSource.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSource.made.map((source) => source.url)).toEqual(['/stream/t1', '/stream/t2']);
    // Failing again waits twice as long; a stream that opens brings the wait back to the first.
    FakeSource.made[1]!.onerror?.(new Event('error'));
    // The first failure waited 1000 ms and doubled the wait, and the second stream never opened to
    // reset it: nothing at 1999 ms, the third stream at 2000.
    await vi.advanceTimersByTimeAsync(2 * RECONNECT_MS.first - 1);
    expect(FakeSource.made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    FakeSource.made[2]!.onopen?.(new Event('open'));
    FakeSource.made[2]!.onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.first);
    expect(FakeSource.made).toHaveLength(4);
  });

  it('waits while nobody is signed in, and tries again after a failed ticket call', async () => {
    const answers: Array<string | undefined | Error> = [undefined, new Error('offline'), '/stream/t1'];
    webPush(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    // At 0 ms the answer is undefined, so the next look comes at 5000 ms; that one throws, and the
    // first reconnect wait puts the third try at 6000 ms.
    await vi.advanceTimersByTimeAsync(SIGNED_OUT_RETRY_MS);
    expect(FakeSource.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.first);
    expect(FakeSource.made.map((source) => source.url)).toEqual(['/stream/t1']);
  });

  it('stops: the stream closes and nothing connects again', async () => {
    const { stop } = webPush(async () => '/stream/t');
    await vi.advanceTimersByTimeAsync(0);
    stop();
    expect(FakeSource.made[0]!.closed).toBe(true);
    FakeSource.made[0]!.onerror?.(new Event('error'));
    // The longest wait there is, so a reconnect timer set by the late error would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS.most);
    expect(FakeSource.made).toHaveLength(1);
  });
});

describe('web notifications', () => {
  it('show as an in-app banner whose tap calls the tap handlers with the payload', () => {
    // With no ticket no stream opens; the fake window is visible and has no Notification, which
    // leads to the banner.
    const { push, banners } = webPush(async () => undefined);
    const taps: unknown[] = [];
    push.onTap((payload) => void taps.push(payload));
    push.notify({ title: '会员组团购', content: '点击查看', payload: '/subpacks/purchase/pages/index/index' });
    expect(banners.map((banner) => banner.text)).toEqual(['会员组团购\n点击查看']);
    banners[0]!.tap();
    expect(taps).toEqual(['/subpacks/purchase/pages/index/index']);
  });
});
