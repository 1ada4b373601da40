/** "关注公众号": a fixed page presenting the maker's WeChat service account and its QR code. */
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export interface ServiceAccountModel extends ScreenModel {
  readonly pictures: { header: string; logo: string; scan: string; qr: string };
}

export function createServiceAccount(ctx: PageContext): ServiceAccountModel {
  const { config } = ctx;
  return { pictures: { header: config.serviceAccountHeaderUrl, logo: config.serviceAccountLogoUrl, scan: config.scanHintPictureUrl, qr: config.serviceAccountQrUrl } };
}
