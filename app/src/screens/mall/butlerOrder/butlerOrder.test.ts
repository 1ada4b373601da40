/*
 * Checks the rules of the card registration form on their own, then the whole form through its
 * model in a test app. `open` fixes the clock and routes replies for the regions and the
 * registration; scanner, pictures and network are scripted on `app.platform`. `fill` makes every
 * rule pass, so a test can then spoil one thing and know what stopped the submit. A successful
 * submit shows a notice that runs on the app's clock, so such tests start it, tick, and then await
 * it.
 */
import { describe, expect, it } from 'vitest';
import { MallPath } from '@contract/mall';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory';
import { PlatformError, type LocalFile } from '@/platform/ports';
import { createRegistration, type RegistrationModel } from './butlerOrder';
import { blockError, holderError, picturesError } from './rules';

const PATH = 'subpacks/mall/butlerOrder/butlerOrder';
const UPLOAD = '/api/common/doUpload';
/** 2025-01-20 10:00 in China. */
const NOW = Date.UTC(2025, 0, 20, 2);
/**
 * Has to be the China date of `NOW`: 02:00 UTC plus eight hours is 10:00 on the same day. Change
 * one and the other must follow, since the date cases sit right at this limit.
 */
const TODAY = '2025-01-20';

const ok = (data: unknown) => ({ body: { code: '200', msg: '', data } });
const photo = (name: string): LocalFile => ({ path: `blob:${name}`, name, type: 'image/png', size: 2048 });
/**
 * The reply carries the path twice, once inside `data`, which is JSON text and not an object, and
 * once beside it.
 */
const uploaded = (path: string) => ({ body: { code: '200', msg: '', data: JSON.stringify({ path }), path } });

/**
 * `setup` runs between the default routes and the opening of the screen, so what it replaces
 * already counts for the first load of the regions.
 */
async function open(options: { query?: Record<string, string>; setup?: (app: TestApp) => void } = {}) {
  const app = createTestApp({ session: true, now: NOW });
  // Provinces come with their cities, areas by a request of their own. With one entry at each
  // level, confirming the picker untouched gives 安徽省合肥市蜀山区.
  app.route('/api/pcd/pc', ok([{ id: 340000, label: '安徽省', children: [{ id: 340100, label: '合肥市' }] }]));
  app.route('/api/pcd/area', ok([{ id: 340104, label: '蜀山区' }]));
  app.route(MallPath.registration, ok({ cardId: 17, cardNumber: 'GJ20250120000017', appliances: 1 }));
  options.setup?.(app);
  const screen = await openScreen({ create: createRegistration, view: {} }, { path: PATH, query: options.query ?? { cardId: '17', appId: 'wxMALL0001', openId: 'oHolder1' }, app });
  return { app, screen, model: screen.model as RegistrationModel };
}

/** Fills the holder and the first block so that every rule passes. */
async function fill(model: RegistrationModel) {
  model.setHolder('name', '王晓明');
  model.setHolder('mobile', '13900001111');
  // `region` is undefined until the regions have loaded, so `fill` works only on a form whose load
  // succeeded.
  model.confirmRegion(model.region!.confirm()!);
  model.setHolder('address', '长江西路 669 号');
  // Blocks are addressed by key and not by position, because positions shift when a block is
  // deleted.
  fillBlock(model, model.state.blocks[0]!.key);
  model.setAgreed(true);
}

function fillBlock(model: RegistrationModel, key: number, fields: Partial<Record<'brand' | 'category' | 'model' | 'barcode' | 'buyDate' | 'factoryYears', string>> = {}) {
  // `fields` is spread last and overrides the valid defaults: `{ model: '' }` gives a block that
  // is wrong in its model alone.
  const values = { brand: '格澜', category: '空调', model: 'KFR-35GW/N1A', barcode: '6901234567892', buyDate: '2024-06-18', factoryYears: '6', ...fields };
  for (const [field, value] of Object.entries(values)) model.setBlock(key, field as keyof typeof values, value);
}

