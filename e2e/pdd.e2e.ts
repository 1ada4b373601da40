/*
 * Walks the Pinduoduo channel in the browser, from the consent prompt through a goods detail to
 * keyword search. Each journey enters by openChannel, which opens the app with a signed-in
 * session, taps the channel on the home page and waits for its goods. The consent journey signs in
 * a customer who still gets the prompt; the other two pass their session through authorised first,
 * so the prompt does not stand in their way. All of them share one world and one error list, held
 * by journey.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { DEMO_MOBILE } from '../server/src/demo/customers';
import { authorizationsOf } from '../server/src/partner/authorization';
import { stillScreenshot as screenshot } from './support/animations';
import { openApp, signIn, topFrame, waitForPath, useJourney } from './support/journey';

const HOME = '/pages/index/index';
const PDD_INDEX = '/subpacks/cps/pddindex/pddindex';
const PDD_DETAIL = '/subpacks/cps/pddDetail/pddDetail';
const SEARCH_KEY = '/subpacks/cps/pddsearch/pddsearchKey';
const SEARCH = '/subpacks/cps/pddsearch/pddsearch';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';

const journey = useJourney({ seed: true });

const cards = (page: Page) => topFrame(page).locator('.gcard');
const prompt = (page: Page) => topFrame(page).locator('.pdd-auth__panel');

/**
 * The customer's consent has to be settled before this is called, because the channel page is
 * already loaded when it returns.
 */
async function openChannel(session: SessionRecord): Promise<Page> {
  const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
  await waitForPath(page, HOME);
  await topFrame(page).locator('[data-entry="pdd"]').click();
  await waitForPath(page, PDD_INDEX);
  // The path changes before the goods need be there, so callers may filter and tap cards only
  // after this wait.
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(20);
  return page;
}

/** Marks the customer authorised on Pinduoduo, as an earlier consent would have. */
function authorised(session: SessionRecord): SessionRecord {
  const app = journey.world.server.server;
  // The consent takes two steps on the running server itself, with no page involved: a ticket is
  // issued for this customer and channel, then that same ticket is consented to. A refusal fails
  // here instead of surfacing later as an unexpected prompt.
  const ticket = authorizationsOf(app).issueTicket(Number(session.customerId), 'pdd').ticket;
  expect(authorizationsOf(app).consent(ticket, 'pdd').ok).toBe(true);
  return session;
}

describe('Pinduoduo authorisation', () => {
  it('prompts the demo user, who consents on the demo page, comes back, and the prompt is gone', async () => {
    const page = await openChannel(await signIn(journey.world.server, DEMO_MOBILE));
    await prompt(page).waitFor();
    expect(await prompt(page).textContent()).toContain('【返现说明】涉及比价行为的商品，自购仅返0.01元。');
    await screenshot(page, 'pdd-auth-prompt');

    await prompt(page).locator('.pdd-auth__button').click();
    await waitForPath(page, WEB_PAGE);
    const consent = page.frameLocator('iframe');
    await expect.poll(() => consent.locator('.who').textContent()).toContain('138****0000');
    await consent.locator('button', { hasText: '同意授权' }).click();
    await expect.poll(() => consent.locator('h1').textContent()).toBe('授权成功');
    await screenshot(page, 'pdd-auth-consented');

    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, PDD_INDEX);
    // isVisible answers at once without waiting, so it is polled until the prompt has gone.
    await expect.poll(() => prompt(page).isVisible()).toBe(false);
    // The app keeps its user record as JSON in localStorage; reading it back shows that the
    // consent reached the stored state and did not merely hide the prompt.
    await expect
      .poll(() => page.evaluate(() => JSON.parse((globalThis as unknown as { localStorage: { getItem(key: string): string } }).localStorage.getItem('user:mp-weixin')).pddAuth))
      .toBe(true);
  });
});

