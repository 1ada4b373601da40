/*
 * Runs the generated worker source in Node against fakes and checks what it stores, what it
 * answers and what it leaves to the network. `runWorker` evaluates the source with the fakes as
 * its globals and returns handles that fire its events by hand, so a test decides when install and
 * activate happen. The cache storage can be handed from one run to the next, which is how several
 * builds share one origin; the listeners and the network log belong to a single run.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { precachedFiles, workerSource } from './serviceWorker';

/**
 * The worker of a build under `base` (files and pictures by their names in the build) run against a fake
 * scope: a cache storage in memory, a network that answers every address by its path.
 */
function runWorker(build: string, files: string[], storage = new Map<string, Map<string, string>>(), pictures: string[] = [], base = '/') {
  // The events the worker gets, as much of them as it reads.
  type WorkerEvent = { data?: unknown; waitUntil?: (promise: Promise<unknown>) => void; request?: unknown; respondWith?: (response: Promise<Response>) => void };
  // Holds one listener per event type; a second registration of the same type would replace the
  // first.
  const listeners: Record<string, (event: WorkerEvent) => void> = {};
  // Paths in the order they were requested. Tests empty it with `length = 0`, which keeps the
  // array the returned object refers to, to see only the requests that follow.
  const network: string[] = [];
  /** The cache mode each request to the network was made with ("default" unless the worker set one). */
  const cacheModes = new Map<string, string>();
  // The body names the path that was fetched, so a test can tell which file an answer came from.
  // An address containing `missing` gets a 404, which still has a body.
  const fetchFake = async (request: { url: string; cache?: string } | string) => {
    const url = typeof request === 'string' ? request : request.url;
    network.push(new URL(url, 'http://app.test').pathname);
    cacheModes.set(new URL(url, 'http://app.test').pathname, typeof request === 'string' ? 'default' : (request.cache ?? 'default'));
    return new Response(`net ${new URL(url, 'http://app.test').pathname}`, { status: url.includes('missing') ? 404 : 200 });
  };
  // Opening a name creates its cache, as in a browser, so the name is listed even while nothing is
  // stored in it.
  const open = async (name: string) => {
    if (!storage.has(name)) storage.set(name, new Map());
    const cache = storage.get(name)!;
    // Entries are keyed by path alone: the origin and the query play no part in a match.
    const key = (request: { url: string } | string) => new URL(typeof request === 'string' ? request : request.url, 'http://app.test').pathname;
    return {
      // Goes through `fetchFake`, so files stored at install show up in the network log with their
      // cache modes.
      addAll: async (requests: { url: string }[]) => {
        for (const request of requests) cache.set(key(request), await (await fetchFake(request)).text());
      },
      // Builds a new Response for each match, because a body can be read only once.
      match: async (request: { url: string }) => (cache.has(key(request)) ? new Response(cache.get(key(request))) : undefined),
      // Reads the body of the response it is given, so a worker that also returns that response
      // has to store a clone.
      put: async (request: { url: string }, response: Response) => void cache.set(key(request), await response.text()),
    };
  };
  // `keys` returns a copy, so caches can be deleted while the list is being walked.
  const caches = { open, keys: async () => [...storage.keys()], delete: async (name: string) => storage.delete(name) };
  const scope = {
    skipped: 0,
    // Only counts the call. Nothing takes over by itself here; a test has to run the `activate`
    // lifecycle.
    skipWaiting: async () => void (scope.skipped += 1),
    location: { origin: 'http://app.test' },
    clients: { claim: async () => undefined },
    addEventListener: (type: string, listener: (event: WorkerEvent) => void) => (listeners[type] = listener),
  };
  // The worker makes requests of page addresses, which a page's Request resolves against its origin.
  class PageRequest {
    readonly url: string;
    readonly method = 'GET';
    readonly cache: string;
    constructor(url: string, init?: { cache?: string }) {
      this.url = new URL(url, 'http://app.test').href;
      this.cache = init?.cache ?? 'default';
    }
  }
  // The names the worker uses as globals are parameters here, so they resolve to the fakes; any
  // other name falls through to Node's own.
  new Function('self', 'caches', 'fetch', 'Request', 'URL', workerSource({ id: build, base, files, pictures }))(scope, caches, fetchFake, PageRequest, URL);

  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    let done: Promise<unknown> = Promise.resolve();
    // Catches the promise given to `waitUntil` so the caller can wait for the work to end. A
    // listener that never calls it counts as done at once.
    listeners[type]!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }
  /** What the worker answers, or undefined when it leaves the request to the browser. */
  async function request(path: string, init: { method?: string; navigate?: boolean } = {}): Promise<string | undefined> {
    let answer: Promise<Response> | undefined;
    // A plain object, because the real Request constructor refuses the mode `navigate`.
    const req = { method: init.method ?? 'GET', url: new URL(path, 'http://app.test').href, mode: init.navigate ? 'navigate' : 'cors' };
    // `respondWith` has to be called before the listener returns, as in a browser; otherwise
    // `answer` is still unset and the request counts as left to the network.
    listeners.fetch!({ request: req, respondWith: (response: Promise<Response>) => (answer = response) });
    return answer ? (await answer).text() : undefined;
  }
  const message = (data: unknown) => listeners.message!({ data } as WorkerEvent);
  // `skipped` is a function because the count changes after this object is returned.
  return { storage, network, cacheModes, lifecycle, request, message, skipped: () => scope.skipped };
}

