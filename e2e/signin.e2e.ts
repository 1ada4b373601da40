/*
 * Drives sign-in through the rendered screens and checks each result on two sides: what the page
 * shows, and what the server's SMS outbox or the browser's local storage holds. Tests that begin
 * at the login screen go through `openLogin`, which starts without a session; the document
 * addresses are opened directly. `useJourney` gives each test its own server and browser, so no
 * code or session carries over, and page errors gathered in `journey.errors` fail the test
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stillScreenshot as screenshot } from './support/animations';
import { SESSION_KEY, openApp, topFrame, waitForPath, useJourney } from './support/journey';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const MOBILE = '13912340000';

const journey = useJourney();

/** The login code the stand-in's SMS gateway delivered to `mobile`. */
function deliveredCode(mobile: string): string | undefined {
  // Gives undefined while nothing has been sent, so callers can both assert that no code went out
  // and poll until one arrives.
  return journey.world.server.server.smsOutbox.latest(mobile, 'login')?.code;
}

/**
 * Opens "/" with no session and lets the app itself move to the login page. The address can change
 * before the screen is drawn, hence the second wait for the number field.
 */
async function openLogin(): Promise<Page> {
  // `journey.errors` is read here, inside the running test, because a new array replaces it before
  // each test.
  const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { errors: journey.errors });
  await waitForPath(page, LOGIN);
  await topFrame(page).locator('.login__mobile').waitFor();
  return page;
}

