/**
 * A WebSocket as the app sees it: text frames, listener lists per event, and a connect limit: a
 * socket that neither opens nor fails within it counts as failed (error, then close).
 */
export const CONNECT_TIMEOUT_MS = 60000;

/** The code a close event carries when the socket never connected in time. */
const TIMED_OUT_CODE = 1006;

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketError {
  errMsg: string;
}

export interface SocketMessage {
  data: string;
}

export interface SocketTask {
  readonly readyState: number;
  onOpen(fn: () => void): void;
  onClose(fn: (event: SocketCloseEvent) => void): void;
  onError(fn: (error: SocketError) => void): void;
  onMessage(fn: (event: SocketMessage) => void): void;
  /** False when the socket is not open (nothing is sent). */
  send(options: { data: string }): boolean;
  close(options?: { code?: number; reason?: string }): void;
}

type Listeners<T> = Set<(value: T) => void>;

function dispatch<T>(kind: string, listeners: Listeners<T>, value: T): void {
  for (const fn of listeners) {
    try {
      fn(value);
    } catch (error) {
      console.error(`socket ${kind} listener failed:`, error);
    }
  }
}

// Pure: a bundle whose first screen opens no socket leaves this module for later.
const decoder = /* @__PURE__ */ new TextDecoder();

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return decoder.decode(data);
  return String(data);
}

/** Opens a socket to `url`. The address is never logged: it carries the login token. */
export function connectSocket({ url }: { url: string }): SocketTask {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  const opened: Listeners<void> = new Set();
  const closed: Listeners<SocketCloseEvent> = new Set();
  const failed: Listeners<SocketError> = new Set();
  const messages: Listeners<SocketMessage> = new Set();
  let abandoned = false;

  const limit = setTimeout(() => {
    abandoned = true;
    socket.close();
    dispatch('error', failed, { errMsg: 'connectSocket:fail timeout' });
    dispatch('close', closed, { code: TIMED_OUT_CODE, reason: 'connect timeout' });
  }, CONNECT_TIMEOUT_MS);

  socket.addEventListener('open', () => {
    clearTimeout(limit);
    if (!abandoned) dispatch('open', opened, undefined);
  });
  socket.addEventListener('error', () => {
    clearTimeout(limit);
    if (!abandoned) dispatch('error', failed, { errMsg: 'connectSocket:fail' });
  });
  socket.addEventListener('close', (event) => {
    clearTimeout(limit);
    if (!abandoned) dispatch('close', closed, { code: event.code, reason: event.reason });
  });
  socket.addEventListener('message', (event) => {
    if (!abandoned) dispatch('message', messages, { data: frameText(event.data) });
  });

  return {
    get readyState() {
      return abandoned ? WebSocket.CLOSED : socket.readyState;
    },
    onOpen: (fn) => opened.add(fn),
    onClose: (fn) => closed.add(fn),
    onError: (fn) => failed.add(fn),
    onMessage: (fn) => messages.add(fn),
    send({ data }) {
      if (abandoned || socket.readyState !== WebSocket.OPEN) return false;
      socket.send(data);
      return true;
    },
    close({ code = 1000, reason = '' } = {}) {
      clearTimeout(limit);
      try {
        socket.close(code, reason);
      } catch (error) {
        console.warn('socket close with code refused:', error instanceof Error ? error.name : error);
        socket.close();
      }
    },
  };
}
