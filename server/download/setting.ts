import { InvalidInput, onlyKeys, optionalInteger, optionsRecord, requiredText } from '../values';

/**
 * How the download host answers a package: in full with a length ("length"), in full without one
 * ("no-length", chunked), 404 ("missing"), cut off after `sentBytes` ("cut"), or stalled after
 * `sentBytes` with the connection left open ("stall"); the last two announce the length unless
 * `withLength` is false.
 */
export const DOWNLOAD_MODES = ['length', 'no-length', 'missing', 'cut', 'stall'] as const;
export type DownloadMode = (typeof DOWNLOAD_MODES)[number];

export interface DownloadSetting {
  mode: DownloadMode;
  /** The package's size. */
  bytes: number;
  /** Where "cut" and "stall" stop; half the package when absent. */
  sentBytes?: number;
  /** False: "cut" and "stall" answer without a length. */
  withLength?: boolean;
}

export const DEFAULT_PACKAGE_BYTES = 2.5 * 1024 * 1024;
const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;

export function defaultDownloadSetting(): DownloadSetting {
  return { mode: 'length', bytes: DEFAULT_PACKAGE_BYTES };
}

function isDownloadMode(value: string): value is DownloadMode {
  return (DOWNLOAD_MODES as readonly string[]).includes(value);
}

/** A setting from a control body; throws `InvalidInput` when it cannot be followed. */
export function downloadSetting(value: unknown): DownloadSetting {
  const record = optionsRecord(value, 'download');
  onlyKeys(record, ['mode', 'bytes', 'sentBytes', 'withLength'], 'download');
  const mode = requiredText(record, 'mode');
  if (!isDownloadMode(mode)) throw new InvalidInput(`mode: one of ${DOWNLOAD_MODES.join(', ')}`);
  const bytes = optionalInteger(record, 'bytes', 1, MAX_PACKAGE_BYTES) ?? DEFAULT_PACKAGE_BYTES;
  const sentBytes = optionalInteger(record, 'sentBytes', 0, bytes - 1);
  const withLength = record['withLength'];
  if (withLength !== undefined && (typeof withLength !== 'boolean' || !stops(mode))) {
    throw new InvalidInput('withLength: a truth value, for the modes "cut" and "stall" only');
  }
  return {
    mode,
    bytes,
    ...(sentBytes === undefined ? {} : { sentBytes }),
    ...(withLength === undefined ? {} : { withLength }),
  };
}

/** The modes that stop partway. */
export function stops(mode: DownloadMode): boolean {
  return mode === 'cut' || mode === 'stall';
}

/** Whether the answer announces the package's length. */
export function announcesLength(setting: DownloadSetting): boolean {
  return setting.mode !== 'no-length' && setting.withLength !== false;
}

/** The bytes "cut" and "stall" send before they stop. */
export function bytesBeforeStop(setting: DownloadSetting): number {
  return setting.sentBytes ?? Math.floor(setting.bytes / 2);
}
