/*
 * Drives the request wizard through its model, against an app whose server replies are routed in
 * advance. openWizard builds a new app and screen on each call, so tests share no state and one
 * test can open two wizards. A test chooses, types and submits through the model, then checks the
 * state, the toasts, the requests sent and the navigation. The two refusal functions are also
 * called directly, as they need no screen.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import type { TestApp } from '@/core/testing';
import { UPLOAD_PATH } from '@/core/upload/uploadList';
import { createWizard, mobileRefusal, stepRefusal, type WizardModel, type WizardStep } from './step';
import { categoryGroupsReply, memberApp, ok, QK, refused } from '../testFixtures';

const PATH = 'subpacks/purchase/pages/step/step';
const CREATE = '/api/daigou/intention/create';

/**
 * The default routes are set first and `setup` runs after them, so a test can put its own reply in
 * their place. Both must come before openScreen: createWizard starts the category load as soon as
 * it is called, and onLoad starts the location lookup.
 */
async function openWizard(setup: (app: TestApp) => void = () => undefined) {
  const app = memberApp();
  app.route('/api/daigou/settings/getCategoryList', ok(categoryGroupsReply()));
  app.route('/api/daigou/intention/ipLocation', { body: { status: 0, message: 'Success', result: { ad_info: { province: '安徽省', city: '合肥市', district: '蜀山区' } } } });
  // The answer carries no data because submitting reads only whether it succeeded.
  app.route(CREATE, ok(null));
  setup(app);
  const screen = await openScreen({ create: createWizard, view: {} }, { path: PATH, app });
  return { app, screen, model: screen.model as WizardModel };
}

/**
 * Both arguments are positions, not ids: (0, 0) is category 101 "空调" and (1, 0) is 201 "油烟机". A
 * position outside the fixture gives undefined despite the "!".
 */
const category = (model: WizardModel, group: number, index: number) => model.state.groups[group]!.categoryList[index]!;

describe('wizard steps', () => {
  it.each<[WizardStep, boolean, string | undefined]>([
    [0, false, undefined],
    [1, false, '请选择品类！'],
    [2, false, '请选择品类！'],
    [1, true, undefined],
    [2, true, undefined],
  ])('step %i with a category chosen %s: %s', (step, chosen, refusal) => {
    // The number 101 matters only for being defined; stepRefusal does not look the category up.
    expect(stepRefusal(step, chosen ? 101 : undefined)).toBe(refusal);
  });

  it('refuses the tap areas of steps 1 and 2 until a category is chosen, and always allows step 0', async () => {
    const { app, model } = await openWizard();
    model.goStep(2);
    // From step 0 this asks for step 1, so it is refused separately from goStep(2) and the same
    // toast is expected twice.
    model.next();
    expect(model.state.step).toBe(0);
    expect(app.toasts()).toEqual(['请选择品类！', '请选择品类！']);
    model.chooseCategory(category(model, 0, 0));
    model.goStep(2);
    model.goStep(0);
    expect(model.state.step).toBe(0);
  });

  it('keeps the category across tabs while showing no brands, and clears the brand for a new category', async () => {
    const { model } = await openWizard();
    model.chooseCategory(category(model, 0, 0));
    model.chooseBrand(model.state.brands[1]!);
    expect(model.state).toMatchObject({ category: 101, categoryName: '空调', brand: '格澜' });
    model.selectTab(1);
    expect(model.state.brands).toEqual([]);
    // Only the brands on show are emptied by a tab change. Category 101 and its brand remain the
    // choice, and a submit from here would send them.
    expect(model.state).toMatchObject({ category: 101, brand: '格澜' });
    model.chooseCategory(category(model, 1, 0));
    // A brand belongs to its category's list, so choosing category 201 resets it to null;
    // otherwise "格澜" would be sent with a range hood.
    expect(model.state).toMatchObject({ category: 201, categoryName: '油烟机', brand: null });
    expect(model.state.brands.map((brand) => brand.name)).toEqual(['方元']);
  });

  it.each([
    ['was refused', 'refused', '品类暂不可用'],
    ['did not come offline', 'offline', '网络不可用，请检查网络后重试'],
  ] as const)('a category list that %s shows the error state in place of the choice; "重试" brings the tabs', async (_how, failure, message) => {
    // The two failures take different paths: a refusal becomes a LoadFailure with the server's own
    // message, while a lost connection is rethrown as it came and the load state supplies the
    // text.
    const { app, model } = await openWizard((a) => {
      if (failure === 'refused') return a.route('/api/daigou/settings/getCategoryList', refused('品类暂不可用'));
      a.platform.network.setOnline(false);
      a.fail('/api/daigou/settings/getCategoryList', 'connection');
    });
    expect(model.loading).toMatchObject({ status: 'failed', message });
    // The good reply and the network must be back before load() runs again, since that call sends
    // a new request.
    app.route('/api/daigou/settings/getCategoryList', ok(categoryGroupsReply()));
    app.platform.network.setOnline(true);
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    expect(model.state.groups.map((group) => group.categoryName)).toEqual(['大家电', '厨卫电器']);
  });

  it('an empty category list is the empty state, not empty tabs', async () => {
    const { model } = await openWizard((a) => a.route('/api/daigou/settings/getCategoryList', ok([])));
    // loadCategories returns false when no group was read, which the load state takes as empty
    // rather than failed.
    expect(model.loading.status).toBe('empty');
  });

  it('skips step 1 exactly like "下一步", keeping what was typed', async () => {
    const { model } = await openWizard();
    model.chooseCategory(category(model, 0, 1));
    model.next();
    model.setText('model', 'BCD-510');
    model.setText('intentPrice', '3599');
    // The step goes 0, 1, 2 here: next() leads to 1, then skip() calls goStep(2), which is also
    // what next() does on step 1.
    model.skip();
    expect(model.state).toMatchObject({ step: 2, model: 'BCD-510', intentPrice: '3599' });
  });

  it('shows the located region, or "获取定位" while it is unknown', async () => {
    const { model } = await openWizard();
    expect(model.locationText).toBe('安徽省合肥市蜀山区');
    // Any status other than 0 ends the lookup with `locating` still true, so the row keeps its
    // prompt and a later tap can ask again.
    const unlocated = await openWizard((app) => app.route('/api/daigou/intention/ipLocation', { body: { status: 375, message: '局域网IP' } }));
    expect(unlocated.model.locationText).toBe('获取定位');
  });
});

