import type { ActionContext, Commit, Module } from 'vuex';
import { emitAppEvent } from '@/runtime/events';
import { services } from '@/tessal/instance';
import type { ChatMessagePage, ChatMessageRecord, ChatPage, ChatPageStatus, SocketFrame } from '@/types/chat';
import { isObject, isString } from '@/tessal/kit';

export interface ChatState {
  /** Oldest first. */
  msg_list: ChatMessageRecord[];
  unread: number;
  page: ChatPage;
}

export type ChatPatch = { [K in keyof ChatState]: { name: K; value: ChatState[K] } }[keyof ChatState];

/** One request of the history: page `current` of `size` messages, newest first unless `order` says otherwise. */
export interface MessageQuery {
  current: number;
  size: number;
  order?: string;
}

const PAGE_SIZE = 30;
const NEWEST_FIRST = 'create_time DESC';
/** The first page stays "loading" this long: the scroll to the end that follows it asks for no older page. */
const FIRST_PAGE_PAUSE_MS = 1500;

type ChatContext = ActionContext<ChatState, object>;

/**
 * Which load of the conversation is current. A fresh load and the logout start a new one, so a page
 * that answers for an older load is dropped instead of landing in the new conversation.
 */
const loads = new WeakMap<ChatState, number>();

function loadOf(state: ChatState): number {
  return loads.get(state) ?? 0;
}

function startLoad(state: ChatState): void {
  loads.set(state, loadOf(state) + 1);
}

function defaultState(): ChatState {
  return { msg_list: [], unread: 0, page: { current: 1, size: PAGE_SIZE, status: 'more' } };
}

function set(commit: Commit, patch: ChatPatch): void {
  commit('changeState', patch);
}

function setPage(commit: Commit, state: ChatState, change: Partial<ChatPage>): void {
  set(commit, { name: 'page', value: { ...state.page, ...change } });
}

/** Rejects when the request fails; an answer without a list is an empty page. */
async function fetchPage({ current, size, order }: MessageQuery): Promise<ChatMessageRecord[]> {
  const reply = await services().api.request<ChatMessagePage | null>('member/message/list', {
    page: current,
    pageSize: size,
    order: order || NEWEST_FIRST,
  });
  return Array.isArray(reply?.data) ? reply.data : [];
}

function unreadCount(reply: unknown): number {
  const count = isObject(reply) ? Number(reply.member_unread_count) : NaN;
  return Number.isFinite(count) ? count : 0;
}

function idOf(message: ChatMessageRecord): string {
  return String(message.message_id);
}

/**
 * `held` (oldest first) with the messages of the newest `page` (newest first) that it lacks, each in
 * its place by the page's order; none when nothing is new. Only the part of the page from the first
 * message held onwards counts, and a pushed message already held is not taken twice; messages held
 * that the page lacks (pushed after the page was cut) stay at the end.
 */
function withNewest(held: ChatMessageRecord[], page: ChatMessageRecord[]): ChatMessageRecord[] | undefined {
  const oldestFirst = [...page].reverse();
  const place = new Map(oldestFirst.map((message, index) => [idOf(message), index]));
  const start = held.findIndex((message) => place.has(idOf(message)));
  const first = held[start];
  if (!first) return undefined;
  const heldIds = new Set(held.map(idOf));
  const fresh = oldestFirst.slice(place.get(idOf(first))).filter((message) => !heldIds.has(idOf(message)));
  if (fresh.length === 0) return undefined;
  const tail = held.slice(start);
  const inPage = [...tail.filter((message) => place.has(idOf(message))), ...fresh].sort(
    (a, b) => (place.get(idOf(a)) ?? 0) - (place.get(idOf(b)) ?? 0),
  );
  return [...held.slice(0, start), ...inPage, ...tail.filter((message) => !place.has(idOf(message)))];
}

