import type { WebSocket } from 'ws';
import { SocketJournal, type SocketConnectionEntry } from './journal';

/** One live app socket. */
export interface LiveSocket {
  ws: WebSocket;
  entry: SocketConnectionEntry;
  memberId: number;
}

/** The app sockets of one stand-in and the test switches over them. */
export class AppSocketHub {
  readonly journal = new SocketJournal();
  /** New upgrades are answered with 503. */
  refusing = false;
  private silentAll = false;
  private readonly silentMembers = new Set<number>();
  private readonly live = new Set<LiveSocket>();

  add(socket: LiveSocket): void {
    this.live.add(socket);
  }

  remove(socket: LiveSocket): void {
    this.live.delete(socket);
  }

  /** Writes a frame text and journals it; false when the socket is no longer open. */
  write(socket: LiveSocket, text: string): boolean {
    if (socket.ws.readyState !== socket.ws.OPEN) return false;
    socket.ws.send(text);
    this.journal.frame(socket.entry, 'out', text);
    return true;
  }

  /** Sends `text` on every live socket of the member; returns how many took it. */
  push(memberId: number, text: string): number {
    return this.of(memberId).filter((socket) => this.write(socket, text)).length;
  }

  /** Sends `text` on every live socket, whoever's (but `except`'s); returns how many took it. */
  broadcast(text: string, except?: number): number {
    return [...this.live].filter((socket) => socket.memberId !== except && this.write(socket, text)).length;
  }

  /** The member's sockets that are open: no close frame sent or received yet. */
  openCount(memberId: number): number {
    return this.of(memberId).filter((socket) => socket.ws.readyState === socket.ws.OPEN).length;
  }

  /** A silent socket answers nothing; pushes still go out. */
  isSilent(memberId: number): boolean {
    return this.silentAll || this.silentMembers.has(memberId);
  }

  setSilent(silent: boolean, memberId?: number): void {
    if (memberId === undefined) {
      this.silentAll = silent;
      if (!silent) this.silentMembers.clear();
    } else if (silent) this.silentMembers.add(memberId);
    else this.silentMembers.delete(memberId);
  }

  /** Cuts the member's sockets (all of them when none is named) as a lost network would: no close frame. */
  drop(memberId?: number): number {
    const sockets = memberId === undefined ? [...this.live] : this.of(memberId);
    for (const socket of sockets) socket.ws.terminate();
    return sockets.length;
  }

  /** Closes the member's sockets with a close frame, as a server that ended the login does. */
  close(memberId: number, code: number, reason: string): number {
    const sockets = this.of(memberId);
    for (const socket of sockets) socket.ws.close(code, reason);
    return sockets.length;
  }

  /** Back to the start: every socket cut, no switches, an empty journal. */
  reset(): void {
    this.drop();
    this.refusing = false;
    this.setSilent(false);
    this.journal.clear();
  }

  private of(memberId: number): LiveSocket[] {
    return [...this.live].filter((socket) => socket.memberId === memberId);
  }
}
