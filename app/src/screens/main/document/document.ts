/**
 * The user agreement and the privacy policy as screens of the app. Their
 * content is fixed; the agreement's inline link opens the web host's privacy
 * page in the in-app web page (the same address on every system).
 */
import { WEB_PAGE } from '@/core/nav/handoff';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { userAgreement } from './agreementText';
import type { DocumentLink, LegalDocument } from './legalDocument';
import { privacyPolicy } from './privacyText';

const AT = 'screens/main/document/document';

export const WEB_PRIVACY_PATH = '/vosset/pages/login/document/privacy';

export interface DocumentModel extends ScreenModel {
  readonly doc: LegalDocument;
  /** An inline link of the text was tapped. */
  openLink(link: DocumentLink): void;
}

export function createAgreement(ctx: PageContext): DocumentModel {
  return {
    doc: userAgreement(ctx.config),
    openLink: oneTap(async () => {
      const url = withQuery(WEB_PAGE, { src: `${ctx.config.webHost}${WEB_PRIVACY_PATH}`, title: '隐私政策', back: 'y' });
      await ctx.nav.navigateTo(url).catch((error: unknown) => ctx.log.error(AT, 'open privacy page failed', error));
    }),
  };
}

export function createPrivacy(ctx: PageContext): DocumentModel {
  return {
    doc: privacyPolicy(ctx.config),
    openLink: () => undefined,
  };
}
