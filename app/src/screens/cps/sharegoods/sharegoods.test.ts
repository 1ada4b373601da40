/*
 * Runs the share screen against the in-memory platform and checks what it leaves behind: shared
 * texts and images, canvas operations, toasts, log lines and the loading indicator. Stored goods
 * and platform settings must be in place before the screen opens, because it reads the record
 * then. Poster tests start the share without awaiting it and advance the fake clock, since drawing
 * pauses at two timed waits.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { StorageKey } from '@/core/storage/keys';
import type { MemoryCanvas } from '@/platform/memory/drawing';
import { PlatformError } from '@/platform/ports';
import { RENDER_WAIT_MS } from './poster';
import { createShareGoods, LONG_PRESS_MS, shareText, type ShareGoodsModel } from './sharegoods';
import view from './sharegoods.vue';

const PATH = 'subpacks/cps/sharegoods/sharegoods';
const LINK = 'http://127.0.0.1:8080/partner/jd/p/AbCdEfGhIjKlMnOp';
const IMGS = ['/p/0.svg', '/p/1.svg', '/p/2.svg', '/p/3.svg'];
const DATA = { imgs: IMGS, title: '暖岚 变频空调 1.5匹 新一级能效', nowPrice: 2209.15, price: 2599, link: LINK };

async function openShare(options: { data?: unknown; setup?: (app: TestApp) => void } = {}) {
  // Leaving out `data` stores DATA; there is no option here for an empty store, so the test for
  // that case builds its own app.
  const app = createTestApp({ session: true, storage: options.data === undefined ? { [StorageKey.shareData]: DATA } : { [StorageKey.shareData]: options.data } });
  // Set before `setup` runs, so a test can still turn WeChat off.
  app.platform.wechat.available = true;
  options.setup?.(app);
  const screen = await openScreen<ShareGoodsModel>({ create: createShareGoods, view }, { path: PATH, app });
  return { app, screen, model: screen.model };
}

/** Starts the poster and lets its two 300 ms waits pass. */
async function makePoster(app: TestApp, model: ShareGoodsModel) {
  // Not awaited yet: a drawing that succeeds cannot settle until the clock has passed both waits.
  // The second timer exists only after the first has fired and the QR code is exported and drawn,
  // hence two ticks.
  const sharing = model.sharePoster();
  await app.tick(RENDER_WAIT_MS);
  await app.tick(RENDER_WAIT_MS);
  // Failures resolve too, because sharePoster catches them; callers look at the log and toasts
  // instead.
  await sharing;
}

const poster = (app: TestApp): MemoryCanvas => app.platform.drawing.canvases.find((canvas) => canvas.width === 750)!;
const images = (canvas: MemoryCanvas) => canvas.ops.filter((op) => op.op === 'image');
const texts = (canvas: MemoryCanvas) => canvas.ops.flatMap((op) => (op.op === 'fillText' ? [{ text: op.text, x: op.x, y: op.y }] : []));

describe('share text', () => {
  it('is the title, the two prices, the hint, 23 hyphens and the link, each line ending with a line break', () => {
    expect(shareText(DATA)).toBe(
      '暖岚 变频空调 1.5匹 新一级能效\n【原价】：2599元\n【现价】：2209.15元\n点击下方链接直达商品：\n-----------------------\nhttp://127.0.0.1:8080/partner/jd/p/AbCdEfGhIjKlMnOp\n',
    );
  });

  it.each([
    ['sent to a chat', 'shared', '分享成功'],
    ['only copied, where WeChat is out of reach', 'copied', '文案已复制，请粘贴发送给好友'],
  ] as const)('is shared as a text; %s, the toast says so', async (_name, outcome, toast) => {
    // The outcome WeChat reports picks the toast from SHARE_DONE_TEXT; the text handed over is the
    // same in both rows.
    const { app, model } = await openShare({ setup: (a) => (a.platform.wechat.textOutcome = outcome) });
    await model.shareAsText();
    expect(app.platform.wechat.sharedTexts).toEqual([shareText(DATA)]);
    expect(app.toasts()).toEqual([toast]);
  });

  it('only logs a failed text share', async () => {
    // Overrides the default of openShare. shareAsText swallows the rejection, so the error line is
    // the only trace.
    const { app, model } = await openShare({ setup: (a) => (a.platform.wechat.available = false) });
    await model.shareAsText();
    expect(app.toasts()).toEqual([]);
    expect(app.platform.log.lines.some((line) => line.level === 'error' && line.text.includes('sharing the text failed'))).toBe(true);
  });
});

