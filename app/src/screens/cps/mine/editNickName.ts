/**
 * "设置昵称": 2 to 12 characters (an emoji counts as two), checked before
 * anything is sent and again by the server. The field stops at 12 without
 * ever cutting a character in half.
 */
import { reactive } from 'vue';
import { NICKNAME_MAX, nicknameProblem } from '@contract/profile';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, isOk } from '@/core/reply';

const AT = 'screens/cps/mine/editNickName';

export const BACK_DELAY_MS = 300;

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The text cut to at most `max` UTF-16 units, whole characters (emoji, joined emoji) only. */
export function clampNickname(text: string, max = NICKNAME_MAX): string {
  let kept = '';
  for (const { segment } of segmenter.segment(text)) {
    if (kept.length + segment.length > max) break;
    kept += segment;
  }
  return kept;
}

export interface EditNickNameModel extends ScreenModel {
  readonly state: { text: string };
  setText(text: string): void;
  save(): Promise<void>;
}

export function createEditNickName(ctx: PageContext): EditNickNameModel {
  const state = reactive({ text: '' });
  return {
    state,
    setText(text) {
      state.text = clampNickname(text);
    },
    save: oneTap(async () => {
      const problem = nicknameProblem(state.text);
      if (problem) {
        ctx.feedback.toast(problem);
        return;
      }
      try {
        const reply = await ctx.api.post('/api/cps/app/editNickName', { customerId: ctx.session.currentCustomerId(), nickName: state.text.trim() });
        if (!isOk(reply)) {
          ctx.feedback.toast(BUSY);
          return;
        }
        ctx.feedback.info('修改成功！');
        ctx.page.setTimeout(() => ctx.goBack(), BACK_DELAY_MS);
      } catch (error) {
        ctx.log.error(AT, 'nickname not saved', error);
      }
    }),
  };
}