describe('Pinduoduo price comparison', () => {
  it('warns under an item without cashback; its detail shows "比价提醒", and "仍要购买" leads to the demo page', async () => {
    const page = await openChannel(authorised(await signIn(journey.world.server)));
    const warned = cards(page).filter({ has: page.locator('.no-commission-warn') }).first();
    // Read before the tap, since the name is compared with the heading of the demo page at the
    // end, when the channel's cards are no longer on top.
    const name = ((await warned.locator('.gcard__name').textContent()) ?? '').trim();
    await screenshot(page, 'pdd-channel-home');
    await warned.locator('.gcard__pic').click();
    await waitForPath(page, PDD_DETAIL);
    const detail = topFrame(page);
    await expect.poll(() => detail.locator('.action-bar__note').textContent()).toBe('预估返现：¥0');
    expect(await detail.locator('.no-commission-warn').count()).toBe(1);

    await detail.locator('.action-bar__buy').click();
    const reminder = detail.locator('.mu-popup__panel');
    await expect.poll(() => reminder.locator('.mu-popup__title').textContent()).toBe('比价提醒');
    await screenshot(page, 'pdd-price-reminder');
    await reminder.locator('.van-button', { hasText: '仍要购买' }).click();
    await waitForPath(page, WEB_PAGE);
    // The web page carries its target in the src parameter, which must lead to the partner pages
    // of this run's own server.
    expect(new URL(page.url()).searchParams.get('src')).toMatch(new RegExp(`^${journey.world.server.origin}/partner/pdd/p/`));
    await expect.poll(() => page.frameLocator('iframe').locator('h1').textContent()).toBe(name);
  });
});

describe('Pinduoduo search', () => {
  it('searches a keyword, sorts by price, and finds the keyword in the history on the next visit', async () => {
    const page = await openChannel(authorised(await signIn(journey.world.server)));
    await topFrame(page).locator('.pdd-index__search').click();
    await waitForPath(page, SEARCH_KEY);
    const field = topFrame(page).locator('.keyword-bar input');
    await expect.poll(() => field.evaluate((el) => el === (el.ownerDocument.activeElement as unknown))).toBe(true);
    await field.fill('坚果');
    await field.press('Enter');
    await waitForPath(page, SEARCH);
    const results = topFrame(page).locator('.gcard');
    // This wait must come first: every() is true for an empty list, so the keyword check below
    // would pass with no results at all.
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    expect((await results.locator('.gcard__name').allTextContents()).every((name) => name.includes('坚果'))).toBe(true);

    await topFrame(page).locator('[data-sort="price"]').click();
    // Turns "券后¥12.5" into 12.5. A text that is not a number after the prefix gives NaN, which
    // fails the comparison below.
    const prices = () => results.locator('.gcard__price').allTextContents().then((texts) => texts.map((text) => Number(text.replace('券后¥', ''))));
    // The old order may still show right after the tap, hence the poll. Equal neighbours are fine:
    // 9.9, 9.9, 12 passes, while 12, 9.9 does not. A single price would prove nothing, so at least
    // two are needed.
    await expect.poll(async () => {
      const shown = await prices();
      return shown.length > 1 && shown.every((price, i) => i === 0 || shown[i - 1]! <= price);
    }).toBe(true);
    expect(await topFrame(page).locator('.sort-row__sort--active').textContent()).toContain('价格');
    await screenshot(page, 'pdd-search-by-price');

    // Back leaves the search altogether; the next visit shows the keyword in the history.
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, PDD_INDEX);
    await topFrame(page).locator('.pdd-index__search').click();
    await waitForPath(page, SEARCH_KEY);
    // The whole list is compared, so a keyword stored twice would fail as well as a missing one.
    await expect.poll(async () => (await topFrame(page).locator('.search-history__entry').allTextContents()).map((text) => text.trim())).toEqual(['坚果']);
    await screenshot(page, 'pdd-search-history');
  });
});
