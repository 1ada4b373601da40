import type { AppContext } from '@/core/context';

const AT = 'components/go-back/goBack';

/** The go-back button's action: replace the screen by `redirectUrl`, or go back one screen. */
export function goBackOrRedirect(app: AppContext, redirectUrl: string): void {
  if (redirectUrl) {
    app.nav.redirectTo(redirectUrl).catch((error: unknown) => app.log.error(AT, 'redirect failed', redirectUrl, error));
  } else {
    app.nav.navigateBack(1);
  }
}
