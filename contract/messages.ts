/** Messages kept for each customer: articles (type "1") and plain messages (type "0"). */
import type { ApiResponse } from './envelope';

export const MessageType = {
  plain: '0',
  article: '1',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** POST "/api/cps/msg/list". */
export interface MessageListRequest {
  customerId: string | number;
  type: MessageType | string;
  pageNo: number;
  pageSize: number;
}

export interface MessageSummary {
  id: number;
  title: string;
  type: MessageType;
  readFlag: boolean;
  /** ISO 8601 with the offset, e.g. "2024-05-01T08:30:00+08:00". */
  publishTime: string;
}
/** Newest first; the page stands in `data.data`. */
export type MessageListReply = ApiResponse<{ data: MessageSummary[]; total: number }>;

/** POST "/api/cps/msg/brushMsg": every message of the type counts as read. */
export interface BrushMessagesRequest {
  customerId: string | number;
  type: MessageType | string;
}

/** GET "/api/cps/msg/getCpsMsgById?msgId=…". */
export interface MessageArticle {
  id: number;
  title: string;
  /** An HTML fragment, sanitised by the service. */
  content: string;
  publishTime: string;
}
export type MessageArticleReply = ApiResponse<MessageArticle | null>;

/** POST "/api/cps/msg/pushCpsMsgTrack": the message was opened. */
export interface MessageTrackRequest {
  msgId: string | number;
  customerId: string | number;
}
