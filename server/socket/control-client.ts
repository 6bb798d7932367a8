import type { StandInControl } from '../control-client';
import type { SocketJournalView } from './journal';

export type { SocketConnectionEntry, SocketFrameEntry, SocketJournalView } from './journal';

/** A frame to push: {id, body} with the body exactly as given, or `raw` text sent as it is. */
export type SocketPush = { id: string; body?: unknown } | { raw: string };

/** The app socket's test controls, over the stand-in's control client. */
export class AppSocketControl {
  constructor(private readonly control: StandInControl) {}

  /** How many of the member's live sockets took the frame. */
  async push(memberId: number, frame: SocketPush): Promise<number> {
    return (await this.control.call<{ delivered: number }>('socket-push', { memberId, ...frame })).delivered;
  }

  /** A silent socket answers nothing (pushes still go out); without a member, every socket. */
  async silent(silent: boolean, memberId?: number): Promise<void> {
    await this.control.call('socket-silent', { silent, memberId });
  }

  /** Cuts the member's sockets (all without a member) without a close frame; how many were cut. */
  async drop(memberId?: number): Promise<number> {
    return (await this.control.call<{ dropped: number }>('socket-drop', { memberId })).dropped;
  }

  /** While refusing, new upgrades are answered with 503. */
  async refuse(refuse: boolean): Promise<void> {
    await this.control.call('socket-refuse', { refuse });
  }

  journal(): Promise<SocketJournalView> {
    return this.control.call<SocketJournalView>('socket-journal', undefined, 'GET');
  }

  /** The sockets open now. */
  async live(): Promise<number> {
    const { connections } = await this.journal();
    return connections.filter((entry) => entry.status === 101 && entry.closedAt === undefined).length;
  }

  /** Every socket cut, no switches, an empty socket journal. */
  async reset(): Promise<void> {
    await this.control.call('socket-reset');
  }
}
