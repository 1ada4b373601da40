// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, TransportError } from '../ports';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { osFromUserAgent } from './os';
import { createWebClipboard } from './clipboard';
import { createWebRuntime, FOREGROUND_PAIR_MS } from './runtime';

afterEach(() => {
  // Several tests freeze the clock; without this a fake clock would carry over into the next test,
  // also after a failed one.
  vi.useRealTimers();
});

describe('web storage', () => {
  it('keeps structured values as JSON and reads unparsable text as absent', () => {
    // The tests share one local storage, so each starts by emptying it; the key list checked at
    // the end depends on that.
    localStorage.clear();
    const storage = createWebStorage(localStorage);
    storage.set('user:mp-weixin', { customerId: 1, token: 't', flags: [true] });
    expect(localStorage.getItem('user:mp-weixin')).toBe('{"customerId":1,"token":"t","flags":[true]}');
    expect(storage.get('user:mp-weixin')).toEqual({ customerId: 1, token: 't', flags: [true] });
    // Written past the adapter, because set would turn the value into valid JSON.
    localStorage.setItem('broken', '{oops');
    expect(storage.get('broken')).toBeUndefined();
    // Setting undefined removes the key. The broken entry still counts as a key, although reading
    // it gives undefined.
    storage.set('user:mp-weixin', undefined);
    expect(storage.keys()).toEqual(['broken']);
  });

  it('writes deferred values after the call, and a later set of the key wins', async () => {
    localStorage.clear();
    const storage = createWebStorage(localStorage);
    const later = storage.setLater('k', 1);
    // Read before any await: the deferred write must not have happened yet.
    expect(storage.get('k')).toBeUndefined();
    await later;
    expect(storage.get('k')).toBe(1);

    // The deferred 2 is still waiting when 3 is set directly. Once its promise settles, 3 must
    // still be there, so the older value was dropped and not written late.
    const superseded = storage.setLater('k', 2);
    storage.set('k', 3);
    await superseded;
    expect(storage.get('k')).toBe(3);
  });
});

describe('web HTTP', () => {
  const request = { method: 'POST' as const, url: 'http://x.test/a', headers: { 'Content-Type': 'application/json' }, body: '{}', timeoutMs: 30_000 };

  it('gives up with "timeout" when no answer comes within the time-out', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself; it settles only when the signal it was given aborts, so
    // the outcome depends on the time-out alone.
    const fetchImpl = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const sending = createWebHttp(fetchImpl as typeof fetch).send(request);
    // The catch is attached before the clock moves. Otherwise the rejection would come while
    // nobody listens and be reported as unhandled.
    const outcome = sending.catch((error: unknown) => error);
    // One millisecond short of the 30,000 the signal must still be open; the next single
    // millisecond aborts it. Together the two steps pin the limit exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fetchImpl.mock.calls[0]![1]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new TransportError('timeout', 'no answer within 30000 ms'));
  });

  it.each([
    ['a network failure (TypeError)', 'connection', new TypeError('Failed to fetch')],
    ['anything else', 'other', new Error('weird')],
  ])('maps %s to "%s"', async (_name, kind, thrown) => {
    // Each row rejects with a different error: a TypeError, which fetch uses for network failures,
    // must become "connection", and a plain Error "other".
    const http = createWebHttp((() => Promise.reject(thrown)) as typeof fetch);
    await expect(http.send(request)).rejects.toMatchObject({ name: 'TransportError', kind });
  });

  it('resolves with any status and the body text, sending method, headers and body', async () => {
    // An HTTP error status is an answer, not a failure: send must resolve with 500 and leave the
    // judgement to its caller.
    const fetchImpl = vi.fn(async () => new Response('{"code":"500"}', { status: 500 }));
    await expect(createWebHttp(fetchImpl as typeof fetch).send(request)).resolves.toEqual({ status: 500, body: '{"code":"500"}' });
    // The mock is declared without parameters, so its calls are typed as empty; the cast gives the
    // recorded arguments their real types.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, init.method, init.headers, init.body]).toEqual(['http://x.test/a', 'POST', { 'Content-Type': 'application/json' }, '{}']);
  });

  it('uploads the file as multipart with its fields, leaving the Content-Type to the browser', async () => {
    const sent: RequestInit[] = [];
    const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      // The file's path is a blob address that is itself read through fetch. Answering it here,
      // before the push, keeps it out of the list, so the first entry is the upload.
      if (String(url).startsWith('blob:')) return new Response(new Blob(['png-bytes'], { type: 'image/png' }));
      sent.push(init!);
      return new Response('{"code":"200"}');
    });
    const http = createWebHttp(fetchImpl as typeof fetch);
    await http.upload({
      url: 'http://x.test/api/common/doUpload',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      fileField: 'file',
      file: { path: 'blob:http://x.test/1', name: 'a.png', type: 'image/png', size: 9 },
      fields: { kind: 'avatar' },
      timeoutMs: 30_000,
    });
    const form = sent[0]!.body as FormData;
    // toEqual demands the exact set, so the JSON Content-Type passed in must be gone. Only the
    // browser knows the multipart boundary that belongs in that header.
    expect(sent[0]!.headers).toEqual({ Authorization: 'Bearer t' });
    expect(form.get('kind')).toBe('avatar');
    const file = form.get('file') as File;
    expect([file.name, await file.text()]).toEqual(['a.png', 'png-bytes']);
  });
});

