import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Member } from '../members';
import { refuse, type Route } from '../route';
import { isRecord, type JsonObject } from '../values';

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
}

export const MESSAGES_FILE = fileURLToPath(new URL('../fixtures/messages.json', import.meta.url));

const SORT_FIELDS = ['create_time', 'message_id'] as const;
type SortField = (typeof SORT_FIELDS)[number];
type SortKey = { field: SortField; descending: boolean };

function isConversation(value: unknown): value is Conversation {
  return (
    isRecord(value) &&
    Number.isInteger(value['member_id']) &&
    Number.isInteger(value['unread']) &&
    Array.isArray(value['messages']) &&
    value['messages'].every((row) => isRecord(row) && Number.isInteger(row['message_id']))
  );
}

/** Reads and checks a messages file; throws naming the file when it holds no conversations. */
export function loadConversations(file: string = MESSAGES_FILE): Conversation[] {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const list = isRecord(value) ? value['conversations'] : undefined;
  if (!Array.isArray(list) || !list.every(isConversation)) {
    throw new Error(`messages ${file}: expected {"conversations": [{member_id, unread, messages}]}`);
  }
  return list;
}

function positiveInteger(body: JsonObject, name: string, fallback: number): number {
  const value = body[name] ?? fallback;
  if (!Number.isInteger(value) || (value as number) < 1) throw refuse('10001', '参数错误');
  return value as number;
}

/** "create_time DESC", "create_time ASC,message_id ASC" …; anything else is the server's bad parameters. */
function sortKeys(order: unknown): SortKey[] {
  if (order === undefined) return [{ field: 'create_time', descending: true }];
  if (typeof order !== 'string') throw refuse('10001', '参数错误');
  return order.split(',').map((part) => {
    const [field, direction = 'ASC', extra] = part.trim().split(/\s+/);
    const known = SORT_FIELDS.find((name) => name === field);
    const upper = direction.toUpperCase();
    if (!known || extra !== undefined || (upper !== 'ASC' && upper !== 'DESC'))
      throw refuse('10001', '参数错误');
    return { field: known, descending: upper === 'DESC' };
  });
}

function compare(keys: SortKey[]): (a: MessageRow, b: MessageRow) => number {
  return (a, b) => {
    for (const { field, descending } of keys) {
      const order = a[field] < b[field] ? -1 : a[field] > b[field] ? 1 : 0;
      if (order !== 0) return descending ? -order : order;
    }
    // Equal times: the later message counts as the newer one.
    return keys[0]?.descending ? b.message_id - a.message_id : a.message_id - b.message_id;
  };
}

/** The customer-service paths over the given conversations. */
export function messageRoutesOf(conversations: readonly Conversation[]): Route[] {
  const byMember = new Map(conversations.map((conversation) => [conversation.member_id, conversation]));
  // Kept with the member's record: a reset rebuilds the records, so their read marks go with them.
  const readMarks = new WeakSet<Member>();
  const own = (member: Member) => byMember.get(member.member_id)?.messages ?? [];

  return [
    {
      path: 'member/message/list',
      auth: true,
      handler: ({ member, body }) => {
        const page = positiveInteger(body, 'page', 1);
        const size = positiveInteger(body, 'pageSize', 30);
        const sorted = [...own(member)].sort(compare(sortKeys(body['order'])));
        const data = sorted.slice((page - 1) * size, page * size).map((row) => ({ ...row }));
        return { data, total: sorted.length, page, pageSize: size };
      },
    },
    {
      path: 'member/message/read',
      auth: true,
      handler: ({ member }) => {
        readMarks.add(member);
        return null;
      },
    },
    {
      path: 'member/message/unreadCount',
      auth: true,
      handler: ({ member }) => ({
        member_unread_count: readMarks.has(member) ? 0 : (byMember.get(member.member_id)?.unread ?? 0),
      }),
    },
  ];
}

export const messageRoutes: Route[] = messageRoutesOf(loadConversations());
