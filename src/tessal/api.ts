import type { RoutePath } from '@/route-table';
import type { Cache } from './cache';
import type { AppOptions, AppStoreHandle, ResponseOptions } from './options';
import type { Page } from './page';
import { sendsIdempotencyKeys } from '@/settings';
import { isObject, request, sleep } from './kit-base';

/** The server refused: its envelope's code, message and data. */
export interface Refusal {
  code: string;
  message: string;
  data: unknown;
}

/** A rejection of `request`: a text for a failed transfer, a record for a refusal. */
export type ApiFailure = string | Refusal;

export interface RequestRecord {
  url: string;
  data: Record<string, unknown>;
  method: 'POST';
  header?: Record<string, string>;
}

/** What the client needs of the application. */
export interface ApiHost {
  cache: Cache;
  page: Page;
  language?: { translate(key: string): string };
  store?: Pick<AppStoreHandle, 'dispatch'> & { hasAction?(name: string): boolean };
}

type Transport = (record: RequestRecord) => Promise<unknown>;

/** What the client reads of the application's options. */
export type ApiOptions = Pick<AppOptions, 'loginPath' | 'tokenType' | 'tokenName' | 'response'> & {
  app: ApiHost;
};

/**
 * Paths that spend, create or send: one attempt only. Repeating a transfer that failed after
 * reaching the server would charge, create or send twice. Each call also carries a fresh
 * Idempotency-Key (where the server takes one): the browser itself sends a POST again when the
 * connection that carried it closed before the reply, and the key lets the server act once.
 */
export const ONE_ATTEMPT_PATHS: ReadonlySet<string> = new Set([
  'member/room/pay',
  'member/order/pay',
  'member/delivery/create',
  'member/info/prizeWriteOff',
  'member/info/integralExchange',
  'member/prize/prizeExchange',
  'member/pointsdraw/work',
  'member/raffle/work',
  'member/activity/work',
  'member/ad/work',
  'member/transfer/create',
  'member/room/addOccupyTime',
  'member/appeal/create',
  'member/message/create',
  'member/address/create',
  'live/promotion_system/relation/fillPromotionCode',
  'auth/memberRegister',
  'auth/sendSms',
  'member/info/bindPhone',
  'member/info/unBindPhone',
  'member/info/forgetPassword',
  'auth/closure',
]);

const ATTEMPTS = 3;
const PAUSE_MS = 1000;
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A key no other call shares: 128 random bits as hex (crypto.randomUUID wants a secure page). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function normaliseRoute(route: string): string {
  return route.replace(/^\/+/, '').split('?')[0] ?? '';
}

/** The only road from the app to the app server. It shows nothing itself. */
export class API {
  readonly loginPath: RoutePath;
  readonly tokenType: string;
  readonly tokenName: string;
  readonly response: ResponseOptions;
  readonly host: string;
  readonly app: ApiHost;
  tokenData = '';
  /** The transport of one attempt; replaceable in tests (a shorter time-out). */
  transport: Transport = (record) => request(record);
  /** Whether one-attempt calls carry an Idempotency-Key; undefined: as the build's setting says. */
  idempotencyKeys: boolean | undefined = undefined;
  private loginNavigation: Promise<void> | null = null;

  constructor(options: ApiOptions, host: string) {
    this.loginPath = options.loginPath;
    this.tokenType = options.tokenType;
    this.tokenName = options.tokenName;
    this.response = options.response;
    this.host = host;
    this.app = options.app;
  }

  /** Resolves with the reply's data; rejects with a text (transfer) or {code, message, data} (refusal). */
  async request<T = unknown>(
    path: string,
    params: Record<string, unknown> = {},
    needToken = true,
    retry = true,
  ): Promise<T> {
    const record = this.requestBefore(path, params, needToken);
    if (!record) throw this.missingLogin();
    const once = ONE_ATTEMPT_PATHS.has(path);
    if (once && (this.idempotencyKeys ?? sendsIdempotencyKeys()))
      record.header = { [IDEMPOTENCY_HEADER]: newIdempotencyKey() };
    const reply = await this.requestHandler(path, record, retry && !once);
    return this.requestAfter(path, reply) as T;
  }

