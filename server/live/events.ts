import { EventEmitter } from 'node:events';
import type { Services } from '../services';

/** The bodies of the app socket's game frames, as the machines announce them. */
export interface MachineEventBodies {
  startGame: { device_id: string; room_id: number; member_id: number };
  endGame: { device_id: string; room_id: number; member_id: number; occupy_time: number; is_prize: 0 | 1 };
  gameOccupyEnd: { device_id: string };
}

export type MachineEventName = keyof MachineEventBodies;

export interface MachineEvent<N extends MachineEventName> {
  /** The stand-in whose machine it is. */
  services: Services;
  /** The member who played. */
  memberId: number;
  body: MachineEventBodies[N];
}

export type MachineListener<N extends MachineEventName> = (event: MachineEvent<N>) => void;

const emitter = new EventEmitter();

/** What the machines tell the app socket: a game started, ended, and its hold ended. */
export const machineEvents = {
  /** Listens to one kind of event; the returned function stops listening. */
  on<N extends MachineEventName>(name: N, listener: MachineListener<N>): () => void {
    emitter.on(name, listener);
    return () => emitter.off(name, listener);
  },
  /** Tells every listener; one that throws is logged and the others still hear it. */
  emit<N extends MachineEventName>(name: N, event: MachineEvent<N>): void {
    for (const listener of emitter.listeners(name) as MachineListener<N>[]) {
      try {
        listener(event);
      } catch (error) {
        event.services.log.error(`live: a "${name}" listener failed`, error);
      }
    }
  },
};
