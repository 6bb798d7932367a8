import {
  connectSocket,
  type SocketCloseEvent,
  type SocketError,
  type SocketMessage,
  type SocketTask,
} from '@/runtime/socket';

export type { SocketCloseEvent, SocketError, SocketMessage };

/** What `connect` reports once the platform call is done. */
export interface ConnectResult {
  errMsg: string;
}

/** A handler set: the global one given at construction, or the one listener set of `onEvent`. */
export interface SocketHandlers {
  onConnectComplete?(result: ConnectResult): void;
  onOpen?(): void;
  onClose?(event: SocketCloseEvent): void;
  onError?(error?: SocketError): void;
  onMessage?(event: SocketMessage): void;
}

export interface UniWsOptions extends SocketHandlers {
  wsUrl?: string;
}

export interface CloseOptions {
  code?: number;
  reason?: string;
}

export type SocketStatus = 'close' | 'connect';

const CLOSED = 3;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A record that cannot be written as JSON (a cycle) is logged by its plain text form.
    return String(value);
  }
}

/** The login token travels in the socket address: every value logged here is a text without it. */
export function redact(value: unknown): string {
  return asText(value).replace(/((?:[?&]|access_)token=)[^&\s'"\\]*/g, '$1***');
}

export function socketLog(line: string, value?: unknown): void {
  if (value === undefined) console.warn(line);
  else console.warn(line, redact(value));
}

/** Owns one platform socket at a time and hands its events to the global handlers, then the listener set. */
export class UniWs {
  ws_content: SocketTask | undefined;
  status: SocketStatus = 'close';
  readonly options: UniWsOptions;
  url: string;
  events: SocketHandlers | undefined;
  /** Whether the current socket has opened; a close before that is a failed connect. */
  private opened = false;

  constructor(options: UniWsOptions = {}) {
    this.options = options;
    this.url = options.wsUrl ?? '';
  }

  /** Replaces any current socket with a new one; only the newest socket's events count. */
  connect({ url }: { url?: string } = {}): void {
    if (url) this.url = url;
    this.dropCurrent();
    let task: SocketTask;
    try {
      task = connectSocket({ url: this.url });
    } catch (error) {
      socketLog('uniWs连接异常', error);
      this.connectFailed();
      return;
    }
    this.ws_content = task;
    this.wire(task);
    const result = { errMsg: 'connectSocket:ok' };
    console.log('uniWs连接创建完成', result);
    this.runHandlers('onConnectComplete', result);
  }

  /** Sends one text frame; never throws. Without an open socket the frame is dropped, not queued. */
  send({ data }: { data: string }): boolean {
    const task = this.ws_content;
    if (!task || this.status !== 'connect') {
      socketLog('uniWs send dropped: no open socket');
      return false;
    }
    try {
      if (task.send({ data })) return true;
      socketLog('uniWs send dropped: the socket refused the frame');
    } catch (error) {
      socketLog('uniWs send failed:', error);
    }
    return false;
  }

  close(options: CloseOptions = {}): void {
    const task = this.ws_content;
    if (!task) return;
    try {
      task.close(options);
    } catch (error) {
      socketLog('uniWs close failed:', error);
    }
  }

  /** Installs the one listener set; a later call replaces it. */
  onEvent(handlers: SocketHandlers): void {
    this.events = handlers;
  }

  /** After the open handlers ran. */
  protected afterOpen(): void {}

  /** After a close of a socket that never opened, or a socket that could not be made. */
  protected connectFailed(): void {}

  /** The message handlers in order; the listener's failure is reported to the caller by a throw. */
  protected deliverMessage(event: SocketMessage): void {
    this.runGlobal('onMessage', event);
    this.events?.onMessage?.(event);
  }

  protected handleMessage(event: SocketMessage): void {
    try {
      this.deliverMessage(event);
    } catch (error) {
      socketLog('uniWs onMessage error:', error);
    }
  }

  private dropCurrent(): void {
    const previous = this.ws_content;
    this.ws_content = undefined;
    this.status = 'close';
    this.opened = false;
    if (previous && previous.readyState !== CLOSED) {
      try {
        previous.close({});
      } catch (error) {
        socketLog('uniWs close of the previous socket failed:', error);
      }
    }
  }

  private wire(task: SocketTask): void {
    const current = () => this.ws_content === task;
    task.onOpen(() => {
      if (!current()) return;
      this.status = 'connect';
      this.opened = true;
      this.runHandlers('onOpen', undefined);
      this.afterOpen();
    });
    task.onClose((event) => {
      if (!current()) return;
      this.status = 'close';
      this.runHandlers('onClose', event);
      if (!this.opened) this.connectFailed();
    });
    task.onError((error) => {
      if (!current()) return;
      socketLog('uniWs onError:', error);
      this.runGlobal('onError', error);
      this.runListener('onError', undefined);
    });
    task.onMessage((event) => {
      if (current()) this.handleMessage(event);
    });
  }

  private runHandlers<K extends keyof SocketHandlers>(name: K, payload: HandlerArgument<K>): void {
    this.runGlobal(name, payload);
    this.runListener(name, payload);
  }

  protected runGlobal<K extends keyof SocketHandlers>(name: K, payload: HandlerArgument<K>): void {
    callSafely(`uniWs global ${name} error:`, this.options, name, payload);
  }

  private runListener<K extends keyof SocketHandlers>(name: K, payload: HandlerArgument<K>): void {
    callSafely(`uniWs ${name} error:`, this.events, name, payload);
  }
}

type HandlerArgument<K extends keyof SocketHandlers> = Parameters<NonNullable<SocketHandlers[K]>>[0];

/** Runs one handler of a set as its method; a throw is logged, never passed to the platform socket. */
function callSafely<K extends keyof SocketHandlers>(
  line: string,
  owner: SocketHandlers | undefined,
  name: K,
  payload: HandlerArgument<K>,
): void {
  const handler = owner?.[name] as ((this: SocketHandlers, payload: HandlerArgument<K>) => void) | undefined;
  if (!handler) return;
  try {
    handler.call(owner as SocketHandlers, payload);
  } catch (error) {
    socketLog(line, error);
  }
}