  /** The request record; null when the call needs a token and none is stored. */
  requestBefore(path: string, params: Record<string, unknown>, needToken: boolean): RequestRecord | null {
    let target = path;
    const data = { ...params };
    if (needToken) {
      const token = this.token();
      if (!token) return null;
      if (this.tokenType === 'uri') target = `${path}?${this.tokenName}=${encodeURIComponent(token)}`;
      else data[this.tokenName] = token;
    }
    return { url: this.host + target, data, method: 'POST' };
  }

  async requestHandler(_path: string, record: RequestRecord, retry: boolean): Promise<unknown> {
    const attempts = retry ? ATTEMPTS : 1;
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.transport(record);
      } catch (failure) {
        if (attempt >= attempts) throw this.errorHandler(failure);
        await sleep(PAUSE_MS);
      }
    }
  }

  requestAfter(_path: string, reply: unknown): unknown {
    const { codeName, codeSuccess, expireCode, messageName, dataName } = this.response;
    if (!isObject(reply) || !(codeName in reply)) return Promise.reject(this.refusal('', '', null));
    const code = reply[codeName];
    if (code === expireCode) this.gotoLogin();
    if (code !== codeSuccess) {
      return Promise.reject(this.refusal(code, reply[messageName], reply[dataName]));
    }
    return reply[dataName];
  }

  /** A transfer failure as the text to show. */
  errorHandler(failure: unknown): string {
    let text = '';
    if (typeof failure === 'string') text = failure;
    else if (isObject(failure) && typeof failure.message === 'string') text = failure.message;
    return this.translate(text);
  }

  /** With a value: keeps the token. Without: the token held or stored, else the login page. */
  token(value?: string): string | undefined {
    if (value !== undefined) {
      this.tokenData = value;
      this.app.cache.data('token', value);
      return value;
    }
    if (this.tokenData) return this.tokenData;
    const stored = this.app.cache.data('token');
    if (typeof stored === 'string' && stored) {
      this.tokenData = stored;
      return stored;
    }
    this.gotoLogin();
    return undefined;
  }

  /** Whether a token is stored (storage only). */
  validLogin(goLogin = false): boolean {
    const stored = this.app.cache.data('token');
    const valid = typeof stored === 'string' && stored !== '';
    if (!valid && goLogin) this.gotoLogin();
    return valid;
  }

  /** Forgets the token and the login; the caller closes the socket and relaunches the login page. */
  logout(): void {
    this.forgetToken();
    this.dispatch('user/logout');
  }

  /** Forgets the token and pushes the login page with the current route as `back`, once. */
  gotoLogin(): void {
    console.log('gotoLogin');
    this.forgetToken();
    const back = this.app.page.current(true);
    console.log('gotoLogin back');
    // Before the first page is shown (replies to the start's own requests) the start opens a page anyway.
    if (this.loginNavigation || !back || this.reachesLogin([back, ...this.app.page.underWay()])) return;
    const navigation = this.app.page.goto({ url: this.loginPath, query: { back } });
    this.loginNavigation = navigation;
    void navigation.finally(() => {
      if (this.loginNavigation === navigation) this.loginNavigation = null;
    });
  }

  /** Whether one of `routes` (the top page and the navigations under way) is the login page. */
  private reachesLogin(routes: string[]): boolean {
    const login = normaliseRoute(this.loginPath);
    return routes.some((route) => normaliseRoute(route) === login);
  }

  private forgetToken(): void {
    this.tokenData = '';
    this.app.cache.remove('token');
  }

  private missingLogin(): Refusal {
    return this.refusal(this.response.expireCode, '', null);
  }

  private refusal(code: unknown, message: unknown, data: unknown): Refusal {
    return {
      code: typeof code === 'string' ? code : String(code ?? ''),
      message: typeof message === 'string' ? message : '',
      data: data ?? null,
    };
  }

  private translate(text: string): string {
    return this.app.language ? this.app.language.translate(text) : text;
  }

  private dispatch(action: string): void {
    const store = this.app.store;
    if (!store || (store.hasAction && !store.hasAction(action))) return;
    store.dispatch(action).catch((error: unknown) => console.warn(`${action} failed:`, error));
  }
}
