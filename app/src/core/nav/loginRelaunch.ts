/**
 * The relaunch at the login page, asked for by a 401 reply of any call and by
 * the app shell when no sign-in is stored. It happens once per way in: a
 * burst of 401s (the calls of one launch, a late background call) must not
 * load the login page again under a user who has started typing on it.
 */
import type { Log } from '../context';
import { LOGIN_PAGE } from '../pages/catalogue';
import type { Navigator } from './navigator';

const AT = 'core/nav/loginRelaunch';

export const LOGIN_URL = `/${LOGIN_PAGE}`;

/**
 * Returns the guarded relaunch. A relaunch stays pending from the moment it
 * is asked for until the login page is on top: the page stack runs
 * navigations one after the other and loads the login screen's chunk first,
 * so the current route changes only then. While it is pending, or while the
 * login page is on top, a further call does nothing.
 */
export function createLoginRelaunch(nav: Navigator, log: Log): () => Promise<void> {
  let pending: Promise<void> | undefined;
  return () => {
    if (pending) return pending;
    if (nav.currentRoute() === LOGIN_PAGE) return Promise.resolve();
    pending = nav
      .reLaunch(LOGIN_URL)
      .catch((error: unknown) => log.error(AT, 'relaunch at login failed', error))
      .finally(() => {
        pending = undefined;
      });
    return pending;
  };
}
