/*
 * Searches several shopping platforms at once, from the keyword screen through the authorisation
 * prompts to merged results and each platform's own detail screen. The single test is one
 * continuous session: the chosen chips and the consents given early on are what later searches
 * rely on. Selection is read from the chips' pressed state, and `consent` carries out the round
 * trip to a demo authorisation page for either prompt.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, stillScreenshot as screenshot } from './support/animations';
import { openApp, signIn, topFrame, waitForPath, useJourney } from './support/journey';
import { fieldOutsideBox } from './support/layout';
import { smallTapTargets } from './support/tapTargets';

const HOME = '/pages/index/index';
const KEYWORDS = '/subpacks/cps/crosssearch/searchkey';
const RESULTS = '/subpacks/cps/crosssearch/search';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';

/**
 * The demo goods must give at least twenty 拼多多 and 淘宝 results for 纸巾, and at least one from 京东 for
 * the last search.
 */
const journey = useJourney({ seed: true });

const chip = (page: Page, key: string) => topFrame(page).locator(`[data-chip="${key}"]`);
/**
 * Gives key and pressed-state pairs in the order of the listed keys, whichever read finishes
 * first. The states are the attribute's text, 'true' or 'false', not booleans.
 */
const chosen = async (page: Page) =>
  Promise.all(['all', 'jd', 'pdd', 'tb'].map(async (key) => [key, await chip(page, key).getAttribute('aria-pressed')]));

/** Consents on the demo authorisation page the prompt's button opens, and comes back. */
async function consent(page: Page, prompt: string, button: string, title: string): Promise<void> {
  const box = topFrame(page).locator(prompt);
  await box.waitFor();
  await box.getByRole('button', { name: button }).click();
  await waitForPath(page, WEB_PAGE);
  expect(await topFrame(page).locator('.title-bar__title').textContent()).toBe(title);
  const frame = page.frameLocator('.page-frame:visible iframe');
  await frame.getByText('同意授权').click();
  // Waits for the confirmation before going back, as leaving earlier could cut the authorisation
  // short.
  await frame.getByText('授权成功').waitFor();
  await topFrame(page).locator('.title-bar__back').click();
  await waitForPath(page, KEYWORDS);
  // The prompt must have closed by itself. The search does not resume, so the caller taps the
  // search button again.
  await topFrame(page).locator(prompt).waitFor({ state: 'hidden' });
}

describe('cross-platform search', () => {
  it('拼多多 + 淘宝 asks for both authorisations, then pages merged results that open in their own details; JD too', async () => {
    const session = await signIn(journey.world.server, '13800000000');
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    await topFrame(page).locator('.home__search').click();
    await waitForPath(page, KEYWORDS);

    // 京东 is chosen by default; choose 拼多多 and 淘宝 instead. The choice survives a reload.
    await chip(page, 'pdd').click();
    await chip(page, 'tb').click();
    // 京东 is switched off last, so at no point is the choice empty.
    await chip(page, 'jd').click();
    await page.reload();
    await waitForPath(page, KEYWORDS);
    await chip(page, 'tb').waitFor();
    expect(await chosen(page)).toEqual([['all', 'false'], ['jd', 'false'], ['pdd', 'true'], ['tb', 'true']]);
    await animationsDone(page);
    expect(await smallTapTargets(page), 'keyword screen').toEqual([]);
    expect(await fieldOutsideBox(topFrame(page).locator('.keyword-bar .van-search__content'), topFrame(page).locator('.keyword-bar input')), 'keyword field').toBe('');

    await topFrame(page).locator('.keyword-bar input').fill('纸巾');
    await topFrame(page).locator('.keyword-bar__go').click();
    await screenshot(page, 'cross-search-pdd-prompt');
    expect(await smallTapTargets(page), 'Pinduoduo prompt').toEqual([]);
    // The prompts come one per search attempt: the first tap asks for 拼多多, and only the tap after
    // that consent asks for 淘宝.
    await consent(page, '.pdd-auth__panel', '前往拼多多授权', '拼多多授权');
    await topFrame(page).locator('.keyword-bar__go').click();
    await consent(page, '.tb-auth__box', '前往淘宝授权', '淘宝授权');

    // Both authorised: the merged results of the two platforms, ten a page.
    await topFrame(page).locator('.keyword-bar__go').click();
    await waitForPath(page, RESULTS);
    const results = topFrame(page);
    const cards = results.locator('.gcard');
    // `nth` counts from zero, so this is the tenth card and the first page is full.
    await cards.nth(9).waitFor();
    await results.locator('.gcard .net-img__pic--loaded').first().waitFor();
    await screenshot(page, 'cross-search-results');
    await animationsDone(page);
    expect(await smallTapTargets(page), 'results').toEqual([]);
    // Scrolling to the end marker loads the next page; the twentieth card proves that it arrived
    // complete.
    await results.locator('.paged-list__end').scrollIntoViewIfNeeded();
    await cards.nth(19).waitFor();
    const platforms = new Set(await results.locator('.gcard__mark').allTextContents());
    // The default sort goes by character code, which puts 拼 before 淘, the order of the expected
    // list.
    expect([...platforms].sort()).toEqual(['拼多多', '淘宝']);
    const names = await results.locator('.gcard__name').allTextContents();
    expect(names.every((name) => name.includes('纸巾'))).toBe(true);
    // Twenty cards are loaded, so a second page that merely repeated the first would give ten
    // distinct names at most.
    expect(new Set(names).size).toBeGreaterThan(10);

    // A Taobao result opens the Taobao detail.
    const taobao = results.locator('.gcard[data-platform="tb"]').first();
    // The card's name text begins with the platform mark, which the detail title is not expected
    // to carry, so it is cut off before comparing.
    const taobaoName = ((await taobao.locator('.gcard__name').textContent()) ?? '').replace(/^淘宝/, '');
    await taobao.click();
    await waitForPath(page, '/subpacks/cpstb/detail/tbDetail');
    await topFrame(page).locator('.tb-detail__title').filter({ hasText: taobaoName }).waitFor();
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, RESULTS);

    // Back on the keyword screen, 京东 joins: a JD result opens the JD detail.
    await topFrame(page).locator('.result-header__keyword').click();
    await waitForPath(page, KEYWORDS);
    // 拼多多 and 淘宝 stay chosen and authorised, so this search goes straight to the results with no
    // consent step.
    await chip(page, 'jd').click();
    await topFrame(page).locator('.keyword-bar__go').click();
    await waitForPath(page, RESULTS);
    const jd = topFrame(page).locator('.gcard[data-platform="jd"]').first();
    await jd.waitFor();
    const jdName = ((await jd.locator('.gcard__name').textContent()) ?? '').replace(/^京东/, '');
    await jd.click();
    await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    await topFrame(page).locator('.detail__name').filter({ hasText: jdName }).waitFor();
  });
});
