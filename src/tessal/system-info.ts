import { getSystemInfoSync } from '@/runtime/system';
import type { SystemInfo } from '@/runtime/types';
import { BUILD } from '@/settings';

/** Stand-in builds let a test set fields of the system information before the app loads. */
function standInFields(): Partial<SystemInfo> {
  if (!__STAND_IN__) return {};
  const given = globalThis.__MOSSVANE_SYSTEM__;
  return typeof given === 'object' && given !== null ? given : {};
}

/** The system information of the phone the app runs on, with the build's name and version. */
export function systemInfo(): SystemInfo {
  return getSystemInfoSync(BUILD, standInFields());
}

declare global {
  /** Fields of the system information a stand-in test sets before the app loads. */
  var __MOSSVANE_SYSTEM__: Partial<SystemInfo> | undefined;
}
