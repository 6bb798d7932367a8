import { hubOf } from '../socket/hub';
import { machineEvents, type MachineEventName } from './events';

const RELAYED: readonly MachineEventName[] = ['startGame', 'endGame', 'gameOccupyEnd'];

// Each game event of a machine reaches the app socket of the member who played, as {id, body}.
for (const name of RELAYED) {
  machineEvents.on(name, ({ services, memberId, body }) => {
    hubOf(services).push(memberId, JSON.stringify({ id: name, body }));
  });
}