describe('sign-in', () => {
  it('signs a new user in with the SMS code through number, consent and code boxes, and lands on home', async () => {
    const page = await openLogin();
    // A locator is looked up again at each use, so `login` means whichever page frame is visible
    // then; after the move to home it would no longer be the login page.
    const login = topFrame(page);
    await screenshot(page, 'login');

    await login.locator('.login__mobile').fill(MOBILE);
    await login.locator('.login__get').click();
    const consent = login.locator('.login-consent .mu-popup__panel');
    await consent.waitFor();
    expect(await consent.locator('.mu-popup__title').textContent()).toBe('服务协议和隐私政策');
    // The consent box is still unticked, so asking for a code has only opened the pop-up; no SMS
    // may leave before the user agrees.
    expect(deliveredCode(MOBILE)).toBeUndefined();
    await screenshot(page, 'login-consent');

    // This one tap both ticks the consent box and sends the code, as the checks below confirm.
    await consent.getByText('同意并登录').click();
    const overlay = login.locator('.login-code__panel');
    await overlay.waitFor();
    await expect.poll(() => deliveredCode(MOBILE)).toMatch(/^\d{4}$/);
    expect(await login.locator('.login__check .van-checkbox__icon--checked').count()).toBe(1);
    // The countdown may already have ticked once when it is read, so 60 and 59 both pass.
    await expect.poll(() => overlay.locator('.login-code__resend').textContent()).toMatch(/^\s*(60|59) 秒后可重新发送\s*$/);

    const code = deliveredCode(MOBILE)!;
    // The hidden input has the keyboard: typing fills the boxes, the fourth digit signs in.
    await page.keyboard.type(code.slice(0, 3));
    // With the code 4821, the boxes read "4", "8", "2" and an empty fourth.
    expect(await overlay.locator('.login-code__box').allTextContents()).toEqual([...code.slice(0, 3), '']);
    expect(await overlay.locator('.login-code__box--active').count()).toBe(1);
    await screenshot(page, 'login-code');
    await page.keyboard.type(code.slice(3));

    await waitForPath(page, HOME);
    await expect.poll(() => page.locator('.tab-bar__item--active').getAttribute('data-tab')).toBe('0');
    // The function runs in the browser and cannot see this module's constants, so the key is
    // passed in as an argument.
    const stored = await page.evaluate((key) => (globalThis as unknown as { localStorage: { getItem(key: string): string | null } }).localStorage.getItem(key), SESSION_KEY);
    // With nothing stored, the fallback `{}` fails the match on the absent `mobile` and `token`.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ mobile: MOBILE, token: expect.any(String) });
    await screenshot(page, 'login-landed-home');
  });

  it('keeps the overlay with the server\'s reason after a wrong code', async () => {
    const page = await openLogin();
    const login = topFrame(page);
    await login.locator('.login__mobile').fill(MOBILE);
    // Ticking consent first skips the pop-up, so the next tap leads straight to the code boxes.
    await login.locator('.login__check').click();
    await login.locator('.login__get').click();
    await login.locator('.login-code__panel').waitFor();
    await expect.poll(() => deliveredCode(MOBILE)).toMatch(/^\d{4}$/);
    // The wrong code must differ from the delivered one: "0000" normally, "1111" if "0000" happens
    // to be the real code.
    const wrong = deliveredCode(MOBILE) === '0000' ? '1111' : '0000';
    await page.keyboard.type(wrong);
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('验证码错误');
    expect(await login.locator('.login-code__panel').isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe(LOGIN);
    await screenshot(page, 'login-wrong-code');
  });

  it('refuses a number that is not a mainland mobile number, asking nothing', async () => {
    const page = await openLogin();
    const login = topFrame(page);
    // Ten digits starting with 2, where a mainland mobile number has eleven starting with 1.
    await login.locator('.login__mobile').fill('2391234000');
    // Consent is given, so the number is the only thing left to refuse.
    await login.locator('.login__check').click();
    await login.locator('.login__get').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('手机号格式不正确！');
    // `count()` does not wait, so this check means something only after the toast has shown that
    // the tap was handled.
    expect(await login.locator('.login-code__panel').count()).toBe(0);
  });
});

describe('maker web pages of the documents', () => {
  // Columns are address, window title, heading and last section heading; title and heading differ
  // in both rows.
  it.each([
    ['/vosset/pages/login/document/agreement', '用户协议', 'Pelvara用户协议', '九、系统返现条款'],
    ['/vosset/pages/login/document/privacy', '隐私介绍', '隐私政策', '九、如何联系我们'],
  ])('%s shows the document on its own', async (address, title, heading, lastSection) => {
    const page = await openApp(journey.world.browser, journey.world.server.origin, address, { errors: journey.errors });
    const frame = topFrame(page);
    await frame.locator('.doc__heading').waitFor();
    // Alone: the document's own title, no title bar or clipboard card of the app.
    expect(await page.title()).toBe(title);
    expect(await page.locator('.title-bar, .paste-goods, .tab-bar').count()).toBe(0);
    expect(await frame.locator('.doc__heading').textContent()).toBe(heading);
    // Finding the last section shows that the document was rendered to its end.
    expect((await frame.locator('.doc__section-heading').allTextContents()).at(-1)).toBe(lastSection);
    // No session was given, so an unchanged path also shows that the document opens without being
    // sent to login.
    expect(new URL(page.url()).pathname).toBe(address);
    await screenshot(page, `document-${title}`);
  });

  it('opens the privacy page from the login screen in the in-app web page under one title bar', async () => {
    const page = await openLogin();
    // `first()` is needed where several privacy links match, since a click on an ambiguous locator
    // throws.
    await topFrame(page).locator('.login__link--privacy').first().click();
    await waitForPath(page, '/subpacks/cps/extwebpage/extwebpage');
    expect(await topFrame(page).locator('.title-bar__title').textContent()).toBe('隐私政策');
    const inner = page.frameLocator('.page-frame:visible iframe');
    await inner.locator('.doc__heading').waitFor();
    expect(await inner.locator('.doc__heading').textContent()).toBe('隐私政策');
    // Page locators do not reach into iframes, so the outer bar and the inner document are counted
    // separately: one outside, none inside.
    expect(await page.locator('.title-bar:visible').count()).toBe(1);
    expect(await inner.locator('.title-bar, .paste-goods, .tab-bar').count()).toBe(0);
    await screenshot(page, 'login-privacy');
  });

  it('opens the agreement from the login screen in the in-app web page, and its privacy link inside it, under one title bar', async () => {
    const page = await openLogin();
    await topFrame(page).locator('.login__link--agreement').click();
    await waitForPath(page, '/subpacks/cps/extwebpage/extwebpage');
    expect(await topFrame(page).locator('.title-bar__title').textContent()).toBe('用户协议');
    const inner = page.frameLocator('.page-frame:visible iframe');
    await inner.locator('.doc__heading').waitFor();
    expect(await inner.locator('.doc__heading').textContent()).toBe('Pelvara用户协议');
    expect(await inner.locator('.title-bar').count()).toBe(0);
    await screenshot(page, 'login-agreement');
    // The agreement's own privacy link opens the privacy page inside it, with its go-back button.
    await inner.locator('.doc__link').click();
    // Three levels deep: the app's window, the agreement in its iframe, and the privacy page in an
    // iframe of the agreement.
    const nested = inner.frameLocator('.page-frame:visible iframe');
    await nested.locator('.doc__heading').waitFor();
    expect(await nested.locator('.doc__heading').textContent()).toBe('隐私政策');
    expect(await inner.locator('.go-back').count()).toBe(1);
    expect(await page.locator('.title-bar:visible').count()).toBe(1);
    expect(await inner.locator('.title-bar').count()).toBe(0);
    expect(await nested.locator('.title-bar').count()).toBe(0);
    await screenshot(page, 'login-agreement-privacy');
    // This is the outer page's button, not the one inside the agreement; a single press leaves
    // both documents and returns to login.
    await topFrame(page).locator('.go-back').click();
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/login/login');
    // The frames' own navigations stay out of the window's history.
    await waitForPath(page, '/pages/login/login');
  });
});
