import { getSystemInfoSync } from '@/runtime/system';
import type { SystemInfo } from '@/runtime/types';
import { formatDate } from '@/tessal/kit';
import type { VersionRecord } from '@/types/version';

/** A version code as a number; undefined for a missing or non-numeric code. */
export function versionNumber(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  if (typeof code !== 'string' || code.trim() === '') return undefined;
  const value = Number(code);
  return Number.isFinite(value) ? value : undefined;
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
  system: Pick<SystemInfo, 'osName' | 'appVersionCode'> = getSystemInfoSync(),
): Promise<VersionRecord | null> {
  const day = formatDate('YYYYMMDD');
  const record = await host.mixinsGetVersion();
  if (!hasUpdate(system.appVersionCode, newestCode(record, system.osName))) return null;
  await host.$nextTick();
  await host.$store.dispatch('user/update', { name: 'check_version_day', value: day });
  return record;
}
