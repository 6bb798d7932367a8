import type { Services } from '../services';
import { machineEvents } from './events';
import { FrameJournal } from './frame-journal';
import { GameTokens } from './game-tokens';
import { Machine, type Announce } from './machine';
import { seedRooms, type SeedRoom } from './rooms';

/** A signalling session, named by the cookies it was issued; it belongs to the member who last played on it. */
export interface Session {
  id: string;
  memberId?: number;
}

/** What the world needs of an open signalling connection. */
export interface LinkHandle {
  /** The machine it logged in to; undefined before "/live/session/start". */
  deviceId: string | undefined;
  session: Session | undefined;
  /** Closes the socket from the server's side. */
  close(): void;
  /** Closes it and leaves the world: nothing of it reaches the journal any more. */
  forget(): void;
}

export interface ForcedCode {
  code: string;
  message: string;
}

/** The live side of one stand-in: rooms, machines, game tokens, sessions and the frame journal. */
export interface LiveWorld {
  readonly services: Services;
  readonly rooms: readonly SeedRoom[];
  readonly machines: Map<string, Machine>;
  readonly tokens: GameTokens;
  readonly sessions: Map<string, Session>;
  readonly links: Set<LinkHandle>;
  readonly journal: FrameJournal;
  /** One reply code per path, used once in place of the path's own answer. */
  readonly forced: Map<string, ForcedCode>;
  refusing: boolean;
  /** Connections opened so far; each takes the next number. */
  opened: number;
}

const worlds = new WeakMap<Services, LiveWorld>();

function announcer(services: Services): Announce {
  return (name, memberId, body) => machineEvents.emit(name, { services, memberId, body });
}

function createWorld(services: Services): LiveWorld {
  const world: LiveWorld = {
    services,
    rooms: seedRooms(),
    machines: new Map(),
    tokens: new GameTokens(),
    sessions: new Map(),
    links: new Set(),
    journal: new FrameJournal(),
    forced: new Map(),
    refusing: false,
    opened: 0,
  };
  services.signal.addEventListener('abort', () => resetWorld(world), { once: true });
  return world;
}

/** The live side of a stand-in, made on first use and ended with the stand-in. */
export function liveWorld(services: Services): LiveWorld {
  let world = worlds.get(services);
  if (!world) {
    world = createWorld(services);
    worlds.set(services, world);
  }
  return world;
}

export function roomForDevice(world: LiveWorld, deviceId: string): SeedRoom | undefined {
  return world.rooms.find((room) => room.device_id === deviceId);
}

/** The device's machine; undefined for a device no room has. */
export function machineFor(world: LiveWorld, deviceId: string): Machine | undefined {
  const known = world.machines.get(deviceId);
  if (known) return known;
  const room = roomForDevice(world, deviceId);
  if (!room) return undefined;
  const machine = new Machine(room, announcer(world.services));
  world.machines.set(deviceId, machine);
  return machine;
}

/** Back to the start: idle machines, no tokens, sessions or connections, an empty journal. */
export function resetWorld(world: LiveWorld): void {
  for (const machine of world.machines.values()) machine.stop();
  world.machines.clear();
  for (const link of [...world.links]) link.forget();
  world.links.clear();
  world.tokens.clear();
  world.sessions.clear();
  world.journal.clear();
  world.forced.clear();
  world.refusing = false;
  world.opened = 0;
}
