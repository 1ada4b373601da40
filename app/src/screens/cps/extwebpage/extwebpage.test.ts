/*
 * Drives the web page screen's model without mounting the view: each test opens it with a query
 * and reads the resulting state, page title, error log or pending timers. The query alone decides
 * what is shown, since the address is checked once on load. Simulated time then moves the progress
 * bar, and both ways of ending it, the page loading and the screen being left, must leave no timer
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createExtWebPage, PROGRESS_CAP, type ExtWebPageModel } from './extwebpage';
import view from './extwebpage.vue';

const PATH = 'subpacks/cps/extwebpage/extwebpage';
const screen = { create: createExtWebPage, view };
const open = (query: Record<string, string | undefined>) => openScreen<ExtWebPageModel>(screen, { path: PATH, query });

describe('in-app web page', () => {
  // The accepted address comes back as given, not as the URL parser would rewrite it, so
  // "%E4%B8%AD" stays encoded exactly once. Only the scheme-less form changes, gaining "https:".
  it.each([
    ['https://item.jd.com/100.html?a=1&b=%E4%B8%AD', 'https://item.jd.com/100.html?a=1&b=%E4%B8%AD'],
    ['http://example.com/x', 'http://example.com/x'],
    ['//item.taobao.com/item.htm?id=7', 'https://item.taobao.com/item.htm?id=7'],
  ])('shows the web address %s', async (src, shown) => {
    const page = await open({ src, title: '商品详情' });
    expect(page.model.state.src).toBe(shown);
    expect(page.model.state.loading).toBe(true);
    expect(page.title()).toBe('商品详情');
  });

  // The mixed-case entry with a leading space is still caught because the address is trimmed and
  // the parser lower-cases the scheme. "not an address" makes the parser throw, which ends in the
  // same refusal.
  it.each(['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'ftp://a.b/c', 'not an address'])(
    'refuses %s: shows nothing and logs it',
    async (src) => {
      const page = await open({ src, title: 'x' });
      expect(page.model.state.src).toBe('');
      expect(page.model.state.loading).toBe(false);
      const errors = page.app.platform.log.lines.filter((line) => line.level === 'error');
      expect(errors.map((line) => line.text).join('\n')).toContain('not http or https');
    },
  );

  it('shows nothing and logs nothing without a src', async () => {
    const page = await open({ title: '空' });
    expect(page.model.state).toMatchObject({ src: '', loading: false });
    expect(page.app.platform.log.lines.filter((line) => line.level === 'error')).toEqual([]);
  });

  // Matching is exact, so "true" shows no button; an absent value reads as "".
  it.each([
    ['1', true],
    ['y', true],
    ['Y', true],
    ['yes', true],
    ['no', false],
    ['true', false],
    [undefined, false],
  ])('back %s → go-back button %s', async (back, shown) => {
    const page = await open({ src: 'https://a.b', back });
    expect(page.model.state.showBack).toBe(shown);
  });

  it('creeps the progress bar until the page loads, then ends it and its timer', async () => {
    const page = await open({ src: 'https://a.b' });
    // Ten ticks of 100 ms, each adding a tenth of the distance left to 90: 0, 9, 17.1 and so on to
    // about 58.6.
    await page.tick(1000);
    const midway = page.model.state.progress;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThanOrEqual(PROGRESS_CAP);
    // The step never falls below 1, so the bar reaches exactly 90 after about 3 s instead of only
    // nearing it.
    await page.tick(60_000);
    expect(page.model.state.progress).toBe(PROGRESS_CAP);
    page.model.loaded();
    expect(page.model.state).toMatchObject({ progress: 100, loading: false });
    expect(page.app.platform.clock.pendingTimers()).toBe(0);
  });

  it('stops the progress timer when left before the page loads', async () => {
    const page = await open({ src: 'https://a.b' });
    await page.unload();
    expect(page.app.platform.clock.pendingTimers()).toBe(0);
  });
});