describe('share screen', () => {
  it('reads "shareData" once, when it opens', async () => {
    const { app, model } = await openShare();
    // The model keeps the record that onLoad read; a later write to storage does not reach it.
    app.platform.storage.set(StorageKey.shareData, { ...DATA, title: '别的商品' });
    expect(model.state.data?.title).toBe(DATA.title);
    expect(model.state.selected).toBe(0);
  });

  it('selects a thumbnail on a tap; a long press previews every picture from it and selects nothing', async () => {
    const { app, model, screen } = await openShare();
    model.tapThumb(1);
    expect(model.state.selected).toBe(1);

    model.pressThumb(3);
    await screen.tick(LONG_PRESS_MS - 1);
    expect(app.platform.pageUi.previews).toEqual([]);
    await screen.tick(1);
    expect(app.platform.pageUi.previews).toEqual([{ urls: IMGS, current: 3 }]);
    // The timer has already fired, so releasing cancels nothing and the long-press mark stays set.
    // The next tap uses that mark up and is ignored: the selection stays at 1.
    model.releaseThumb();
    model.tapThumb(3);
    expect(model.state.selected).toBe(1);

    // A new press clears the mark. Released after 100 ms, its timer is cancelled, so the tap
    // selects 2 and another 500 ms adds no second preview.
    model.pressThumb(2);
    await screen.tick(100);
    model.releaseThumb();
    model.tapThumb(2);
    await screen.tick(LONG_PRESS_MS);
    expect(model.state.selected).toBe(2);
    expect(app.platform.pageUi.previews).toHaveLength(1);
  });

  it('shows nothing to share and does nothing without a stored record', async () => {
    const app = createTestApp({ session: true });
    app.platform.wechat.available = true;
    const { model } = await openScreen<ShareGoodsModel>({ create: createShareGoods, view }, { path: PATH, app });
    // Both calls return at once when no goods are held, before a canvas is made or WeChat is
    // asked.
    await model.sharePoster();
    await model.shareAsText();
    expect(model.state.data).toBeUndefined();
    expect(app.platform.drawing.canvases).toEqual([]);
    expect(app.platform.wechat.sharedTexts).toEqual([]);
  });
});

