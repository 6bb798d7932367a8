/** One customer-service message: a row of "member/message/list", or the body of a "messageUpdate" push. */
export interface ChatMessageRecord {
  message_id: number | string;
  /** 2 for a message from customer service; any other value is the member's own message. */
  message_type: number;
  body: string;
  /** "1" for text. */
  body_type: string;
  /** Shown as received. */
  create_time: string;
}

export type ChatPageStatus = 'more' | 'loading' | 'nomore';

/** The history's paging: `current` is the last page asked for (page 1 holds the newest messages). */
export interface ChatPage {
  current: number;
  size: number;
  status: ChatPageStatus;
}

/** The paged reply of "member/message/list". */
export interface ChatMessagePage {
  data?: ChatMessageRecord[];
}

/** A frame written by the app: the keep-alive, a probe. */
export interface OutgoingSocketFrame {
  id: string;
  path: string;
  method: 'POST';
  data: Record<string, unknown>;
}

/** A frame the server pushes: its `id` names the news, `body` carries it as the server wrote it. */
export interface SocketFrame<Body = unknown> {
  id: string;
  body: Body;
}
