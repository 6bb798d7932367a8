/** What the system says of a permission before asking. */
export type PermissionStatus = 'authorized' | 'denied' | 'undetermined';

/** The answer to a permission question; "denied_always" is a refusal for good. */
export type PermissionAnswer = 'granted' | 'denied' | 'denied_always';

/** The Android runtime permissions and the app's settings screen. */
export interface PermissionBridge {
  check(name: string): Promise<PermissionStatus>;
  /** Asks the system question; rejects when the question itself fails. */
  request(name: string): Promise<PermissionAnswer>;
  /** The application-details settings screen of the app's own package. */
  openAppSettings(): void;
}

/**
 * A browser asks its own questions when a picture is picked, so every permission counts as given and
 * there is no settings screen of the app to open.
 */
const browserBridge: PermissionBridge = {
  check: () => Promise.resolve('authorized'),
  request: () => Promise.resolve('granted'),
  openAppSettings: () => console.info('permissions: a browser has no app settings screen'),
};

let current: PermissionBridge = browserBridge;

export function getPermissionBridge(): PermissionBridge {
  return current;
}

/** Replaces the bridge (tests); without an argument the browser's bridge returns. */
export function setPermissionBridge(bridge: PermissionBridge = browserBridge): void {
  current = bridge;
}
