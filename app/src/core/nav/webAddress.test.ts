/*
 * Checks which texts count as web addresses and that goToWebAddress passes just those on to the
 * runtime.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { goToWebAddress, isWebAddress } from './webAddress';

describe('web addresses the window may go to', () => {
  // The two addresses starting with "/" fail because they are parsed without a base; javascript:
  // and data: do parse, and are refused by their protocol.
  it.each([
    ['https://mall.example/vipCard/purchase/myCardBag/wx1?openId=o1', true],
    ['http://127.0.0.1:8080/service/chat?card=GJ1', true],
    [' https://a.b/ ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//mall.example/x', false],
    ['/service/chat', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  it('moves the window only to a web address', async () => {
    const app = createTestApp();
    expect(await goToWebAddress(app.ctx, 'javascript:alert(1)', { replace: true })).toBe(false);
    expect(await goToWebAddress(app.ctx, 'https://a.b/c', { replace: true })).toBe(true);
    // One entry proves that the refused call never reached the runtime.
    expect(app.platform.runtime.webAddresses).toEqual([{ url: 'https://a.b/c', replace: true }]);
  });
});