describe('submitting a request', () => {
  // Each refused number breaks one more rule than the empty one: 11 characters with a letter and a
  // wrong start, a first digit other than 1, then 10 and 12 digits.
  it.each([
    ['', '请输入手机号码！'],
    ['2380000000a', '手机号格式不正确！'],
    ['23800000000', '手机号格式不正确！'],
    ['1380000000', '手机号格式不正确！'],
    ['138000000001', '手机号格式不正确！'],
    ['13800000000', undefined],
    ['19912345678', undefined],
  ])('judges the number %j: %s', (mobile, refusal) => {
    expect(mobileRefusal(mobile)).toBe(refusal);
  });

  // The mobile is checked before the category: the first failing check alone speaks.
  it.each<[string, boolean, string]>([
    ['', false, '请输入手机号码！'],
    ['1380000000', false, '手机号格式不正确！'],
    ['13800000000', false, '请选择品类'],
    ['', true, '请输入手机号码！'],
    ['1380000000', true, '手机号格式不正确！'],
  ])('the mobile %j with a category chosen: %s refuses with %j alone, sending nothing', async (mobile, chosen, toast) => {
    const { app, model } = await openWizard();
    if (chosen) model.chooseCategory(category(model, 0, 0));
    model.setText('mobile', mobile);
    await model.submit();
    // The submit's "请选择品类" has no "！", unlike the toast of stepRefusal, so the two texts can't be
    // swapped.
    expect(app.toasts()).toEqual([toast]);
    expect(app.requests(CREATE)).toHaveLength(0);
  });

  it('sends the request with the brand null, no picture and the region, then goes home with the qkCustomerId', async () => {
    const { app, model } = await openWizard();
    model.chooseCategory(category(model, 0, 0));
    model.setText('mobile', '13800000000');
    await model.submit();
    // The whole body is compared, so an extra key fails the test: `model` and `intentPrice` must
    // be absent when blank, while brand, picture and address are sent as null. The region is there
    // because the lookup finished during opening.
    expect(app.lastRequest(CREATE).json).toEqual({
      customerId: QK,
      category: 101,
      brand: null,
      mobile: '13800000000',
      productImgs: null,
      address: null,
      province: '安徽省',
      city: '合肥市',
      area: '蜀山区',
    });
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '提交成功！', mask: true, duration: 2000 });
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: `/pages/index/index?cid=${QK}` }]);
  });

  it('waits for the picture still uploading and sends its server path; a failed one is no picture', async () => {
    // Replaced once the upload request arrives; calling it then answers that upload.
    let release: () => void = () => undefined;
    const { app, model } = await openWizard((a) =>
      a.route(UPLOAD_PATH, () => new Promise((resolve) => (release = () => resolve(ok(JSON.stringify({ path: 'abc.png' }), { path: 'abc.png' }))))),
    );
    model.chooseCategory(category(model, 0, 0));
    model.setText('mobile', '13800000000');
    model.pictures.afterRead({ path: 'blob:x', name: 'x.png', type: 'image/png', size: 100 });
    const submitting = model.submit();
    await app.settle();
    // After settling, the submit is still parked on pictures.settled(), so nothing may have been
    // sent before release().
    expect(app.requests(CREATE)).toHaveLength(0);
    release();
    await submitting;
    expect((app.lastRequest(CREATE).json as { productImgs: string }).productImgs).toBe('abc.png');

    // A refused upload leaves paths() empty, so its first entry falls back to null and the request
    // still goes out.
    const again = await openWizard((a) => a.route(UPLOAD_PATH, refused('只支持 JPG、PNG、WebP 格式的图片', '415')));
    again.model.chooseCategory(category(again.model, 0, 0));
    again.model.setText('mobile', '13800000000');
    again.model.pictures.afterRead({ path: 'blob:y', name: 'y.gif', type: 'image/gif', size: 100 });
    await again.model.submit();
    expect((again.app.lastRequest(CREATE).json as { productImgs: unknown }).productImgs).toBeNull();
  });

  it('shows the server\'s refusal and stays; a second tap while sending says so', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const { app, model } = await openWizard((a) => a.route(CREATE, () => new Promise((resolve) => (answer = resolve as (reply: unknown) => void))));
    model.chooseCategory(category(model, 0, 0));
    model.setText('mobile', '13800000000');
    const first = model.submit();
    await app.settle();
    // This second call has to finish while the first is unanswered; if it waited for the first,
    // the test would hang, because answer() comes only afterwards.
    await model.submit();
    answer(refused('该品类暂不支持团购'));
    await first;
    expect(app.toasts()).toEqual(['正在处理，请勿重复提交！', '该品类暂不支持团购']);
    expect(app.requests(CREATE)).toHaveLength(1);
    expect(app.nav.calls).toEqual([]);
    // submitOnce is given `loading: false`, so a slow answer brings up no loading overlay.
    expect(app.platform.ui.events.some((event) => event.kind === 'showLoading')).toBe(false);
  });
});
