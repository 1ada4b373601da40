/**
 * "消息通知": the customer's messages by kind, articles ("文章消息", type "1")
 * first, with the number of unread articles among those loaded. Articles
 * open on the message page; plain messages are a title only. Each show
 * reloads the article tab, so an article read meanwhile no longer counts.
 */
import { computed, reactive } from 'vue';
import { MessageType, type MessageSummary } from '@contract/messages';
import { byPageNumber, createPagedList, type PagedList } from '@/core/list/pagedList';
import { withQuery } from '@/core/nav/query';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, list, record, text } from '@/core/reply';
import { formatDateTime } from '@/core/time';

const AT = 'screens/pushmsg/list';

export const MESSAGE_PAGE_SIZE = 12;
export const MESSAGE_PAGE = '/subpacks/pushmsg/pushMsg';

export const TABS: readonly { type: MessageType; text: string }[] = [
  { type: MessageType.article, text: '文章消息' },
  { type: MessageType.plain, text: '普通消息' },
];

/** A row as the list shows it. */
export interface MessageRow {
  id: string;
  title: string;
  isArticle: boolean;
  unread: boolean;
  time: string;
}

/** The unread count as the article tab shows it: up to 9, then "9+". */
export function unreadText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

export function toMessageRow(raw: unknown): MessageRow {
  const message = record(raw) as Partial<Record<keyof MessageSummary, unknown>>;
  const isArticle = text(message.type) === MessageType.article;
  return {
    id: text(message.id),
    title: text(message.title),
    isArticle,
    unread: isArticle && message.readFlag === false,
    time: formatDateTime(message.publishTime),
  };
}

export interface MessageListModel extends ScreenModel {
  readonly state: { active: MessageType };
  readonly list: PagedList<MessageRow>;
  /** "(3)", "(9+)": the article tab's unread count among the loaded articles. */
  readonly unread: string;
  select(type: MessageType): void;
  /** The brush: everything of the last asked kind counts as read; the article tab loads again once. */
  brush(): Promise<void>;
  open(row: MessageRow): void;
}

export function createMessageList(ctx: PageContext): MessageListModel {
  const state = reactive({ active: MessageType.article as MessageType });
  let lastType: MessageType = MessageType.article;
  const messages = createPagedList<MessageRow>(ctx, {
    at: AT,
    ...byPageNumber(async (pageNo) => {
      const type = state.active;
      lastType = type;
      const reply = await ctx.api.post('/api/cps/msg/list', { customerId: ctx.session.currentCustomerId(), type, pageNo, pageSize: MESSAGE_PAGE_SIZE });
      if (!isOk(reply)) return { refused: BUSY };
      return list(record(dataOf(reply)).data).filter(isRecord).map(toMessageRow);
    }, (rows) => rows.length < MESSAGE_PAGE_SIZE),
  });
  const countLoaded = () => messages.items.filter((row) => row.unread).length;
  // The plain tab's list holds no articles: its count stays what the article tab showed last.
  let articleUnread = 0;
  const unread = computed(() => `(${unreadText(state.active === MessageType.article ? countLoaded() : articleUnread)})`);

  function select(type: MessageType): void {
    if (state.active === MessageType.article && type !== MessageType.article) articleUnread = countLoaded();
    state.active = type;
    void messages.restart();
  }

  return {
    state,
    list: messages,
    get unread() {
      return unread.value;
    },
    select,
    brush: oneTap(async () => {
      state.active = MessageType.article;
      try {
        await ctx.api.post('/api/cps/msg/brushMsg', { customerId: ctx.session.currentCustomerId(), type: lastType });
      } catch (error) {
        ctx.log.error(AT, 'brush failed', error);
      }
      // Whatever the answer, the article tab shows what the server has now: one reload.
      await messages.restart();
    }),
    open: oneTap(async (row: MessageRow) => {
      if (!row.isArticle) return;
      await ctx.nav
        .navigateTo(withQuery(MESSAGE_PAGE, { msgId: row.id, cid: ctx.session.currentCustomerId() }))
        .catch((error: unknown) => ctx.log.error(AT, 'opening the message failed', error));
    }),
    onShow() {
      select(MessageType.article);
    },
  };
}