const FILES = ['index.html', 'assets/index-a1.js', 'assets/cps-b2.js'];

describe('the service worker', () => {
  it.each([
    ['/', 'pelvara-build-one'],
    ['/app/', 'pelvara@/app/-build-one'],
  ])('under the base "%s" stores the whole build at install and answers its files and every app address from it, offline too', async (base, cache) => {
    const worker = runWorker('one', FILES, undefined, ['static/img/a.svg'], base);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    // The picture is not among these keys: it goes to a cache of its own. The order is that of
    // `FILES`, since a Map keeps insertion order.
    expect([...worker.storage.get(cache)!.keys()]).toEqual(FILES.map((name) => `${base}${name}`));
    // From here the log must stay empty, which stands for being offline: every answer below has to
    // come from a cache.
    worker.network.length = 0;
    expect(await worker.request(`${base}assets/cps-b2.js`)).toBe(`net ${base}assets/cps-b2.js`);
    // An app address that is no file of the build gets the stored page when it is a navigation,
    // whatever its query.
    expect(await worker.request(`${base}subpacks/cps/rebate/rebate?cid=1`, { navigate: true })).toBe(`net ${base}index.html`);
    expect(await worker.request(base, { navigate: true })).toBe(`net ${base}index.html`);
    expect(await worker.request(`${base}static/img/a.svg`)).toBe(`net ${base}static/img/a.svg`);
    expect(worker.network).toEqual([]);
  });

  it('under a sub-path leaves the origin’s other addresses to the network', async () => {
    const worker = runWorker('one', FILES, undefined, ['static/img/a.svg'], '/app/');
    await worker.lifecycle('install');
    // All three paths exist under `/app/` but are asked for at the root, so the base has to be
    // part of the match.
    expect(await worker.request('/pages/index/index', { navigate: true })).toBeUndefined();
    expect(await worker.request('/static/img/a.svg')).toBeUndefined();
    expect(await worker.request('/assets/cps-b2.js')).toBeUndefined();
  });

  it('a build taking over drops the older builds of its own base only, never another base’s on the same origin', async () => {
    const storage = new Map<string, Map<string, string>>();
    const sub = runWorker('one', FILES, storage, [], '/app/');
    await sub.lifecycle('install');
    await sub.lifecycle('activate');
    const oldRoot = runWorker('two', FILES, storage);
    await oldRoot.lifecycle('install');
    await oldRoot.lifecycle('activate');
    const root = runWorker('three', FILES, storage);
    await root.lifecycle('install');
    await root.lifecycle('activate');
    // Build `two` went when `three` activated, while `one` under `/app/` stayed. The picture
    // caches carry no build id, so they outlive the builds.
    expect([...storage.keys()].sort()).toEqual(['pelvara-build-three', 'pelvara-pictures', 'pelvara@/app/-build-one', 'pelvara@/app/-pictures']);
    const nextSub = runWorker('four', FILES, storage, [], '/app/');
    await nextSub.lifecycle('install');
    await nextSub.lifecycle('activate');
    expect([...storage.keys()].sort()).toEqual(['pelvara-build-three', 'pelvara-pictures', 'pelvara@/app/-build-four', 'pelvara@/app/-pictures']);
  });

  it.each([
    ['a service call', '/qkmall/api/cps/msg/list', {}],
    ['a service call by POST', '/qkmall/api/cps/app/login', { method: 'POST' }],
    ['another origin', 'https://img.example.com/a.png', {}],
    ['a page of the stand-in', '/backoffice', { navigate: true }],
    ['a file of no build', '/assets/other-c3.js', {}],
  ])('leaves %s to the network', async (_name, path, init) => {
    const worker = runWorker('one', FILES);
    await worker.lifecycle('install');
    // `/backoffice` shows that being a navigation is not enough to be answered with the app's
    // page.
    expect(await worker.request(path, init)).toBeUndefined();
  });

  it('stores the static pictures at install, each build anew, and keeps the stored one when the network fails', async () => {
    const pictures = ['static/img/a.svg', 'static/img/missing.svg'];
    const worker = runWorker('one', FILES, undefined, pictures);
    await worker.lifecycle('install');
    // The picture answered with a 404 is left out, and the install still completes.
    expect([...worker.storage.get('pelvara-pictures')!.entries()]).toEqual([['/static/img/a.svg', 'net /static/img/a.svg']]);
    // Plants a different text, since both builds would otherwise store the same body and a fresh
    // fetch could not be told from a kept copy.
    worker.storage.get('pelvara-pictures')!.set('/static/img/a.svg', 'old picture');
    const next = runWorker('two', FILES, worker.storage, pictures);
    await next.lifecycle('install');
    expect(worker.storage.get('pelvara-pictures')!.get('/static/img/a.svg')).toBe('net /static/img/a.svg');
    next.network.length = 0;
    expect(await next.request('/static/img/a.svg')).toBe('net /static/img/a.svg');
    expect(next.network).toEqual([]);
    // The server lets browsers keep a picture for an hour: the install asks past that copy,
    // so a new build's picture is what it stores (the build's files past it too).
    expect(next.cacheModes.get('/static/img/a.svg')).toMatch(/^(no-cache|reload)$/);
    // `reload` skips the browser's HTTP cache altogether; for pictures `no-cache`, which checks
    // with the server first, is accepted as well.
    expect(next.cacheModes.get('/assets/index-a1.js')).toBe('reload');
  });

  it('keeps the static pictures as first shown, not a failed one', async () => {
    // No install is run, so the picture cache starts empty and fills only from the requests below.
    const worker = runWorker('one', FILES);
    expect(await worker.request('/static/img/tabbar/home.svg')).toBe('net /static/img/tabbar/home.svg');
    expect(await worker.request('/static/img/tabbar/home.svg')).toBe('net /static/img/tabbar/home.svg');
    await worker.request('/static/img/missing.svg');
    // The home picture is logged once for two requests: the second was answered from the cache.
    expect(worker.network).toEqual(['/static/img/tabbar/home.svg', '/static/img/missing.svg']);
    expect([...worker.storage.get('pelvara-pictures')!.keys()]).toEqual(['/static/img/tabbar/home.svg']);
  });

  it('a new build installs beside the old one, which keeps answering, and drops it only when it takes over', async () => {
    const old = runWorker('one', FILES);
    await old.lifecycle('install');
    await old.lifecycle('activate');
    await old.request('/static/img/a.svg');
    // Shares the old worker's storage but lists other files, so `cps-b2.js` belongs to build `one`
    // alone.
    const next = runWorker('two', ['index.html', 'assets/index-d4.js'], old.storage);
    await next.lifecycle('install');
    // Still the old build's page: its chunks come from its own cache.
    old.network.length = 0;
    expect(await old.request('/assets/cps-b2.js')).toBe('net /assets/cps-b2.js');
    expect(old.network).toEqual([]);
    // It waits until the page's offer is taken (or the next start), and no other message moves it.
    next.message('hello');
    // Installing does not call `skipWaiting` either, so the count is still 0 at this point.
    expect(next.skipped()).toBe(0);
    next.message('pelvara:skip-waiting');
    expect(next.skipped()).toBe(1);
    await next.lifecycle('activate');
    // Only activation removes the old build's cache; the pictures stay for the new one.
    expect([...old.storage.keys()].sort()).toEqual(['pelvara-build-two', 'pelvara-pictures']);
  });
});

describe('the files stored at install', () => {
  it('are the build\'s pages, chunks, styles and pictures; not the maps, the origins file, the worker or the barcode reader\'s .wasm', () => {
    const names = ['index.html', 'assets/index-a1.js', 'assets/index-a1.js.map', 'assets/index-c3.css', 'assets/logo-d4.png', 'assets/zxing_reader-e5.wasm', 'app-origins.json', 'sw.js'];
    // The entries carry nothing but a file name, so the choice is made from names alone.
    const bundle = Object.fromEntries(names.map((fileName) => [fileName, { fileName }])) as unknown as Rollup.OutputBundle;
    // The result is sorted: `index.html` comes first in the input and last here, after the
    // `assets/` files.
    expect(precachedFiles(bundle)).toEqual(['assets/index-a1.js', 'assets/index-c3.css', 'assets/logo-d4.png', 'index.html']);
  });
});