/** A message kind as a number: a number, or a text that is one ("2"); none for anything else. */
function messageType(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (!isString(value) || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * A pushed message the chat list can hold, with its kind as a number: an id to find it by, its
 * sender, text, kind and time; none when a part is missing.
 */
function chatMessage(value: unknown): ChatMessageRecord | undefined {
  if (!isObject(value)) return undefined;
  const id = value['message_id'];
  const type = messageType(value['message_type']);
  const whole =
    ((typeof id === 'number' && Number.isFinite(id)) || (isString(id) && id !== '')) &&
    type !== undefined &&
    isString(value['body']) &&
    isString(value['body_type']) &&
    isString(value['create_time']);
  return whole ? ({ ...value, message_type: type } as unknown as ChatMessageRecord) : undefined;
}

/** After a failed page the page counts as never asked: `current` steps back and "more" returns. */
function stepBack(commit: Commit, state: ChatState, current: number): void {
  setPage(commit, state, { current: Math.max(current - 1, 0), status: 'more' });
}

function settleStatus(commit: Commit, state: ChatState, status: ChatPageStatus, current: number): void {
  const load = loadOf(state);
  setTimeout(
    () => {
      if (loadOf(state) === load) setPage(commit, state, { status });
    },
    current === 1 ? FIRST_PAGE_PAUSE_MS : 0,
  );
}

export const actions = {
  /** With a login, the unread count and the conversation load; nobody waits for them. */
  init({ dispatch }: ChatContext): void {
    if (!services().api.validLogin()) return;
    dispatch('getUnRead').catch((error: unknown) => console.warn('chat/init: getUnRead failed:', error));
    dispatch('getServiceList').catch((error: unknown) =>
      console.warn('chat/init: getServiceList failed:', error),
    );
  },

  /** The conversation anew from page 1. */
  getServiceList({ state, commit, dispatch }: ChatContext): Promise<ChatMessageRecord[]> {
    startLoad(state);
    setPage(commit, state, { current: 1, status: 'loading' });
    set(commit, { name: 'msg_list', value: [] });
    return dispatch('getMsgList') as Promise<ChatMessageRecord[]>;
  },

  /** The next older page; nothing is asked while a page is loading or after the last one. */
  load({ state, commit, dispatch }: ChatContext): Promise<ChatMessageRecord[] | undefined> {
    if (state.page.status === 'nomore') return Promise.resolve(undefined);
    if (state.page.status === 'loading') return Promise.resolve(state.msg_list);
    setPage(commit, state, { current: state.page.current + 1 });
    return dispatch('getMsgList') as Promise<ChatMessageRecord[]>;
  },

  /** Page `current` in front of the list. Never rejects: a failed page leaves the list as it was. */
  async getMsgList({ state, commit }: ChatContext): Promise<ChatMessageRecord[]> {
    const load = loadOf(state);
    const { current, size } = state.page;
    setPage(commit, state, { status: 'loading' });
    let records: ChatMessageRecord[];
    try {
      records = await fetchPage({ current, size, order: NEWEST_FIRST });
    } catch (failure) {
      console.warn(`chat/getMsgList: page ${current} failed:`, failure);
      if (loadOf(state) === load) stepBack(commit, state, current);
      return state.msg_list;
    }
    if (loadOf(state) !== load) return state.msg_list;
    set(commit, { name: 'msg_list', value: [...[...records].reverse(), ...state.msg_list] });
    settleStatus(commit, state, records.length < size ? 'nomore' : 'more', current);
    return state.msg_list;
  },

  getMsg(_context: ChatContext, query: MessageQuery): Promise<ChatMessageRecord[]> {
    return fetchPage(query);
  },

  /**
   * Adds the messages of the newest page that the list lacks, in their places: a push that came before
   * this reply is not taken again. Always resolves, with the list as it then is.
   */
  async loadNewMsg({ state, commit }: ChatContext): Promise<ChatMessageRecord[]> {
    const load = loadOf(state);
    let page: ChatMessageRecord[];
    try {
      page = await fetchPage({ current: 1, size: PAGE_SIZE });
    } catch (failure) {
      console.warn('chat/loadNewMsg: newest page failed:', failure);
      return state.msg_list;
    }
    if (loadOf(state) !== load) return state.msg_list;
    if (state.msg_list.length === 0) {
      set(commit, { name: 'msg_list', value: [...page].reverse() });
      return state.msg_list;
    }
    const merged = withNewest(state.msg_list, page);
    if (merged) set(commit, { name: 'msg_list', value: merged });
    return state.msg_list;
  },

  /** A pushed "messageUpdate" frame: its body goes to the end of the list, unless the list holds it already. */
  add({ state, commit }: ChatContext, frame: SocketFrame): void {
    const message = chatMessage(frame.body);
    if (!message) {
      console.warn('chat/add: dropped a frame without a whole message:', frame.body);
      return;
    }
    if (state.msg_list.some((held) => idOf(held) === idOf(message))) return;
    commit('addMessage', message);
  },

  /** Whatever the server answers, nothing counts as unread afterwards. */
  async read({ commit }: ChatContext): Promise<void> {
    try {
      await services().api.request('member/message/read', {});
    } catch (failure) {
      console.warn('chat/read failed:', failure);
    }
    set(commit, { name: 'unread', value: 0 });
  },

  /** Never rejects: a failed request counts as nothing unread. */
  async getUnRead({ commit }: ChatContext): Promise<number> {
    let count = 0;
    try {
      count = unreadCount(await services().api.request<unknown>('member/message/unreadCount', {}));
    } catch (failure) {
      console.warn('chat/getUnRead failed:', failure);
    }
    set(commit, { name: 'unread', value: count });
    return count;
  },

  update({ commit }: ChatContext, patch: ChatPatch): void {
    set(commit, patch);
  },

  /** The conversation of the member who logged out is forgotten; a page still on its way is dropped. */
  logout({ state, commit }: ChatContext): void {
    startLoad(state);
    const empty = defaultState();
    set(commit, { name: 'msg_list', value: empty.msg_list });
    set(commit, { name: 'unread', value: empty.unread });
    set(commit, { name: 'page', value: empty.page });
  },
};

const mutations = {
  addMessage(state: ChatState, message: ChatMessageRecord): void {
    state.msg_list = [...state.msg_list, message];
    emitAppEvent('newMessage');
  },
  changeState(state: ChatState, { name, value }: ChatPatch): void {
    Object.assign(state, { [name]: value });
  },
};

/** The customer-service conversation: messages oldest first, paging backwards, the unread count. */
export const chat: Module<ChatState, object> = {
  namespaced: true,
  state: defaultState,
  mutations,
  actions,
};
