import type { ApiWs } from './apiWs';
import { loadOnce } from '@/runtime/load-once';
import type { CloseOptions, SocketHandlers, SocketStatus } from './uniWs';

/** What the screens use of the app socket. */
export interface AppSocketHandle {
  readonly status: SocketStatus;
  open(token?: string): void;
  close(options?: CloseOptions): void;
  send(frame: { data: string }): boolean;
  onEvent(handlers: SocketHandlers): void;
}

/**
 * The app socket as every screen holds it from the start. Its code loads when it is first asked to
 * connect or to listen (or earlier, through `load`); what was asked before runs in order on arrival.
 */
export class AppSocket implements AppSocketHandle {
  private socket: ApiWs | undefined;
  private asked = false;
  private readonly waiting: ((socket: ApiWs) => void)[] = [];

  private readonly loadSocket = loadOnce(async () => {
    const socket = await this.make();
    this.socket = socket;
    for (const call of this.waiting.splice(0)) call(socket);
  });

  constructor(
    private readonly make: () => Promise<ApiWs>,
    private readonly storedToken: () => string,
  ) {}

  get status(): SocketStatus {
    return this.socket?.status ?? 'close';
  }

  /**
   * Connects with the given token, else the stored one; without either only the timers stop (and
   * before the code has been asked for there are none).
   */
  open(token?: string): void {
    if (!this.socket && !this.asked && !(token || this.storedToken())) return;
    this.whenLoaded((socket) => socket.open(token));
  }

  /** Closes the socket for good; before its code has been asked for there is nothing to close. */
  close(options?: CloseOptions): void {
    if (this.socket || this.asked) this.whenLoaded((socket) => socket.close(options));
  }

  /** Sends one text frame; without an open socket the frame is dropped, not queued. */
  send(frame: { data: string }): boolean {
    if (this.socket) return this.socket.send(frame);
    console.warn('uniWs send dropped: no open socket');
    return false;
  }

  /** Installs the one listener set; a later call replaces it. */
  onEvent(handlers: SocketHandlers): void {
    this.whenLoaded((socket) => socket.onEvent(handlers));
  }

  /** Loads the socket's code, once; after a failed load the next call asks again. */
  load(): Promise<void> {
    this.asked = true;
    return this.loadSocket();
  }

  private whenLoaded(call: (socket: ApiWs) => void): void {
    if (this.socket) {
      call(this.socket);
      return;
    }
    this.waiting.push(call);
    this.load().catch((error: unknown) => console.warn('the app socket failed to load:', error));
  }
}
