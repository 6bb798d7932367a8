/*
 * Registers the live side's test controls, as a side effect of being imported. Most handlers turn
 * the body into a record, refuse unknown keys, read each option through a checking helper and only
 * then touch the machine, the world or the media server. Bad input ends in `InvalidInput`, whose
 * text starts with the option at fault where a helper here raises it. The GET controls read the
 * query instead of a body.
 */
import { registerControl } from '../control-registry';
import type { PlayFailureMode } from '../media';
import type { Services } from '../services';
import {
  InvalidInput,
  onlyKeys,
  optionalInteger,
  optionalText,
  optionsRecord,
  requiredText,
  type JsonObject,
} from '../values';
import type { EndFrame, Machine, MachineSettings } from './machine';

function deviceOf(services: Services, options: JsonObject): Machine {
  const deviceId = requiredText(options, 'device_id');
  const machine = services.live.machineFor(deviceId);
  if (!machine) throw new InvalidInput(`device_id: no room has the device "${deviceId}"`);
  return machine;
}

function memberOf(services: Services, options: JsonObject): number {
  const memberId = optionalInteger(options, 'member_id', 1, Number.MAX_SAFE_INTEGER);
  // A missing id and an id no member has are refused alike, so callers always get a member that
  // exists in the state.
  if (memberId === undefined || !services.state.members.has(memberId)) {
    throw new InvalidInput('member_id: expected a known member');
  }
  return memberId;
}

const OUTCOMES = ['win', 'loss', 'random'] as const;

function outcomeOf(options: JsonObject): MachineSettings['outcome'] | undefined {
  const outcome = optionalText(options, 'outcome');
  // `find` gives back the literal type, which the plain string lacks. A missing outcome matches
  // nothing and passes as undefined, meaning "leave it as it is".
  const known = OUTCOMES.find((one) => one === outcome);
  if (outcome !== undefined && !known) throw new InvalidInput('outcome: "win", "loss" or "random"');
  return known;
}

/** "on-time", "drop", or the milliseconds the player's frame comes late. */
function endFrameOf(options: JsonObject): EndFrame | undefined {
  const value = options['endFrame'];
  if (value === undefined || value === 'on-time' || value === 'drop') return value;
  // 0 is a valid delay, and the upper limit of 600,000 ms is ten minutes.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 600_000) return value;
  throw new InvalidInput('endFrame: "on-time", "drop" or the milliseconds late');
}

function winRateOf(options: JsonObject): number | undefined {
  const rate = options['winRate'];
  if (rate === undefined) return undefined;
  // Written as a negated range so that NaN is refused too: it is of type number, and a test for
  // below 0 or above 1 would let it through.
  if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) throw new InvalidInput('winRate: from 0 to 1');
  return rate;
}

function settingsPatch(options: JsonObject): Partial<MachineSettings> {
  const patch: Partial<MachineSettings> = {
    outcome: outcomeOf(options),
    winRate: winRateOf(options),
    endFrame: endFrameOf(options),
    controlSeconds: optionalInteger(options, 'controlSeconds', 1, 3600),
    catchMs: optionalInteger(options, 'catchMs', 0, 600_000),
    occupySeconds: optionalInteger(options, 'occupySeconds', 0, 3600),
  };
  // `Object.assign` copies undefined values as well, so options not given must be dropped here.
  // With only `winRate: 0.5` in the body the patch has that one key, and the machine keeps its
  // outcome and times.
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
}

/** A game paid for the member, as "member/room/pay" starts one: its token and its game record. */
registerControl('live/mint-game-token', ({ services, body }) => {
  const options = optionsRecord(body, 'live/mint-game-token');
  onlyKeys(options, ['member_id', 'device_id', 'ttlMs'], 'live/mint-game-token');
  const memberId = memberOf(services, options);
  const machine = deviceOf(services, options);
  const started = machine.startGame(memberId, optionalInteger(options, 'ttlMs', 1, Number.MAX_SAFE_INTEGER));
  // A string is the machine's reason for refusing the game, such as being held for another member.
  // It is passed on as an input error and not returned as a result.
  if (typeof started === 'string') throw new InvalidInput(`device_id: ${started}`);
  return started;
});

registerControl('live/machine', ({ services, body }) => {
  const options = optionsRecord(body, 'live/machine');
  const keys = ['device_id', 'outcome', 'winRate', 'endFrame', 'controlSeconds', 'catchMs', 'occupySeconds'];
  onlyKeys(options, keys, 'live/machine');
  const machine = deviceOf(services, options);
  // The whole patch is checked before anything is assigned, so one bad value leaves the settings
  // untouched. The reply is the full settings, not just the changed ones.
  Object.assign(machine.settings, settingsPatch(options));
  return machine.settings;
});

