import { hubOf } from '../socket/hub';
import { machineEvents, type MachineEventName } from './events';

const RELAYED: readonly MachineEventName[] = ['startGame', 'endGame', 'gameOccupyEnd'];

// The news of every machine reaches every app socket as {id, body}: the room lists show each
// machine busy or free, and a room picks out its own machine's news.
for (const name of RELAYED) {
  machineEvents.on(name, ({ services, body }) => {
    hubOf(services).broadcast(JSON.stringify({ id: name, body }));
  });
}
