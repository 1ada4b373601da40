/**
 * What the JD, Pinduoduo and Taobao goods details share: a pull-down that
 * brings no detail shows none of the old pictures, and sharing runs once a
 * tap.
 */
import { describe, expect, it } from 'vitest';
import { TbPath } from '@contract/tb';
import { REFRESH_STOP_MS } from '@/core/goods/detailPage';
import { SHARE_GOODS_PAGE } from '@/core/goods/shareData';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { itemDetail, ok as jdOk, openDetail } from './cps/goodsDetail/testFixtures';
import { ok as pddOk, openPddDetail, pddDetail, refused as pddRefused } from './cps/pddDetail/testFixtures';
import { createTbDetail, type TbDetailModel } from './cpstb/detail/tbDetail';
import { ok as tbOk, promotionRecord, refused as tbRefused, tbDetail } from './cpstb/testFixtures';

/**
 * The part the three detail screens have in common. `share` is optional so that a model without it
 * still fits, and `detail` is unknown because the tests only ask whether it is there.
 */
interface Opened {
  app: TestApp;
  screen: { pullDown(): void; settle(): Promise<void>; tick(ms: number): Promise<void>; refreshing(): boolean };
  model: { share?(): Promise<void>; state: { pictures: string[]; detail: unknown } };
}

/**
 * A refusal told in the body: its code is '500' and its data null, so the detail has to be
 * rejected by reading the body.
 */
const JD_REFUSED: ReplySpec = { body: { code: '500', msg: '', data: null } };

/** Each detail opened with a good detail first and a refused one after. */
const DETAILS: Record<string, () => Promise<Opened>> = {
  // Replies are used in order: the good detail answers the opening and the refusal answers the
  // pull-down.
  JD: () => openDetail({ show: [jdOk(itemDetail()), JD_REFUSED] }),
  Pinduoduo: () => openPddDetail({ detail: [pddOk(pddDetail()), pddRefused()] }),
  Taobao: async () => {
    const app = createTestApp({ session: true });
    app.route(TbPath.itemDetail, tbOk(tbDetail()), tbRefused());
    app.route(TbPath.promotion, tbOk(promotionRecord()));
    app.route(TbPath.authorized, tbOk(true));
    const screen = await openScreen<TbDetailModel>({ create: createTbDetail, view: {} }, { path: 'subpacks/cpstb/detail/tbDetail', app, query: { itemId: '500000000001', cid: '10086' } });
    return { app, screen, model: screen.model };
  },
};

describe('goods details', () => {
  // The table holds functions, not opened screens, so an app is created inside the test that uses
  // it and no state passes between cases.
  it.each(Object.entries(DETAILS))('%s: a pull-down that brings no detail shows none of the old pictures', async (_name, open) => {
    const { screen, model } = await open();
    // Proves there were pictures to lose; without this the empty list below would also pass for a
    // screen that never showed any.
    expect(model.state.pictures.length).toBeGreaterThan(0);
    screen.pullDown();
    await screen.settle();
    expect(model.state.detail).toBeUndefined();
    expect(model.state.pictures).toEqual([]);
    // The refresh indicator is checked only after the test clock has moved by REFRESH_STOP_MS,
    // since its end hangs on a timer.
    await screen.tick(REFRESH_STOP_MS);
    expect(screen.refreshing()).toBe(false);
  });

  it.each(Object.entries(DETAILS).filter(([name]) => name !== 'Taobao'))('%s: "分享" tapped twice opens one share screen', async (_name, open) => {
    const { app, model } = await open();
    // Both calls start before either is awaited, so the second comes while the first is still
    // running. Awaiting them in turn would test two separate shares. The `!` holds because the
    // filter leaves Taobao out.
    await Promise.all([model.share!(), model.share!()]);
    await app.settle();
    expect(app.nav.calls.filter((call) => call.url === SHARE_GOODS_PAGE)).toHaveLength(1);
  });
});
