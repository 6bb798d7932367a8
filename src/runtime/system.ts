import { getStorageSync, setStorageSync } from './storage';
import type { SystemInfo } from './types';

/** The device id is an app key: the start-up wipe of the storage gives the device a new one. */
const DEVICE_ID_KEY = 'device:uuid';

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Outside secure contexts randomUUID is missing; build a version-4 uuid by hand.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function deviceId(): string {
  const stored = getStorageSync<unknown>(DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored) return stored;
  const id = randomUuid();
  setStorageSync(DEVICE_ID_KEY, id);
  return id;
}

function osOf(userAgent: string): Pick<SystemInfo, 'osName' | 'osVersion'> {
  if (/iPhone|iPad|iPod/i.test(userAgent)) {
    const version = /OS (\d+(?:[._]\d+)*)/.exec(userAgent)?.[1] ?? '';
    return { osName: 'ios', osVersion: version.replace(/_/g, '.') };
  }
  return { osName: 'android', osVersion: /Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '' };
}

/** What the app tells the runtime of itself: the installed name and version. */
export interface AppIdentity {
  appName: string;
  versionName: string;
  versionCode: number;
}

/** The system information of this browser, for the app of `identity`; `given` fields replace what is read. */
export function getSystemInfoSync(identity: AppIdentity, given: Partial<SystemInfo> = {}): SystemInfo {
  const userAgent = navigator.userAgent;
  const os = osOf(userAgent);
  const info: SystemInfo = {
    ...os,
    platform: os.osName,
    appVersion: identity.versionName,
    appVersionCode: String(identity.versionCode),
    appName: identity.appName,
    deviceId: deviceId(),
    language: navigator.language,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    pixelRatio: window.devicePixelRatio || 1,
    userAgent,
  };
  return { ...info, ...given };
}

/** Opens an address in a new browser tab, without giving it a handle on the app. */
export function openURL(url: string): void {
  window.open(url, '_blank', 'noopener');
}

function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch (error) {
    console.warn('copy command refused:', error instanceof Error ? error.name : error);
    return false;
  } finally {
    field.remove();
  }
}

/** Puts `text` on the clipboard; false when the browser refused. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return copyByCommand(text);
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    console.warn('clipboard refused:', error instanceof Error ? error.name : error);
    return copyByCommand(text);
  }
}
