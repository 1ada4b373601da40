import { describe, expect, it } from 'vitest';
import type { ReplySpec } from '@/platform/memory/http';
import { createTestApp } from '../testing';
import { createPddAuthGate, isPriceCompared } from './pdd';

const AUTHORIZED = '/api/cps/pdd/authorized';
const AUTHORIZE_URL = '/api/cps/pdd/authorizeUrl';
const PAGE = 'http://127.0.0.1:8080/partner/pdd/authorize/TicketTicketTicketTicket';
const ok = (data: unknown): ReplySpec => ({ body: { code: '200', msg: '', data } });
const refused: ReplySpec = { body: { code: '500', msg: '系统异常', data: null } };

function gateWith(check: ReplySpec, address: ReplySpec = ok(PAGE)) {
  const app = createTestApp({ session: true });
  app.route(AUTHORIZED, check);
  app.route(AUTHORIZE_URL, address);
  return { app, gate: createPddAuthGate(app.ctx) };
}

describe('Pinduoduo authorisation gate', () => {
  // The null and the refused check differ on purpose. An accepted reply with null data is not
  // `true`, so it is a no and raises the prompt; a refused check yields undefined, which is not
  // `false`, so no address is requested.
  it.each<[string, ReplySpec, ReplySpec, { prompt: boolean; stored: boolean; addressAsked: boolean }]>([
    ['authorised: stored, no prompt', ok(true), ok(PAGE), { prompt: false, stored: true, addressAsked: false }],
    ['not authorised: the prompt with the address', ok(false), ok(PAGE), { prompt: true, stored: false, addressAsked: true }],
    ['an empty answer counts as no', ok(null), ok(PAGE), { prompt: true, stored: false, addressAsked: true }],
    ['not authorised, address refused: nothing shows', ok(false), refused, { prompt: false, stored: false, addressAsked: true }],
    ['check refused: nothing changes', refused, ok(PAGE), { prompt: false, stored: false, addressAsked: false }],
  ])('%s', async (_name, check, address, expected) => {
    const { app, gate } = gateWith(check, address);
    await gate.check();
    expect(gate.state.prompt).toBe(expected.prompt);
    expect(app.ctx.session.platformAuthFlags().pddAuth).toBe(expected.stored);
    expect(app.requests(AUTHORIZE_URL).length > 0).toBe(expected.addressAsked);
    if (expected.prompt) expect(gate.state.address).toBe(PAGE);
  });

  it.each<[string, Array<{ store?: boolean }>, boolean]>([
    ['a storing ask joins one that does not store: the yes is stored', [{ store: false }, {}], true],
    ['a non-storing ask joins a storing one: the yes is stored', [{}, { store: false }], true],
    ['only non-storing asks: the yes is only remembered', [{ store: false }, { store: false }], false],
  ])('%s', async (_name, asks, stored) => {
    const { app, gate } = gateWith(ok(true));
    const answers = await Promise.all(asks.map((options) => gate.ask(options)));
    expect(answers).toEqual([true, true]);
    expect(app.requests(AUTHORIZED)).toHaveLength(1);
    expect(app.ctx.session.platformAuthFlags().pddAuth).toBe(stored);
    // The next question stores only if it asks to.
    await gate.ask({ store: false });
    expect(app.ctx.session.platformAuthFlags().pddAuth).toBe(stored);
  });

  it('runs one check at a time', async () => {
    const { app, gate } = gateWith(ok(false));
    // Both checks start before either reply arrives, and the second returns at once because a
    // question is out. If it joined the shared question instead, both would see the no and request
    // the address twice.
    await Promise.all([gate.check(), gate.check()]);
    expect(app.requests(AUTHORIZED)).toHaveLength(1);
    expect(app.requests(AUTHORIZE_URL)).toHaveLength(1);
  });

  it('asks again only while the prompt is up, and a yes takes it down', async () => {
    const { app, gate } = gateWith(ok(true));
    await gate.recheck();
    expect(app.requests(AUTHORIZED)).toHaveLength(0);
    // The two replies are used in turn: the check gets the no that raises the prompt, the recheck
    // gets the yes.
    app.route(AUTHORIZED, ok(false), ok(true));
    await gate.check();
    expect(gate.state.prompt).toBe(true);
    await gate.recheck();
    expect(gate.state.prompt).toBe(false);
    expect(app.ctx.session.platformAuthFlags().pddAuth).toBe(true);
  });

  it('opens the address in the in-app web page titled "拼多多授权"', async () => {
    const { app, gate } = gateWith(ok(false));
    // No address has been fetched yet, so this tap must do nothing.
    await gate.openAuthPage();
    expect(app.nav.calls).toEqual([]);
    await gate.check();
    await gate.openAuthPage();
    expect(app.nav.calls).toEqual([
      { kind: 'navigateTo', url: `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent(PAGE)}&title=${encodeURIComponent('拼多多授权')}` },
    ]);
  });

  it.each([
    ['0', true],
    [0, true],
    ['0.5', false],
    [undefined, false],
  ])('predictCommission %j is the price-comparison rule: %s', (predictCommission, compared) => {
    // The comparison is made on text, so 0 and "0" both match, while a missing field must not pass
    // for zero.
    expect(isPriceCompared({ predictCommission })).toBe(compared);
  });
});