describe('poster', () => {
  it('puts the third thumbnail’s picture on the poster once it is selected', async () => {
    const { app, model } = await openShare();
    model.tapThumb(2);
    await makePoster(app, model);
    expect(images(poster(app))[0]).toMatchObject({ src: '/p/2.svg', x: 20, width: 710, height: 710 });
  });

  it('lays out the title, picture, QR code of the link and the prices', async () => {
    const { app, model } = await openShare();
    await makePoster(app, model);
    const canvas = poster(app);
    const qr = app.platform.drawing.canvases.find((c) => c.width === 180)!;
    expect(qr.ops[0]).toEqual({ op: 'qrCode', text: LINK, size: 180 });
    expect(canvas.ops).toContainEqual({ op: 'fontSize', px: 30 });
    // One line (the title is 17 wide characters and Latin ones, under 710 px): line height 36.
    const titleHeight = 36;
    // 36 + 60 + 710 + 20 = 826, the top of the QR code, 20 px under the picture, which spans 96 to
    // 806. The texts below follow at 856, 892 and 948.
    const y0 = titleHeight + 60 + 710 + 20;
    expect(images(canvas)).toEqual([
      { op: 'image', src: '/p/0.svg', x: 20, y: titleHeight + 60, width: 710, height: 710 },
      { op: 'image', src: qr.exported!.path, x: 550, y: y0, width: 180, height: 180 },
    ]);
    expect(texts(canvas)).toEqual([
      { text: DATA.title, x: 20, y: 60 },
      { text: '原价：2599元', x: 20, y: y0 + 30 },
      { text: '现价：2209.15元', x: 20, y: y0 + 66 },
      { text: '微信长按识别二维码下单', x: 20, y: y0 + 122 },
    ]);
    expect(app.platform.wechat.sharedImages).toEqual([canvas.exported!.path]);
    expect(app.toasts()).toEqual(['分享成功']);
  });

  it.each([
    ['saved, where the runtime could only save it', 'saved', '海报已保存，请发送给好友'],
    ['handed to the app chosen in the system share sheet', 'sent', '海报已交给所选应用'],
  ] as const)('says the poster was %s', async (_name, outcome, toast) => {
    const { app, model } = await openShare({ setup: (a) => (a.platform.wechat.imageOutcome = outcome) });
    await makePoster(app, model);
    expect(app.platform.wechat.sharedImages).toHaveLength(1);
    expect(app.toasts()).toEqual([toast]);
  });

  it('says nothing and logs nothing when the member closes the share sheet', async () => {
    // Only a PlatformError with the code 'cancel' is passed over in silence; another error from
    // shareImage would be logged.
    const { app, model } = await openShare({ setup: (a) => (a.platform.wechat.failWith = new PlatformError('cancel', 'the share sheet was closed')) });
    await makePoster(app, model);
    expect(app.toasts()).toEqual([]);
    expect(app.platform.ui.loading()).toBeUndefined();
    expect(app.platform.log.lines.filter((line) => line.level === 'error')).toEqual([]);
  });

  it('spaces a two-line title by the measured line height of the font', async () => {
    const longTitle = '暖岚新一级能效变频冷暖空调挂机自清洁静音省电家用卧室客厅大一点五匹一价全包含基础安装送货上门';
    const { app, model } = await openShare({
      data: { ...DATA, title: longTitle },
      setup: (a) => {
        // Kept before the replacement below, which would otherwise call itself.
        const make = a.platform.drawing.createCanvas;
        a.platform.drawing.createCanvas = (width, height) => {
          const canvas = make(width, height);
          const measureText = canvas.measureText.bind(canvas);
          // Widths stay those of the canvas, so wrapping is unaffected; the two added figures make
          // the line height 1.2 × (30 + 10) = 48.
          canvas.measureText = (text) => ({ ...measureText(text), ascent: 30, descent: 10 });
          return canvas;
        };
      },
    });
    await makePoster(app, model);
    const canvas = poster(app);
    const [first, second] = texts(canvas);
    expect(first!.y).toBe(60);
    // The second baseline is 60 + 48 = 108, and two lines push the picture down to 156.
    expect(second!.y).toBe(108);
    // The dots appear only when wrapTitle had to take characters off the last line to fit 710 px.
    expect(second!.text.endsWith('...')).toBe(true);
    expect(images(canvas)[0]).toMatchObject({ y: 2 * 48 + 60 });
  });

  it('waits 300 ms for the QR code and 300 ms for the poster on the page’s timers, under "生成海报中..."', async () => {
    const { app, model, screen } = await openShare();
    const sharing = model.sharePoster();
    // Lets the drawing run up to its first wait; the 300 ms have not passed, so the QR code is not
    // exported yet.
    await app.settle();
    expect(app.platform.ui.loading()).toBe('生成海报中...');
    expect(app.platform.drawing.canvases.find((c) => c.width === 180)?.exported).toBeUndefined();
    await screen.tick(RENDER_WAIT_MS);
    expect(app.platform.drawing.canvases.find((c) => c.width === 180)?.exported).toBeDefined();
    expect(poster(app).exported).toBeUndefined();
    await screen.tick(RENDER_WAIT_MS);
    await sharing;
    expect(poster(app).exported).toBeDefined();
    expect(app.platform.ui.loading()).toBeUndefined();
  });

  // The first row fails inside drawPoster, before either wait, so WeChat is never asked; the
  // second draws the poster in full and fails in shareImage. Both end in the log.
  it.each<[string, (app: TestApp) => void]>([
    ['a picture that cannot be loaded', (app) => app.platform.drawing.brokenImages.add('/p/0.svg')],
    ['WeChat missing', (app) => (app.platform.wechat.available = false)],
  ])('ends silently after the indicator with %s', async (_name, setup) => {
    const { app, model } = await openShare({ setup });
    await makePoster(app, model);
    expect(app.platform.wechat.sharedImages).toEqual([]);
    expect(app.toasts()).toEqual([]);
    expect(app.platform.ui.loading()).toBeUndefined();
    expect(app.platform.log.lines.some((line) => line.level === 'error')).toBe(true);
  });

  it('hides the indicator and shares nothing when the page closes while the poster is drawn', async () => {
    const { app, model, screen } = await openShare();
    const sharing = model.sharePoster();
    // Stops halfway through the QR code's wait. Unloading rejects that wait, which makes
    // drawPoster fail and lets the `finally` hide the indicator; without the rejection `await
    // sharing` would hang.
    await screen.tick(RENDER_WAIT_MS / 2);
    await screen.unload();
    await sharing;
    expect(app.platform.ui.loading()).toBeUndefined();
    expect(app.platform.wechat.sharedImages).toEqual([]);
    // onUnload rejects the waits without clearing their timers, so this checks that the timers end
    // with the page.
    expect(app.platform.clock.pendingTimers()).toBe(0);
  });
});