describe('the rules of the form', () => {
  // Empty input and malformed input have different messages. The mobile cases vary the valid
  // 13900001111 one way at a time: a letter, another first digit, ten digits, twelve digits. An
  // address of spaces counts as empty.
  it.each([
    ['name', '', '请输入'],
    ['name', '王晓明', ''],
    ['mobile', '', '请输入'],
    ['mobile', '1390000111a', '手机号格式不正确'],
    ['mobile', '23900001111', '手机号格式不正确'],
    ['mobile', '1390000111', '手机号格式不正确'],
    ['mobile', '139000011112', '手机号格式不正确'],
    ['mobile', '13900001111', ''],
    ['region', '', '请选择'],
    ['region', '安徽省合肥市蜀山区', ''],
    ['address', '  ', '请输入'],
  ] as const)('holder %s %j → %j', (field, value, message) => {
    expect(holderError(field, value)).toBe(message);
  });

  // A value that is not accepted can read as missing: the category 手机, the factory years '5' and
  // the impossible date 2024-02-30 get the same message as an empty field. '0' years is a real
  // answer and must not be taken for empty. Today itself is allowed as purchase date, tomorrow is
  // not.
  it.each([
    ['brand', '', '品牌必填'],
    ['category', '', '品类必填'],
    ['category', '手机', '品类必填'],
    ['category', '洗碗机', ''],
    ['model', ' ', '型号必填'],
    ['barcode', '', '条码必填'],
    ['barcode', '690 1234', '条码格式不正确'],
    ['barcode', 'A'.repeat(65), '条码格式不正确'],
    ['barcode', 'SN-6901234567892', ''],
    ['buyDate', '', '购机日期必填'],
    ['buyDate', '2024-02-30', '购机日期必填'],
    ['buyDate', '2025-01-21', '购机日期不能晚于今天'],
    ['buyDate', TODAY, ''],
    ['factoryYears', '5', '厂保年限必填'],
    ['factoryYears', '0', ''],
  ] as const)('appliance %s %j → %j', (field, value, message) => {
    expect(blockError(field, value, TODAY)).toBe(message);
  });

  // Pictures are optional, so an empty list passes. One unfinished upload is enough to hold the
  // form back, even beside a finished one.
  it.each([
    [[], ''],
    [[{ status: 'success' }], ''],
    [[{ status: 'success' }, { status: 'uploading' }], '图片上传中，请稍候'],
    [[{ status: 'failed' }], '图片上传失败，请删除后重新上传'],
  ] as const)('pictures %j → %j', (entries, message) => {
    expect(picturesError(entries)).toBe(message);
  });
});

