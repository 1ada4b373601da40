/** "授权成功": the confirmation picture after a Taobao authorisation; loads nothing. */
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export interface TbAuthorizedModel extends ScreenModel {
  readonly picture: string;
}

export function createTbAuthorized(ctx: PageContext): TbAuthorizedModel {
  return { picture: `${ctx.config.remoteImageHost}/vosset/cps/tb/tb-authorized.png` };
}
