/**
 * Area → its chunk of screens. Each area's `index.ts` is loaded on first use
 * of one of its pages; a page whose area has no screen for it yet opens as an
 * empty page under its title bar.
 */
import type { Area, PageEntry } from '@/core/pages/catalogue';
import { HOME_PAGE } from '@/core/app';
import type { AppContext } from '@/core/context';
import type { AreaScreens, ScreenDefinition } from '@/core/pages/screen';
import { startHomeList } from './main/index/homeList';

export const areaLoaders: Record<Area, () => Promise<AreaScreens>> = {
  main: () => import('./main/index').then((chunk) => chunk.screens),
  cps: () => import('./cps/index').then((chunk) => chunk.screens),
  cpstb: () => import('./cpstb/index').then((chunk) => chunk.screens),
  cpsdy: () => import('./cpsdy/index').then((chunk) => chunk.screens),
  cpsdidi: () => import('./cpsdidi/index').then((chunk) => chunk.screens),
  cpsmt: () => import('./cpsmt/index').then((chunk) => chunk.screens),
  pushmsg: () => import('./pushmsg/index').then((chunk) => chunk.screens),
  purchase: () => import('./purchase/index').then((chunk) => chunk.screens),
  mall: () => import('./mall/index').then((chunk) => chunk.screens),
};

/** Pages of an area in a chunk of their own; `pages` names them, or it holds the rest. */
export interface LaterScreens {
  pages?: readonly string[];
  load: () => Promise<AreaScreens>;
}

/**
 * Pages kept out of their area's chunk, loaded when one of them opens: the
 * sign-in page (a signed-in start never shows it), the pages no first
 * screen shows, and the JD goods detail, which the home opens (it would
 * otherwise wait for the whole "cps" area).
 */
export const areaLaterLoaders: Partial<Record<Area, readonly LaterScreens[]>> = {
  main: [
    { pages: ['pages/login/login'], load: () => import('./main/signin').then((chunk) => chunk.screens) },
    { load: () => import('./main/later').then((chunk) => chunk.screens) },
  ],
  cps: [{ pages: ['subpacks/cps/goodsDetail/goodsDetail'], load: () => import('./cps/detail').then((chunk) => chunk.screens) }],
};

/** The screen of a page, or undefined while its area has none for the path. */
export async function loadScreen(entry: PageEntry): Promise<ScreenDefinition | undefined> {
  const groups = areaLaterLoaders[entry.area] ?? [];
  // A page with a chunk of its own loads that chunk alone: the sign-in page does not wait for the home's.
  const named = groups.find((one) => one.pages?.includes(entry.path));
  if (named) return (await named.load())[entry.path];
  const screens = await areaLoaders[entry.area]();
  if (screens[entry.path]) return screens[entry.path];
  const rest = groups.find((one) => one.pages === undefined);
  return rest ? (await rest.load())[entry.path] : undefined;
}

/**
 * Sends the requests the first page asks for as it loads, before its code has
 * arrived: its model takes the replies (ctx.headStart). Call before that page opens.
 */
export function startFirstPageRequests(ctx: AppContext, firstUrl: string): void {
  if (firstUrl === HOME_PAGE) startHomeList(ctx);
}
