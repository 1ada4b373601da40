/**
 * Area → its chunk of screens. Each area's `index.ts` is loaded on first use
 * of one of its pages; a page whose area has no screen for it yet opens as an
 * empty page under its title bar.
 */
import type { Area, PageEntry } from '@/core/pages/catalogue';
import type { AreaScreens, ScreenDefinition } from '@/core/pages/screen';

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

/** The screen of a page, or undefined while its area has none for the path. */
export async function loadScreen(entry: PageEntry): Promise<ScreenDefinition | undefined> {
  const screens = await areaLoaders[entry.area]();
  return screens[entry.path];
}
