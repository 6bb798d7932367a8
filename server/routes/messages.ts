import { listPage, type ListSpec } from '../query';
import type { Route } from '../route';

/** One customer-service message as "member/message/list" lists it. */
export interface MessageRow {
  message_id: number;
  /** 2 from customer service, 1 from the member. */
  message_type: number;
  body: string;
  body_type: string;
  /** "YYYY-MM-DD HH:mm:ss", as the chat shows it. */
  create_time: string;
}

/** A member's conversation, oldest first, with how many of its messages are unread at the start. */
export interface Conversation {
  member_id: number;
  unread: number;
  messages: MessageRow[];
  /** The member has read the conversation since. */
  read: boolean;
}

/** Newest first by default; messages of one second count the later one as the newer. */
const MESSAGE_LIST: ListSpec = {
  fields: ['create_time', 'message_id', 'message_type'],
  order: 'create_time DESC',
  tiebreak: 'message_id',
};

export const messageRoutes: Route[] = [
  {
    path: 'member/message/list',
    auth: true,
    handler: ({ state, member, body }) =>
      listPage(MESSAGE_LIST, state.conversations.get(member.member_id)?.messages ?? [], body),
  },
  {
    path: 'member/message/read',
    auth: true,
    handler: ({ state, member }) => {
      const talk = state.conversations.get(member.member_id);
      if (talk) talk.read = true;
      return null;
    },
  },
  {
    path: 'member/message/unreadCount',
    auth: true,
    handler: ({ state, member }) => {
      const talk = state.conversations.get(member.member_id);
      return { member_unread_count: !talk || talk.read ? 0 : talk.unread };
    },
  },
];
