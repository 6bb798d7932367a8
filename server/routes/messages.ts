import { registerControl } from '../control-registry';
import { listPage, type ListRules } from '../query';
import { refuse, type Route } from '../route';
import type { Services } from '../services';
import { InvalidInput, onlyKeys, optionalInteger, optionsRecord, requiredText } from '../values';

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
/** What customer service answers every message with. */
export const STAFF_ANSWER = '您好，客服已收到您的消息，会尽快为您处理。';
/** The longest message a member may send. */
const MAX_BODY = 500;
const TEXT = '1';
const FROM_MEMBER = 1;
const FROM_STAFF = 2;

const MESSAGE_LIST: ListRules = {
  fields: ['create_time', 'message_id', 'message_type'],
  order: 'create_time DESC',
  tiebreak: 'message_id',
};

/** The member's conversation, begun empty when there is none. */
function conversationOf(services: Services, memberId: number): Conversation {
  const { conversations } = services.state;
  let talk = conversations.get(memberId);
  if (!talk) {
    talk = { member_id: memberId, unread: 0, messages: [], read: false };
    conversations.set(memberId, talk);
  }
  return talk;
}

/** A message joins the conversation with the next id of all conversations, at the operator's local time. */
function addMessage(services: Services, talk: Conversation, type: number, body: string): MessageRow {
  const ids = [...services.state.conversations.values()].flatMap((one) =>
    one.messages.map((m) => m.message_id),
  );
  const message: MessageRow = {
    message_id: Math.max(0, ...ids) + 1,
    message_type: type,
    body,
    body_type: TEXT,
    create_time: services.clock.localText(),
  };
  talk.messages.push(message);
  return message;
}

/**
 * Customer service writes to the member: the message is stored, counted unread and pushed, whole, as
 * "messageUpdate" to that member's sockets only.
 */
export function staffWrites(services: Services, memberId: number, body: string): MessageRow {
  const talk = conversationOf(services, memberId);
  const message = addMessage(services, talk, FROM_STAFF, body);
  talk.unread = (talk.read ? 0 : talk.unread) + 1;
  talk.read = false;
  services.hub.push(memberId, JSON.stringify({ id: 'messageUpdate', body: message }));
  return message;
}

/** The staff answer after the set delay; a reset in between (a new conversation) drops it. */
function answerLater(services: Services, talk: Conversation): void {
  const answer = () => {
    if (services.state.conversations.get(talk.member_id) === talk && !services.signal.aborted)
      staffWrites(services, talk.member_id, STAFF_ANSWER);
  };
  setTimeout(answer, services.state.chatAnswerDelayMs).unref();
}

function messageBody(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw refuse('emptyMessage');
  if ([...value].length > MAX_BODY) throw refuse('longMessage', { n: MAX_BODY });
  return value;
}

export const messageRoutes: Route[] = [
  {
    path: 'member/message/create',
    auth: true,
    handler: ({ services, member, body }) => {
      const text = messageBody(body['body']);
      if (body['body_type'] !== TEXT) throw refuse('badMessageType');
      if (body['room_id'] !== undefined && !services.state.roomById(body['room_id'])) throw refuse('noRoom');
      const talk = conversationOf(services, member.member_id);
      addMessage(services, talk, FROM_MEMBER, text);
      answerLater(services, talk);
      return null;
    },
  },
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

/** {ms}: how long customer service takes to answer a message (1000 ms by default, 0 at once). */
registerControl('chat/answer-delay', ({ services, body }) => {
  const options = optionsRecord(body, 'chat/answer-delay');
  onlyKeys(options, ['ms'], 'chat/answer-delay');
  const ms = optionalInteger(options, 'ms', 0, 600_000);
  if (ms === undefined) throw new InvalidInput('ms: required');
  services.state.chatAnswerDelayMs = ms;
});

/** {member_id, body}: customer service writes to the member; replies with the message stored. */
registerControl('chat/staff-write', ({ services, body }) => {
  const options = optionsRecord(body, 'chat/staff-write');
  onlyKeys(options, ['member_id', 'body'], 'chat/staff-write');
  const memberId = optionalInteger(options, 'member_id', 1, Number.MAX_SAFE_INTEGER);
  if (memberId === undefined || !services.state.members.has(memberId))
    throw new InvalidInput('member_id: a member of the stand-in');
  return staffWrites(services, memberId, requiredText(options, 'body'));
});
