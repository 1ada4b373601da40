import { describe, expect, it } from 'vitest';
import { TbPath } from '@contract/tb';
import { createTestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import { checkTbAuthorized, openTbAuthorization, openTbItem } from './tb';

const ok = (data: unknown): ReplySpec => ({ body: { code: '200', msg: '', data } });
const busy: ReplySpec = { body: { code: '500', msg: '', data: null } };

describe('Taobao authorisation check', () => {
  it.each<[string, ReplySpec[], string, boolean, number]>([
    ['true authorises and is remembered', [ok(true)], 'authorized', true, 1],
    ['false asks for authorisation', [ok(false)], 'unauthorized', false, 1],
    // Only false asks for authorisation; any other answer authorises.
    ['null authorises', [ok(null)], 'authorized', true, 1],
    ['"false" as text authorises', [ok('false')], 'authorized', true, 1],
    ['a missing data authorises', [{ body: { code: '200', msg: '' } }], 'authorized', true, 1],
    ['a refusal is asked again, then answered', [busy, ok(true)], 'authorized', true, 2],
    ['three refusals fail the check', [busy, busy, busy], 'failed', false, 3],
    ['three transport failures fail the check', [new TransportError('connection', 'x')], 'failed', false, 3],
  ])('%s', async (_name, replies, answer, flag, attempts) => {
    const app = createTestApp({ session: true });
    app.route(TbPath.authorized, ...replies);
    expect(await checkTbAuthorized(app.ctx)).toBe(answer);
    await app.settle();
    expect(app.ctx.session.platformAuthFlags().tbAuth).toBe(flag);
    expect(app.requests(TbPath.authorized)).toHaveLength(attempts);
    expect(app.lastRequest(TbPath.authorized).query).toEqual({ customerId: '10086' });
  });

  it('hands the authorisation page to Taobao, or the in-app web page titled "淘宝授权"', async () => {
    const app = createTestApp({ session: true });
    app.route(TbPath.authorizeUrl, ok('http://x.test/partner/tb/authorize/T'));
    await openTbAuthorization(app.ctx);
    expect(app.lastRequest(TbPath.authorizeUrl).query).toEqual({ customerId: '10086', port: 'app' });
    expect(app.nav.calls).toEqual([
      { kind: 'navigateTo', url: `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent('http://x.test/partner/tb/authorize/T')}&title=${encodeURIComponent('淘宝授权')}` },
    ]);
    expect(app.platform.ui.loading()).toBeUndefined();
    app.route(TbPath.authorizeUrl, busy);
    await openTbAuthorization(app.ctx);
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
  });
});

describe('opening a Taobao item', () => {
  const goods = { itemId: '500000000001', clickUrl: 'https://item.taobao.com/item.htm?id=500000000001', couponShareUrl: '', commission: 1.5 };

  it('saves the promotion record, then opens the detail', async () => {
    const app = createTestApp({ session: true });
    app.route(TbPath.savePromotion, ok(null));
    await openTbItem(app.ctx, goods);
    expect(app.lastRequest(TbPath.savePromotion).json).toEqual({ cid: '10086', ...goods });
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/subpacks/cpstb/detail/tbDetail?itemId=500000000001&cid=10086' }]);
    expect(app.platform.ui.loading()).toBeUndefined();
  });

  it('stays on the list when the record is refused', async () => {
    const app = createTestApp({ session: true });
    app.route(TbPath.savePromotion, busy);
    await openTbItem(app.ctx, goods);
    expect(app.nav.calls).toEqual([]);
    expect(app.platform.ui.loading()).toBeUndefined();
  });
});
