/** Technical support: the maker's contact data (configuration), what Pelvara does, the legal notice. */
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export const SUPPORT_FEATURES: readonly string[] = [
  '购物返现：在京东、拼多多、淘宝等平台下单都能拿返现，返现免费提现到微信。',
  '一键价保：商品降价时一键进入京东、淘宝的价保页面申请差价。',
  '外卖、打车领券：美团外卖、滴滴出行的优惠券一站领取。',
  '复制链接识别商品：在购物App中复制商品链接，打开Pelvara即可看到优惠券和返现。',
];

export interface SupportModel extends ScreenModel {
  readonly email: string;
  /** The e-mail address as a mail link. */
  readonly mailto: string;
  readonly phone: string;
  readonly features: readonly string[];
  /** The closing line: the legal notice and the registration number. */
  readonly closing: string;
}

export function createSupport(ctx: PageContext): SupportModel {
  const { supportEmail, supportPhone, legalNotice, registrationNumber } = ctx.config;
  return {
    email: supportEmail,
    mailto: `mailto:${supportEmail}`,
    phone: supportPhone,
    features: SUPPORT_FEATURES,
    closing: `${legalNotice} ${registrationNumber}`,
  };
}