describe('the registration form', () => {
  it('offers purchase dates up to today', async () => {
    const { model } = await open();
    expect(model.today).toBe(TODAY);
    // `getMonth` counts from 0, so January needs the 1 added. The local getters are used because
    // the limit is meant as a calendar day and not as an instant.
    expect([model.dateBounds.max.getFullYear(), model.dateBounds.max.getMonth() + 1, model.dateBounds.max.getDate()]).toEqual([2025, 1, 20]);
    const key = model.state.blocks[0]!.key;
    // `pick` remembers the field and the block; `chooseDate` receives only the date parts, writes
    // them there and ends the picking.
    model.pick('buyDate', key);
    model.chooseDate(['2024', '06', '18']);
    expect(model.state.blocks[0]!.values.buyDate).toBe('2024-06-18');
    expect(model.state.picking).toBeUndefined();
  });

  it('marks a mobile with a letter as soon as it changes, and the region once chosen', async () => {
    const { model } = await open();
    model.setHolder('mobile', '1390000111a');
    expect(model.state.holderErrors.mobile).toBe('手机号格式不正确');
    // Setting the name to empty does not mark it at once, whereas a malformed mobile is marked
    // while it is being typed.
    model.setHolder('name', '');
    expect(model.state.holderErrors.name).toBe('');
      model.confirmRegion(model.region!.confirm()!);
    expect(model.state.holder.region).toBe('安徽省合肥市蜀山区');
    expect(model.state.holderErrors.region).toBe('');
  });

  it('marks "型号必填" on the second block only', async () => {
    const { app, model } = await open();
    await fill(model);
    model.addBlock();
    // Everything in the second block is valid except the model, so both the mark and the toast
    // must point to that block.
    fillBlock(model, model.state.blocks[1]!.key, { model: '' });
    await model.submit();
    expect(model.state.blocks.map((block) => block.errors.model)).toEqual(['', '型号必填']);
    // The toast counts from 1, so the block at index 1 is 家电2.
    expect(app.toasts()).toEqual(['家电2：型号必填']);
    expect(app.requests(MallPath.registration)).toHaveLength(0);
    // Typing the model clears its mark.
    model.setBlock(model.state.blocks[1]!.key, 'model', 'BCD-510');
    expect(model.state.blocks[1]!.errors.model).toBe('');
  });

  it('renumbers the blocks after a deletion and keeps at least one', async () => {
    const { app, model } = await open();
    model.addBlock();
    // Both blocks are taken before the deletion, since their keys are needed after the positions
    // have changed.
    const [first, second] = model.state.blocks;
    model.setBlock(second!.key, 'brand', '海悦');
    model.removeBlock(first!.key);
    expect(model.state.blocks).toHaveLength(1);
    // The title follows the position and the values follow the key: the former second block is now
    // 家电1 and still holds 海悦.
    expect(model.title(0)).toBe('家电1');
    expect(model.state.blocks[0]!.values.brand).toBe('海悦');
    model.removeBlock(second!.key);
    expect(model.state.blocks).toHaveLength(1);
    expect(app.toasts()).toEqual(['至少保留一台家电']);
  });

  it('takes a scanned barcode into its own block', async () => {
    const { app, model } = await open();
    model.addBlock();
    const second = model.state.blocks[1]!.key;
    // The spaces around the result check that a scanned code is trimmed before it reaches the
    // field.
    app.platform.scanner.next = { result: ' 6901234567892 ', scanType: 'EAN_13' };
    await model.scan(second);
    expect(model.state.blocks.map((block) => block.values.barcode)).toEqual(['', '6901234567892']);
    expect(app.toasts()).toEqual([]);
  });

  // Closing the camera is the user's own choice and shows no toast; the other three each say what
  // to do next. None of them switches to typed barcodes, so scanning can be tried again.
  it.each([
    ['a closed camera', 'cancel', []],
    ['a picture with no code it can read', 'not-found', ['未识别到条码，请重拍或手动输入']],
    ['a refused camera', 'denied', ['无法使用相机，请在系统设置中允许或手动输入']],
    ['a picture that could not be read', 'failed', ['扫码失败，请重试或手动输入']],
  ])('after %s (%s) keeps the field and the scan button', async (_name, code, toasts) => {
    const { app, model } = await open();
    const key = model.state.blocks[0]!.key;
    // A value is put in first, so that a failed scan clearing the field would be noticed.
    model.setBlock(key, 'barcode', 'SN-1');
    app.platform.scanner.next = new PlatformError(code, 'no code');
    await model.scan(key);
    expect(model.state.blocks[0]!.values.barcode).toBe('SN-1');
    expect(app.toasts()).toEqual(toasts);
    expect(model.state.typedBarcodes).toBe(false);
  });

  // The first runtime is known to lack a scanner when the screen opens. The second reveals it only
  // when a scan fails with 'unsupported', so `typedBarcodes` must start false and change after the
  // attempt.
  it.each([
    ['a runtime without a scanner', (app: TestApp) => (app.platform.scanner.available = false), false],
    ['a scanner that turns out unable', (app: TestApp) => (app.platform.scanner.next = new PlatformError('unsupported', 'no camera')), true],
  ])('lets barcodes be typed on %s', async (_name, setup, byScan) => {
    const { model } = await open({ setup });
    if (byScan) {
      expect(model.state.typedBarcodes).toBe(false);
      await model.scan(model.state.blocks[0]!.key);
    }
    expect(model.state.typedBarcodes).toBe(true);
  });

  it('asks for the agreement before sending', async () => {
    const { app, model } = await open();
    await fill(model);
    // All else is valid, so the missing agreement is the only thing that can stop the submit.
    model.setAgreed(false);
    await model.submit();
    expect(app.toasts()).toEqual(['请勾选同意协议']);
    expect(app.requests(MallPath.registration)).toHaveLength(0);
  });

  it('waits for the pictures on their way and sends their server paths', async () => {
    // Set when the upload request arrives; until it is called, the picture stays on its way.
    let release: (() => void) | undefined;
    const { app, model } = await open({
      setup: (test) =>
        test.route(UPLOAD, () => new Promise<ReplySpec>((resolve) => (release = () => resolve(uploaded('20250120-invoice.png'))))),
    });
    await fill(model);
    app.platform.images.next = [photo('invoice.png')];
    // `choose` resolves while the upload is still pending; if it waited for the upload, the test
    // would hang here.
    await model.state.blocks[0]!.invoice.choose();
    const run = model.submit();
    await app.settle();
    // The submit has begun but must hold its request back, because the picture has no server path
    // to send yet.
    expect(app.requests(MallPath.registration)).toHaveLength(0);
    release!();
    await app.tick(1500);
    await run;
    // `fpImg` is filled from the block's `invoice` and `jdImg` from its `pictures`, which is empty
    // here. The region goes both as one text and split into its three parts.
    expect(app.lastRequest(MallPath.registration).json).toEqual({
      customerId: '10086',
      cardId: '17',
      name: '王晓明',
      mobile: '13900001111',
      region: '安徽省合肥市蜀山区',
      province: '安徽省',
      city: '合肥市',
      area: '蜀山区',
      address: '长江西路 669 号',
      appliances: [
        { brand: '格澜', category: '空调', model: 'KFR-35GW/N1A', barcode: '6901234567892', buyDate: '2024-06-18', factoryYears: '6', fpImg: ['20250120-invoice.png'], jdImg: [] },
      ],
    });
    expect(model.state.registered).toEqual({ cardNumber: 'GJ20250120000017', appliances: 1 });
    expect(app.platform.runtime.webAddresses).toEqual([{ url: `${app.config.mallWebBase}/vipCard/purchase/myCardBag/wxMALL0001?openId=oHolder1`, replace: true }]);
  });

  it('sends no refused picture on: the field is marked and nothing is sent', async () => {
    const { app, model } = await open({ setup: (test) => test.route(UPLOAD, { body: { code: '400', msg: '只接受 JPEG、PNG 或 WebP 图片', data: null } }) });
    await fill(model);
    // Two pictures in one choice, both refused by the upload route, so both have to be deleted
    // before the form can go.
    app.platform.images.next = [photo('a.png'), photo('b.png')];
    await model.state.blocks[0]!.pictures.choose();
    await model.submit();
    expect(model.state.blocks[0]!.errors.jdImg).toBe('图片上传失败，请删除后重新上传');
    expect(app.requests(MallPath.registration)).toHaveLength(0);
    // Deleting the refused pictures lets it go.
    for (const entry of [...model.state.blocks[0]!.pictures.fileList]) model.state.blocks[0]!.pictures.deletePic(entry.key);
    // The same form is submitted again with nothing filled in anew, so a refused upload must leave
    // the other values as they were.
    const run = model.submit();
    await app.tick(1500);
    await run;
    expect(app.requests(MallPath.registration)).toHaveLength(1);
  });

  it('opened by its page path, registers one card: after "开卡成功" a second tap sends nothing and the button reads "已开卡"', async () => {
    // With an empty query there is no card id and no `appId` or `openId`. The registration still
    // succeeds, but the screen stays where it is and opens no card bag, so the button itself must
    // show that the card is registered.
    const { app, model } = await open({ query: {} });
    await fill(model);
    const run = model.submit();
    await app.tick(1500);
    await run;
    expect(app.toasts()).toContain('开卡成功');
    expect(model.submitLabel).toBe('已开卡');
    expect(model.done).toBe(true);
    // The form is still completely valid, so only the finished registration can keep this call
    // from sending a second request.
    await model.submit();
    await app.tick(1500);
    expect(app.requests(MallPath.registration)).toHaveLength(1);
    expect(app.platform.runtime.webAddresses).toEqual([]);
  });

  it('shows the server\'s refusal and stays, without a card named when none came', async () => {
    const { app, model } = await open({
      query: {},
      setup: (test) => test.route(MallPath.registration, { body: { code: '400', msg: '您还没有待开卡的管家卡，请先购买', data: null } }),
    });
    await fill(model);
    await model.submit();
    // The property has to be absent altogether, not sent as an empty string.
    expect(app.lastRequest(MallPath.registration).json).not.toHaveProperty('cardId');
    expect(app.toasts()).toEqual(['您还没有待开卡的管家卡，请先购买']);
    expect(model.state.registered).toBeUndefined();
    expect(app.platform.runtime.webAddresses).toEqual([]);
  });

  it.each([
    ['did not come offline', 'offline', '网络不可用，请检查网络后重试'],
    ['were refused', 'refused', '地区服务维护中'],
  ] as const)('regions that %s: the error state stands in place of the form and "立即开卡" sends nothing; "重试" brings the form', async (_how, failure, message) => {
    const { app, model } = await open({
      setup: (a) => {
        // Returns early so that the network stays online: this case is about a reply that refuses,
        // not about a request that fails.
        if (failure === 'refused') return a.route('/api/pcd/pc', { body: { code: '500', msg: '地区服务维护中', data: null } });
        a.platform.network.setOnline(false);
        a.fail('/api/pcd/pc', 'connection');
      },
    });
    expect(model.loading).toMatchObject({ status: 'failed', message });
    expect(model.region).toBeUndefined();
    model.setHolder('name', '王晓明');
    model.setHolder('mobile', '13900001111');
    // The selection is written out by hand because there is no region picker to confirm while
    // loading has failed. The form is then complete, and only the failed load can stop the submit.
    model.confirmRegion([{ id: 340000, label: '安徽省' }, { id: 340100, label: '合肥市' }, { id: 340104, label: '蜀山区' }]);
    model.setHolder('address', '长江西路 669 号');
    fillBlock(model, model.state.blocks[0]!.key);
    model.setAgreed(true);
    await model.submit();
    expect(app.requests(MallPath.registration)).toHaveLength(0);
    app.route('/api/pcd/pc', ok([{ id: 340000, label: '安徽省', children: [{ id: 340100, label: '合肥市' }] }]));
    app.platform.network.setOnline(true);
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    expect(model.region?.state.columns[2]).toEqual([{ id: 340104, label: '蜀山区' }]);
    // Nothing is filled in again, so what was entered during the error state must have survived
    // the retry. The call is not awaited because the clock is not ticked here; `settle` is enough
    // to see the request go out.
    void model.submit();
    await app.settle();
    expect(app.requests(MallPath.registration)).toHaveLength(1);
  });
});
