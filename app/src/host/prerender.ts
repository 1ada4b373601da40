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
import { createPageStack } from '@/core/pages/pageStack';
import { StorageKey } from '@/core/storage/keys';
import { createMemoryPlatform } from '@/platform/memory';
import { loadScreen } from '@/screens/areas';
import HostApp from './HostApp.vue';

export interface FirstScreens {
  login: string;
  home: string;
}

async function render(url: string, signedIn: boolean): Promise<string> {
  // A placeholder session: the home opens only for a signed-in start, and shows nothing of it.
  const platform = createMemoryPlatform({ storage: signedIn ? { [StorageKey.session]: { customerId: '0', id: '0', token: 'prerender' } } : {} });
  platform.runtime.screen = { windowWidth: 375, windowHeight: 812, statusBarHeight: 0, safeAreaInsets: { top: 0, bottom: 0 } };
  platform.http.on('*', () => new Promise(() => undefined));
  const holder: { app?: AppContext } = {};
  const stack = createPageStack({ app: () => holder.app!, loadScreen, backToHome: true });
  holder.app = createAppContext({ platform, config: readConfig({}, 'http://127.0.0.1'), nav: stack });
  await stack.reLaunch(url);
  await platform.settle();
  return renderToString(createSSRApp(HostApp, { app: holder.app, stack, standalone: false }));
}

export async function renderFirstScreens(): Promise<FirstScreens> {
  return { login: await render(LOGIN_URL, false), home: await render(HOME_PAGE, true) };
}