// The same Macintosh user agent appears twice and differs only in touch points: 5 gives "ios", 0
// gives "web". The Android row also contains "Linux", which alone, as in the last row, means
// "web".
describe('system name from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (Phone; OpenHarmony 4.0) AppleWebKit/537.36 ArkWeb/4.1', 0, 'harmonyos'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'web'],
  ])('%s (touch points %i) → %s', (userAgent, touch, expected) => {
    expect(osFromUserAgent(userAgent, touch)).toBe(expected);
  });
});

describe('web clipboard', () => {
  // An empty navigator has no clipboard at all, while the second one has a clipboard whose read
  // rejects; callers can tell the two apart by the code.
  it.each([
    ['missing', {}, 'unsupported'],
    ['refusing', { clipboard: { readText: () => Promise.reject(new Error('NotAllowedError')), writeText: () => Promise.resolve() } }, 'denied'],
  ])('fails cleanly when the clipboard is %s', async (_name, nav, code) => {
    const clipboard = createWebClipboard(nav as Navigator);
    // Turning the rejection into a value lets both the class and the code be checked on one
    // failure. A read that succeeded would fail the class check.
    const failure = await clipboard.read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code });
  });
});

describe('web runtime foreground', () => {
  it('counts a visibility change and a focus fired together once, and a later focus again', () => {
    vi.useFakeTimers();
    const runtime = createWebRuntime(window, { name: 'Pelvara', version: '1.0.11', versionCode: 10011 }, fetch);
    let shown = 0;
    const stop = runtime.onForeground(() => (shown += 1));

    // Both events fire at the same fake time, so the focus falls inside the pair window and the
    // count stays at 1.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    expect(shown).toBe(1);

    // Exactly 500 ms later the focus counts, since only a gap smaller than the window is dropped.
    vi.advanceTimersByTime(FOREGROUND_PAIR_MS);
    window.dispatchEvent(new Event('focus'));
    expect(shown).toBe(2);

    stop();
    // Moving past the window first means that only the removed listeners can explain why the count
    // stays at 2.
    vi.advanceTimersByTime(FOREGROUND_PAIR_MS);
    window.dispatchEvent(new Event('focus'));
    expect(shown).toBe(2);
  });

  it('counts no return while the page is hidden: going away is a background event, not a foreground one', () => {
    vi.useFakeTimers();
    const runtime = createWebRuntime(window, { name: 'Pelvara', version: '1.0.11', versionCode: 10011 }, fetch);
    let shown = 0;
    let hidden = 0;
    const stops = [runtime.onForeground(() => (shown += 1)), runtime.onBackground(() => (hidden += 1))];
    // The getter is replaced because visibilityState is read-only; the runtime reads it anew at
    // each event.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');

    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // The focus reaches the foreground listener, which ignores it while hidden; the background
    // side does not listen for focus, so its count stays at 1.
    window.dispatchEvent(new Event('focus'));
    expect([shown, hidden]).toEqual([0, 1]);

    visibility.mockReturnValue('visible');
    // No time has to pass here: the ignored events stored no foreground time, so this return
    // counts at once.
    document.dispatchEvent(new Event('visibilitychange'));
    expect([shown, hidden]).toEqual([1, 1]);
    stops.forEach((stop) => stop());
  });

  it('refuses what a browser cannot do, so callers fall back', async () => {
    const runtime = createWebRuntime(window, { name: 'Pelvara', version: '1.0.11', versionCode: 10011 }, fetch);
    await expect(runtime.openUrl('taobao://x', 'com.taobao.taobao')).rejects.toMatchObject({ code: 'unsupported' });
    await expect(runtime.installPackage('saved/x')).rejects.toMatchObject({ code: 'unsupported' });
    // A market address is no http or https address, so it is refused before any window is opened.
    await expect(runtime.openBrowser('market://details?id=com.brakkon.cps')).rejects.toMatchObject({ code: 'unsupported' });
    // This one answers instead of rejecting: false is a usable reply for a caller that is choosing
    // a fallback.
    await expect(runtime.isInstalled({ packageName: 'com.taobao.taobao', scheme: 'taobao://' })).resolves.toBe(false);
  });

  it('moves the window to web addresses only, replacing the page when asked', async () => {
    const location = { assign: vi.fn(), replace: vi.fn() };
    // Location, document and navigator are enough here: creating the runtime reads the last two,
    // and goToWebAddress uses only the location. The mocks record the move without leaving the
    // test page.
    const win = { location, document, navigator } as unknown as Window;
    const runtime = createWebRuntime(win, { name: 'Pelvara', version: '1.0.11', versionCode: 10011 }, fetch);
    await runtime.goToWebAddress('https://mall.example/vipCard/purchase/myCardBag/wx1?openId=o1', { replace: true });
    await runtime.goToWebAddress('http://mall.example/service');
    expect(location.replace.mock.calls).toEqual([['https://mall.example/vipCard/purchase/myCardBag/wx1?openId=o1']]);
    expect(location.assign.mock.calls).toEqual([['http://mall.example/service']]);
    // The scheme is checked before the location is touched, so this address rejects and causes no
    // navigation.
    await expect(runtime.goToWebAddress('javascript:alert(1)')).rejects.toMatchObject({ code: 'unsupported' });
    expect(location.replace).toHaveBeenCalledTimes(1);
  });
});
