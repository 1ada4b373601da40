/**
 * "申请售后": the exchange request form — a reason and up to eight
 * pictures. Nothing is sent yet: the service takes exchanges through its
 * customer service, so "提 交" checks the form and says where to turn.
 */
import { reactive } from 'vue';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { createUploadList, type UploadList } from '@/core/upload/uploadList';

export const MAX_PICTURES = 8;
export const EXCHANGE_BY_SERVICE = '换货申请请联系客服办理';

export interface OrderAfterModel extends ScreenModel {
  readonly state: { reason: string };
  readonly pictures: UploadList;
  setReason(value: string): void;
  submit(): void;
}

export function createOrderAfter(ctx: PageContext): OrderAfterModel {
  const state = reactive({ reason: '' });
  const pictures = createUploadList(ctx, { maxCount: MAX_PICTURES });
  return {
    state,
    pictures,
    setReason(value) {
      state.reason = value;
    },
    submit() {
      if (state.reason.trim() === '') ctx.feedback.toast('请填写换货原因');
      else if (pictures.fileList.length === 0) ctx.feedback.toast('请上传凭证');
      else ctx.feedback.toast(EXCHANGE_BY_SERVICE);
    },
  };
}
