import { EventEmitter } from 'node:events';
import type { OperatorClock } from '../clock';
import type { AppSocketHub } from '../socket/hub';
import type { LiveSession, State } from '../state';
import { FrameJournal } from './frame-journal';
import { Machine, type EndFrame, type MachineNews, type MachineNewsName, type PlayDefaults } from './machine';

/** What the world needs of an open signalling connection. */
export interface LinkHandle {
  /** The machine it logged in to; undefined before "/live/session/start". */
  deviceId: string | undefined;
  session: LiveSession | undefined;
  /** Closes the socket from the server's side. */
  close(): void;
  /** Closes it and leaves the world: nothing of it reaches the journal any more. */
  forget(): void;
}

export interface ForcedCode {
  code: string;
  message: string;
}

/** One piece of machine news, as the app sockets hear it. */
export interface MachineEvent<N extends MachineNewsName> {
  /** The member who played. */
  memberId: number;
  body: MachineNews[N];
}

/** What the live world reaches of the operator. */
export interface WorldDeps {
  state: State;
  clock: OperatorClock;
  hub: AppSocketHub;
  log: { error(line: string, error: unknown): void };
  /** How machines end games unless a test says otherwise; every game lost by default. */
  play?: PlayDefaults;
}

/**
 * The live side of one stand-in: a machine for each device the state's rooms have, the open
 * signalling connections and their frame journal. The machines' news reaches every app socket.
 */
export class LiveWorld {
  readonly machines = new Map<string, Machine>();
  readonly links = new Set<LinkHandle>();
  readonly journal = new FrameJournal();
  /** One reply code per path, used once in place of the path's own answer. */
  readonly forced = new Map<string, ForcedCode>();
  refusing = false;
  /**
   * While set, every signalling connection, open or new, stays open but nothing goes through it either
   * way: its frames stop at the journal and it gets no reply, as on a network gone quiet.
   */
  silent = false;
  /** Connections opened so far; each takes the next number. */
  opened = 0;
  private readonly events = new EventEmitter();
  /** Frames held back for a player, still to go out. */
  private readonly late = new Set<NodeJS.Timeout>();

  constructor(readonly deps: WorldDeps) {}

  /** The device's machine; undefined for a device no room of the state has (any more). */
  machineFor(deviceId: string): Machine | undefined {
    if (!this.deps.state.roomForDevice(deviceId)) {
      this.retire(deviceId);
      return undefined;
    }
    let machine = this.machines.get(deviceId);
    if (!machine) {
      machine = new Machine(deviceId, {
        ...this.deps,
        announce: (name, memberId, body, toPlayer) => this.tell(name, memberId, body, toPlayer),
      });
      this.machines.set(deviceId, machine);
    }
    return machine;
  }

  /** The members whose signalling sessions watch the device, each once however many sockets they watch on. */
  watcherIds(deviceId: string): number[] {
    const memberIds = new Set<number>();
    for (const link of this.links) {
      const memberId = link.session?.memberId;
      if (link.deviceId === deviceId && memberId !== undefined) memberIds.add(memberId);
    }
    return [...memberIds];
  }

  /** After the room list changed: machines whose device no room has stop, and their holds go. */
  roomsChanged(): void {
    for (const deviceId of [...this.machines.keys()]) this.machineFor(deviceId);
    for (const deviceId of [...this.deps.state.holds.keys()]) {
      if (!this.deps.state.roomForDevice(deviceId)) this.deps.state.holds.delete(deviceId);
    }
  }

  /** Listens to one kind of machine news; the returned function stops listening. */
  on<N extends MachineNewsName>(name: N, listener: (event: MachineEvent<N>) => void): () => void {
    this.events.on(name, listener);
    return () => this.events.off(name, listener);
  }

  /** Back to the start: no machines (their timers stopped), connections, frames or switches. */
  reset(): void {
    for (const machine of this.machines.values()) machine.stop();
    this.machines.clear();
    for (const link of [...this.links]) link.forget();
    this.links.clear();
    this.journal.clear();
    this.forced.clear();
    for (const timer of this.late) clearTimeout(timer);
    this.late.clear();
    this.refusing = false;
    this.silent = false;
    this.opened = 0;
  }

  private retire(deviceId: string): void {
    this.machines.get(deviceId)?.stop();
    this.machines.delete(deviceId);
  }

  /**
   * Every app socket hears the news: the room lists show each machine busy or free, a room picks its
   * own. The player's own sockets may get it late, or never, as `toPlayer` says.
   */
  private tell<N extends MachineNewsName>(
    name: N,
    memberId: number,
    body: MachineNews[N],
    toPlayer: EndFrame = 'on-time',
  ): void {
    const text = JSON.stringify({ id: name, body });
    const { hub } = this.deps;
    hub.broadcast(text, toPlayer === 'on-time' ? undefined : memberId);
    if (typeof toPlayer === 'number') {
      const timer = setTimeout(() => {
        this.late.delete(timer);
        hub.push(memberId, text);
      }, toPlayer).unref();
      this.late.add(timer);
    }
    for (const listener of this.events.listeners(name) as ((event: MachineEvent<N>) => void)[]) {
      try {
        listener({ memberId, body });
      } catch (error) {
        this.deps.log.error(`live: a "${name}" listener failed`, error);
      }
    }
  }
}
