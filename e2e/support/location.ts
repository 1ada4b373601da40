/**
 * Where the journey's phone is. The browser reports GPS (WGS-84) fixes, so a
 * place given as Chinese maps give it (GCJ-02) is converted first.
 */
import type { Page } from 'playwright-core';
import gcoord from 'gcoord';
import type { JourneyBrowser } from './browser';

/** Hefei's test position of the Meituan list, GCJ-02: the demo's deals and places lie around it. */
export const HEFEI = { lat: 31.8206, lng: 117.2272 } as const;

/** Grants `origin` the position and puts the phone at the GCJ-02 point. */
export async function placePhoneAt(browser: JourneyBrowser, origin: string, gcj02: { lat: number; lng: number }): Promise<void> {
  const [longitude, latitude] = gcoord.transform([gcj02.lng, gcj02.lat], gcoord.GCJ02, gcoord.WGS84);
  await browser.context.grantPermissions(['geolocation'], { origin });
  await browser.context.setGeolocation({ latitude: latitude!, longitude: longitude! });
}

/** Refuses `origin` the position, as when the user said no in the browser (a permission state "denied"). */
export async function denyPosition(browser: JourneyBrowser, page: Page, origin: string): Promise<void> {
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin });
}
