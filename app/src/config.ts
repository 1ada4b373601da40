/**
 * Build settings, one value each. Every value can be set by a Vite env
 * variable (VITE_…, see README.md); the defaults point at the stand-in server
 * that serves the app, so a plain build works on one machine.
 */
export interface AppConfig {
  /** App name and default title. */
  appName: string;
  /** This app's package name (Android market page, application-details settings). Fixed. */
  packageName: string;
  /** Version name sent in "APP-VER" and to the update check. */
  versionName: string;
  versionCode: number;
  /** Origin of the service; the API lives under it at "/qkmall". */
  serviceOrigin: string;
  /**
   * The service is the stand-in server: what a browser lacks (WeChat's
   * payment bridge) is played by its demo pages. Default: on when the build
   * names no service origin of its own (it then talks to the stand-in that
   * serves it).
   */
  standIn: boolean;
  /** serviceOrigin + "/qkmall". */
  apiBase: string;
  /** The maker's web host: agreement, privacy, income calculator, subscribe pages. */
  webHost: string;
  /** Base of uploaded pictures (avatars, purchase requests). */
  uploadImageBase: string;
  /** Base of the ERP's pictures (proxy purchase goods). */
  erpImageBase: string;
  /** Host of the app's remote pictures (banners, introduction picture and video). */
  remoteImageHost: string;
  /** Base of the mall's web pages (card bag). */
  mallWebBase: string;
  /** Base of message pictures of the admin web. */
  adminWebBase: string;
  /** Customer-service chat address. */
  customerServiceUrl: string;
  /** Official-account app id of the JS-SDK signature. */
  weChatAppId: string;
  /** WeChat mobile-app registration used for sharing, mini programs and authorization. */
  weChatMobileAppId: string;
  weChatUniversalLink: string;
  /** App Store id of the app (update to a full new installation on iOS). */
  appStoreId: string;
  /** Key of the phone's map and location service. */
  mapKey: string;
  /** JD's price-protection claim page. */
  jdPriceProtectUrl: string;
  /** Taobao/Tmall price-protection activity page. */
  tbPriceProtectUrl: string;
  /** The maker's support contact and legal notice, shown on the support page. */
  supportEmail: string;
  supportPhone: string;
  legalNotice: string;
  registrationNumber: string;
  /** The two pictures of the Meituan entry screen (red packets, coupons) on the maker's image host. */
  meituanEntryPictures: readonly [string, string];
  /** Introduction video and pictures on the maker's image host. */
  introVideoUrl: string;
  introPictureUrl: string;
  managerIntroPictureUrl: string;
  /** The mine screen's avatar before the customer record is known. */
  defaultAvatarUrl: string;
  /** Order cards without a goods picture: Meituan (source 3), Didi (source 4), every other source. */
  orderFoodPictureUrl: string;
  orderDidiPictureUrl: string;
  orderGoodsPictureUrl: string;
  /** The shop icon of the order card's header. */
  orderShopIconUrl: string;
  /** Header pictures of the rebate, cashback rules and withdrawal records screens. */
  rebateHeaderUrl: string;
  cashbackRulesHeaderUrl: string;
  withdrawalHeaderUrl: string;
  /** The card service's refund dialog: its icon and its explanatory picture. */
  refundIconUrl: string;
  refundPictureUrl: string;
  /** The scan hint of the binding code and the service account pages; the service account's header, logo and QR code. */
  scanHintPictureUrl: string;
  serviceAccountHeaderUrl: string;
  serviceAccountLogoUrl: string;
  serviceAccountQrUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

/**
 * Reads the configuration from the build's env variables. `pageOrigin` is the
 * origin the app was loaded from; every host defaults to it.
 */
export function readConfig(env: Env, pageOrigin: string): AppConfig {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const origin = trimSlash(text('VITE_SERVICE_ORIGIN', pageOrigin));
  const webHost = trimSlash(text('VITE_WEB_HOST', pageOrigin));
  const imageHost = trimSlash(text('VITE_IMAGE_HOST', `${origin}/qkmall/files`));
  return {
    appName: 'Pelvara',
    packageName: 'com.brakkon.cps',
    versionName: text('VITE_VERSION_NAME', '1.0.11'),
    versionCode: Number(text('VITE_VERSION_CODE', '10011')),
    serviceOrigin: origin,
    standIn: flag(env.VITE_STAND_IN, text('VITE_SERVICE_ORIGIN', '') === ''),
    apiBase: `${origin}/qkmall`,
    webHost,
    uploadImageBase: trimSlash(text('VITE_UPLOAD_IMAGE_BASE', `${origin}/qkmall/files/upload`)),
    erpImageBase: trimSlash(text('VITE_ERP_IMAGE_BASE', `${origin}/qkmall/files/erp`)),
    remoteImageHost: imageHost,
    mallWebBase: trimSlash(text('VITE_MALL_WEB_BASE', `${webHost}/mall`)),
    adminWebBase: trimSlash(text('VITE_ADMIN_WEB_BASE', `${webHost}/admin`)),
    customerServiceUrl: text('VITE_CUSTOMER_SERVICE_URL', `${webHost}/service/chat`),
    weChatAppId: text('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
    weChatMobileAppId: text('VITE_WECHAT_MOBILE_APP_ID', 'wx0000000000000001'),
    weChatUniversalLink: text('VITE_WECHAT_UNIVERSAL_LINK', `${webHost}/ulink/`),
    appStoreId: text('VITE_APP_STORE_ID', '0000000000'),
    mapKey: text('VITE_MAP_KEY', ''),
    jdPriceProtectUrl: text('VITE_JD_PRICE_PROTECT_URL', `${webHost}/partner/jd/priceprotect`),
    tbPriceProtectUrl: text('VITE_TB_PRICE_PROTECT_URL', `${webHost}/partner/tb/priceprotect`),
    supportEmail: text('VITE_SUPPORT_EMAIL', 'support@pelvara.example'),
    supportPhone: text('VITE_SUPPORT_PHONE', '400-000-0000'),
    legalNotice: text('VITE_LEGAL_NOTICE', '© Pelvara 版权所有'),
    registrationNumber: text('VITE_REGISTRATION_NUMBER', 'ICP备00000000号'),
    meituanEntryPictures: [
      text('VITE_MT_ENTRY_PICTURE_1', `${imageHost}/static/mt/entry-redpack.png`),
      text('VITE_MT_ENTRY_PICTURE_2', `${imageHost}/static/mt/entry-coupon.png`),
    ],
    introVideoUrl: text('VITE_INTRO_VIDEO_URL', `${imageHost}/static/intro.mp4`),
    introPictureUrl: text('VITE_INTRO_PICTURE_URL', `${imageHost}/static/intro-long.png`),
    managerIntroPictureUrl: text('VITE_MANAGER_INTRO_PICTURE_URL', `${imageHost}/static/manager-intro.png`),
    defaultAvatarUrl: text('VITE_DEFAULT_AVATAR_URL', `${imageHost}/static/default-avatar.png`),
    // The stand-in's own drawings until the maker's pictures are configured.
    orderFoodPictureUrl: text('VITE_ORDER_FOOD_PICTURE_URL', '/static/img/order/food.svg'),
    orderDidiPictureUrl: text('VITE_ORDER_DIDI_PICTURE_URL', '/static/img/order/didi.svg'),
    orderGoodsPictureUrl: text('VITE_ORDER_GOODS_PICTURE_URL', '/static/img/order/goods.svg'),
    orderShopIconUrl: text('VITE_ORDER_SHOP_ICON_URL', '/static/img/order/shop.svg'),
    rebateHeaderUrl: text('VITE_REBATE_HEADER_URL', '/static/img/rebate/header.svg'),
    cashbackRulesHeaderUrl: text('VITE_CASHBACK_RULES_HEADER_URL', '/static/img/rebate/rules-header.svg'),
    withdrawalHeaderUrl: text('VITE_WITHDRAWAL_HEADER_URL', '/static/img/rebate/records-header.svg'),
    refundIconUrl: text('VITE_REFUND_ICON_URL', '/static/img/mall/refund-icon.svg'),
    refundPictureUrl: text('VITE_REFUND_PICTURE_URL', '/static/img/mall/refund-explain.svg'),
    scanHintPictureUrl: text('VITE_SCAN_HINT_PICTURE_URL', `${imageHost}/static/scan-hint.png`),
    serviceAccountHeaderUrl: text('VITE_SERVICE_ACCOUNT_HEADER_URL', `${imageHost}/static/mp-header.png`),
    serviceAccountLogoUrl: text('VITE_SERVICE_ACCOUNT_LOGO_URL', `${imageHost}/static/mp-logo.png`),
    serviceAccountQrUrl: text('VITE_SERVICE_ACCOUNT_QR_URL', `${imageHost}/static/mp-qr.png`),
  };
}

function flag(value: string | boolean | undefined, fallback: boolean): boolean {
  if (value === true || value === '1' || value === 'true') return true;
  if (value === false || value === '0' || value === 'false') return false;
  return fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
