/**
 * How components reach the app: the host provides the app context at the
 * root and each page frame provides its page's context, so a component on a
 * page gets that page's timers and navigation.
 */
import { inject, type InjectionKey, type Ref } from 'vue';
import type { AppContext } from '@/core/context';
import type { PageContext } from '@/core/pages/screen';

export const appContextKey: InjectionKey<AppContext> = Symbol('pelvara.appContext');
export const pageContextKey: InjectionKey<PageContext> = Symbol('pelvara.pageContext');
/** The element the page scrolls in (each page frame has its own), for observers that look ahead of the view. */
export const scrollRootKey: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('pelvara.scrollRoot');

/** The context of the page the component sits on, else the app's. Throws when neither was provided. */
export function useAppContext(): AppContext {
  const page = inject(pageContextKey, undefined);
  if (page) return page;
  const app = inject(appContextKey, undefined);
  if (!app) throw new Error('No app context: the host (or the test) must provide appContextKey');
  return app;
}

/** The context of the page the component sits on, or undefined outside a page. */
export function usePageContext(): PageContext | undefined {
  return inject(pageContextKey, undefined);
}
