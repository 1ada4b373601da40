/**
 * Runs at build time, in Node: the first screens (the login page, and the home
 * page as a signed-in start shows it) rendered to HTML as they look before any
 * reply has come, so index.html can paint them while the scripts load. Built
 * from the same views and models the app mounts, on the memory platform with
 * the web's screen: no customer's data is in them, and every request stays
 * unanswered.
 */
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { readConfig } from '@/config';
import { createAppContext, HOME_PAGE } from '@/core/app';
import type { AppContext } from '@/core/context';
import { LOGIN_URL } from '@/core/nav/loginRelaunch';
import type { PageEntry } from '@/core/pages/catalogue';
import { createPageStack } from '@/core/pages/pageStack';
import type { ScreenDefinition } from '@/core/pages/screen';
import { StorageKey } from '@/core/storage/keys';
import { createMemoryPlatform } from '@/platform/memory';
import { loadScreen } from '@/screens/areas';
import HostApp from './HostApp.vue';
import FrameSkeleton from './FrameSkeleton.vue';

export interface FirstScreens {
  login: string;
  home: string;
  /** Any other page of a signed-in start: the title bar (its title set by first-paint.js) over a skeleton. */
  frame: string;
}

/** The frame's page: a deep one (so its bar has the back arrow) with no title of its own. */
const FRAME: PageEntry = { path: 'first-paint/frame', title: '', ownNavigation: false, refresh: false, tab: undefined, area: 'main', leadsTo: [] };
const frameScreen: ScreenDefinition = { create: () => ({}), view: FrameSkeleton };

async function render(url: string, signedIn: boolean): Promise<string> {
  // A placeholder session: the home opens only for a signed-in start, and shows nothing of it.
  const platform = createMemoryPlatform({ storage: signedIn ? { [StorageKey.session]: { customerId: '0', id: '0', token: 'prerender' } } : {} });
  platform.runtime.screen = { windowWidth: 375, windowHeight: 812, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0 } };
  platform.http.on('*', () => new Promise(() => undefined));
  const holder: { app?: AppContext } = {};
  const frame = url === `/${FRAME.path}`;
  const stack = frame
    ? createPageStack({ app: () => holder.app!, loadScreen: async () => frameScreen, findPage: () => FRAME, backToHome: true })
    : createPageStack({ app: () => holder.app!, loadScreen, backToHome: true });
  holder.app = createAppContext({ platform, config: readConfig({}, 'http://127.0.0.1'), nav: stack });
  await stack.reLaunch(url);
  await platform.settle();
  return renderToString(createSSRApp(HostApp, { app: holder.app, stack, standalone: false }));
}

export async function renderFirstScreens(): Promise<FirstScreens> {
  return { login: await render(LOGIN_URL, false), home: await render(HOME_PAGE, true), frame: await render(`/${FRAME.path}`, true) };
}
