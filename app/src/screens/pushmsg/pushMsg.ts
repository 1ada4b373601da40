/**
 * "消息详情": one article, sanitised before it is shown (the admin web's
 * pictures are shown from its base), and its read receipt, sent at once.
 * An article that did not come shows the shared error state (a refusal with
 * the server's message) until "重试" or the network's return brings it.
 */
import { reactive } from 'vue';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, msgOf, record, text } from '@/core/reply';

const AT = 'screens/pushmsg/pushMsg';

/** Pictures the admin web stored under its own "/dev-api/" path. */
const ADMIN_PICTURE = /^\/dev-api\//;

/** A picture's address as shown: the admin web's own paths get its base in front, others stay. */
export function articlePictureSrc(src: string, adminWebBase: string): string {
  return ADMIN_PICTURE.test(src) ? `${adminWebBase}${src}` : src;
}

/** The article's HTML as it may be shown. */
export function articleHtml(ctx: Pick<PageContext, 'platform' | 'config'>, content: string): Promise<string> {
  return ctx.platform.richText.sanitize(content, { rewriteImageSrc: (src) => articlePictureSrc(src, ctx.config.adminWebBase) });
}

export interface PushMsgModel extends ScreenModel {
  readonly state: { html: string; loaded: boolean };
  /** The article: its skeleton, the error state with "重试", or the article. */
  readonly loading: LoadState;
}

export function createPushMsg(ctx: PageContext): PushMsgModel {
  const state = reactive({ html: '', loaded: false });

  const msgId = readQuery(ctx.page.query, 'msgId') ?? '';

  async function load(): Promise<void> {
    try {
      const reply = await ctx.api.get('/api/cps/msg/getCpsMsgById', { msgId });
      if (!isOk(reply)) {
        ctx.log.error(AT, 'article refused', msgId, reply);
        throw new LoadFailure(msgOf(reply) || BUSY);
      }
      state.html = await articleHtml(ctx, text(record(dataOf(reply)).content));
      state.loaded = true;
    } catch (error) {
      if (!(error instanceof LoadFailure)) ctx.log.error(AT, 'article failed', msgId, error);
      throw error;
    }
  }
  const loading = createLoadState(ctx, load);

  async function track(msgId: string): Promise<void> {
    try {
      await ctx.api.post('/api/cps/msg/pushCpsMsgTrack', { msgId, customerId: ctx.session.currentCustomerId() }, undefined, { silent: true });
    } catch (error) {
      ctx.log.error(AT, 'read receipt failed', msgId, error);
    }
  }

  return {
    state,
    loading,
    onLoad() {
      void loading.load();
      void track(msgId);
    },
  };
}
