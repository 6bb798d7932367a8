import type { RouteEntry } from '@/runtime/types';
import { setPermissionBridge } from '@/tessal/permissions';

declare global {
  /** A browser test that sets it plays an Android phone that asks each permission and answers this late. */
  var __MOSSVANE_PERMISSION_DELAY_MS__: number | undefined;
}

// A browser asks no permission questions of its own; this phone asks them, so the settings page's
// banner that explains a pending question can be seen.
const delay = globalThis.__MOSSVANE_PERMISSION_DELAY_MS__;
if (typeof delay === 'number') {
  setPermissionBridge({
    check: () => Promise.resolve('undetermined'),
    request: () => new Promise((resolve) => setTimeout(() => resolve('granted'), delay)),
    openAppSettings: () => undefined,
  });
}

export const routes: RouteEntry[] = [];
