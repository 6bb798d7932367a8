/*
 * Registers the test controls that drive the app-socket hub: pushing, silencing, cutting, refusing
 * upgrades, reading the journal and resetting. A control with options rejects unknown keys and
 * checks the values before it touches the hub, so bad input changes nothing. The switches stay set
 * until another call turns them back or the reset clears them.
 */
import { registerControl } from '../control-registry';
import {
  InvalidInput,
  onlyKeys,
  optionalInteger,
  optionalText,
  optionsRecord,
  type JsonObject,
} from '../values';

const MAX_ID = Number.MAX_SAFE_INTEGER;

function requiredFlag(record: JsonObject, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') throw new InvalidInput(`${key}: expected true or false`);
  return value;
}

function requiredMember(record: JsonObject): number {
  const id = optionalInteger(record, 'memberId', 1, MAX_ID);
  if (id === undefined) throw new InvalidInput('memberId: required');
  return id;
}

/** The text to push: `raw` as it is, else the frame {id, body} with the body exactly as given. */
function pushText(options: JsonObject): string {
  const raw = optionalText(options, 'raw');
  const id = optionalText(options, 'id');
  if (raw !== undefined) {
    // The "in" test also catches a body of null, so raw never quietly wins over a given body.
    if (id !== undefined || 'body' in options)
      throw new InvalidInput('push: raw goes alone, without id or body');
    return raw;
  }
  if (id === undefined) throw new InvalidInput('push: id or raw required');
  // JSON.stringify leaves out an undefined body, so an id alone gives {"id":"startGame"}.
  return JSON.stringify({ id, body: options['body'] });
}

registerControl('socket-push', ({ services, body }) => {
  const options = optionsRecord(body, 'socket-push');
  onlyKeys(options, ['memberId', 'id', 'body', 'raw'], 'socket-push');
  return { delivered: services.hub.push(requiredMember(options), pushText(options)) };
});

registerControl('socket-silent', ({ services, body }) => {
  const options = optionsRecord(body, 'socket-silent');
  onlyKeys(options, ['memberId', 'silent'], 'socket-silent');
  // Without memberId the switch covers every socket, and false also clears the members silenced
  // one by one.
  services.hub.setSilent(requiredFlag(options, 'silent'), optionalInteger(options, 'memberId', 1, MAX_ID));
});

registerControl('socket-drop', ({ services, body }) => {
  const options = optionsRecord(body, 'socket-drop');
  // A misspelt key has to fail here: without memberId the hub cuts every live socket.
  onlyKeys(options, ['memberId'], 'socket-drop');
  return { dropped: services.hub.drop(optionalInteger(options, 'memberId', 1, MAX_ID)) };
});

registerControl('socket-refuse', ({ services, body }) => {
  const options = optionsRecord(body, 'socket-refuse');
  onlyKeys(options, ['refuse'], 'socket-refuse');
  services.hub.refusing = requiredFlag(options, 'refuse');
});

registerControl('socket-journal', ({ services }) => services.hub.journal.view(), 'GET');

registerControl('socket-reset', ({ services }) => services.hub.reset());
