import { systemInfo } from '@/tessal/system-info';
import type { SystemInfo } from '@/runtime/types';
import { formatDate } from '@/tessal/kit';
import type { VersionRecord } from '@/types/version';

/**
 * A version code as a number; undefined for a missing or non-numeric code. A text code is whole
 * decimal digits only: "0x7B", "1e3" or "122.5" are no version codes.
 */
export function versionNumber(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isSafeInteger(code) && code >= 0 ? code : undefined;
  if (typeof code !== 'string') return undefined;
  const digits = code.trim();
  if (!/^\d+$/.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The newest code for the phone's system: iOS has its own. */
export function newestCode(record: Partial<VersionRecord>, osName: string): unknown {
  return osName.toLowerCase() === 'ios' ? record.version_code_ios : record.version_code;
}

/** True only when both codes are numbers and the installed one is lower. */
export function hasUpdate(installedCode: unknown, newest: unknown): boolean {
  const installed = versionNumber(installedCode);
  const latest = versionNumber(newest);
  return installed !== undefined && latest !== undefined && installed < latest;
}

/** What the check needs of the screen that runs it. */
export interface VersionCheckHost {
  mixinsGetVersion(): Promise<VersionRecord>;
  $store: { dispatch(type: string, payload?: unknown): Promise<unknown> };
  $nextTick(): Promise<void>;
}

/**
 * The version check of the about page and the home page: the version record when it announces a
 * newer version than the installed one, else null. With an update, once the screen has updated,
 * `check_version_day` is set to the day on which the check began.
 */
export async function checkForUpdate(
  host: VersionCheckHost,
  system: Pick<SystemInfo, 'osName' | 'appVersionCode'> = systemInfo(),
): Promise<VersionRecord | null> {
  const day = formatDate('YYYYMMDD');
  const record = await host.mixinsGetVersion();
  if (!hasUpdate(system.appVersionCode, newestCode(record, system.osName))) return null;
  await host.$nextTick();
  await host.$store.dispatch('user/update', { name: 'check_version_day', value: day });
  return record;
}