/** Holds an idle machine for a member, as the end of that member's game would. */
registerControl('live/hold', ({ services, body }) => {
  const options = optionsRecord(body, 'live/hold');
  onlyKeys(options, ['device_id', 'member_id', 'seconds'], 'live/hold');
  const machine = deviceOf(services, options);
  if (machine.playing()) throw new InvalidInput('device_id: a game runs on it');
  // Holds for 15 seconds when no length is given.
  machine.hold(memberOf(services, options), optionalInteger(options, 'seconds', 1, 3600) ?? 15);
});

registerControl('live/next-status', ({ services, body }) => {
  const options = optionsRecord(body, 'live/next-status');
  onlyKeys(options, ['device_id', 'status'], 'live/next-status');
  const status = requiredText(options, 'status');
  if (status !== 'renewal' && status !== 'queue') throw new InvalidInput('status: "renewal" or "queue"');
  deviceOf(services, options).forceNextStatus(status);
});

registerControl(
  'live/status',
  ({ services, query }) => {
    // `get` returns null for a missing parameter; turning it into undefined lets the text check
    // treat it as an option left out.
    const machine = deviceOf(services, { device_id: query.get('device_id') ?? undefined });
    // JSON drops keys whose value is undefined, so a machine with no holder reports null to keep
    // the key in the reply.
    return {
      phase: machine.phaseStatus(),
      remaining: machine.remaining,
      holder: machine.holder() ?? null,
      holdSeconds: machine.holdSeconds(),
    };
  },
  'GET',
);

registerControl('live/close-sockets', ({ services, body }) => {
  const world = services.live;
  const options = optionsRecord(body, 'live/close-sockets');
  onlyKeys(options, ['device_id'], 'live/close-sockets');
  const deviceId = optionalText(options, 'device_id');
  // Taken as an array first, because closing links can shrink the set and the count is needed
  // afterwards. Without a device every link matches; with one, a link that has no device yet does
  // not.
  const links = [...world.links].filter((link) => deviceId === undefined || link.deviceId === deviceId);
  for (const link of links) link.close();
  return { closed: links.length };
});

registerControl('live/refuse', ({ services, body }) => {
  const options = optionsRecord(body, 'live/refuse');
  onlyKeys(options, ['refuse'], 'live/refuse');
  // Only real booleans pass: the text "false" would count as true wherever the flag is tested.
  if (typeof options['refuse'] !== 'boolean') throw new InvalidInput('refuse: expected true or false');
  services.live.refusing = options['refuse'];
});

registerControl('live/silence', ({ services, body }) => {
  const options = optionsRecord(body, 'live/silence');
  onlyKeys(options, ['silent'], 'live/silence');
  if (typeof options['silent'] !== 'boolean') throw new InvalidInput('silent: expected true or false');
  // Connections look at this flag for each incoming frame, so it takes effect on sockets that are
  // already open.
  services.live.silent = options['silent'];
});

registerControl('live/force-code', ({ services, body }) => {
  const options = optionsRecord(body, 'live/force-code');
  onlyKeys(options, ['path', 'code', 'message'], 'live/force-code');
  const code = requiredText(options, 'code');
  // "10000" is the code of a successful reply, and a forced reply carries no data, so it would
  // look like a success with nothing in it.
  if (code === '10000') throw new InvalidInput('code: a failing code, not "10000"');
  const message = optionalText(options, 'message') ?? '操作失败';
  // One entry is kept per path, so a second call before the first is used replaces it. Silenced
  // frames don't use it up.
  services.live.forced.set(requiredText(options, 'path'), { code, message });
});

registerControl(
  'live/journal',
  ({ services, query }) => ({ entries: services.live.journal.entries(query.get('path') ?? undefined) }),
  'GET',
);

/**
 * `satisfies` checks that each name is a real failure mode, but not that the list is complete: a
 * mode added to the type must be added here by hand.
 */
const PLAY_FAILURES = ['code', 'status', 'hang'] as const satisfies readonly PlayFailureMode[];

function isPlayFailureMode(mode: string): mode is PlayFailureMode {
  // Compares one by one because `includes` on this narrow list would not accept a plain string as
  // its argument.
  return PLAY_FAILURES.some((known) => known === mode);
}

registerControl('media/fail', ({ services, body }) => {
  const options = optionsRecord(body, 'media/fail');
  onlyKeys(options, ['mode', 'times', 'code', 'status'], 'media/fail');
  const mode = requiredText(options, 'mode');
  if (!isPlayFailureMode(mode)) throw new InvalidInput(`mode: one of ${PLAY_FAILURES.join(', ')}`);
  const failure = {
    mode,
    code: optionalInteger(options, 'code', 1, Number.MAX_SAFE_INTEGER),
    status: optionalInteger(options, 'status', 400, 599),
  };
  // Fails one play request unless `times` says otherwise, up to 100.
  services.media.failNext(failure, optionalInteger(options, 'times', 1, 100) ?? 1);
});

registerControl('media/stats', ({ services }) => ({ ...services.media.stats }), 'GET');
