import { getSystemInfoSync } from '@/runtime/system';
import type { SystemInfo } from '@/runtime/types';

export type PermissionAnswer = 'granted' | 'denied';

/** The device services the member store takes its device id from. */
export interface DeviceLayer {
  systemInfo(): SystemInfo;
  /** Asks an Android runtime permission; rejects when the question itself fails. */
  requestPermission(name: string): Promise<PermissionAnswer>;
  /** The IMEI, or several joined by ","; empty when the device gives none. */
  imei(): Promise<string>;
  /** Empty when the device gives none. */
  oaid(): Promise<string>;
  /** The platform's device uuid; empty when there is none. */
  deviceUuid(): string;
}

/**
 * A browser holds no phone state: there is nothing to ask and no IMEI or OAID to read, so the id is
 * the browser's own random id, kept in storage (a start-up wipe yields a new one).
 */
const browserLayer: DeviceLayer = {
  systemInfo: () => getSystemInfoSync(),
  requestPermission: () => Promise.resolve('granted'),
  imei: () => Promise.resolve(''),
  oaid: () => Promise.resolve(''),
  deviceUuid: () => getSystemInfoSync().deviceId,
};

let current: DeviceLayer = browserLayer;

export function getDeviceLayer(): DeviceLayer {
  return current;
}

/** Replaces the layer (tests); without an argument the browser's layer returns. */
export function setDeviceLayer(layer: DeviceLayer = browserLayer): void {
  current = layer;
}
