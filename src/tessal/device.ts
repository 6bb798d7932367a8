import { systemInfo } from './system-info';
import type { SystemInfo } from '@/runtime/types';
import { getPermissionBridge } from './permissions';

export type DevicePermissionAnswer = 'granted' | 'denied';

/** The device services the member store takes its device id from. */
export interface DeviceLayer {
  systemInfo(): SystemInfo;
  /** Asks an Android runtime permission; rejects when the question itself fails. */
  requestPermission(name: string): Promise<DevicePermissionAnswer>;
  /** The IMEI, or several joined by ","; empty when the device gives none. */
  imei(): Promise<string>;
  /** Empty when the device gives none. */
  oaid(): Promise<string>;
  /** The platform's device uuid; empty when there is none. */
  deviceUuid(): string;
}

/**
 * A browser holds no phone state: permissions go through the app's permission bridge, there is no
 * IMEI or OAID to read, and the id is the browser's own random id, kept in storage (a start-up wipe
 * yields a new one).
 */
const browserLayer: DeviceLayer = {
  systemInfo: () => systemInfo(),
  requestPermission: async (name) =>
    (await getPermissionBridge().request(name)) === 'granted' ? 'granted' : 'denied',
  imei: () => Promise.resolve(''),
  oaid: () => Promise.resolve(''),
  deviceUuid: () => systemInfo().deviceId,
};

let current: DeviceLayer = browserLayer;

export function getDeviceLayer(): DeviceLayer {
  return current;
}

/** Replaces the layer (tests); without an argument the browser's layer returns. */
export function setDeviceLayer(layer: DeviceLayer = browserLayer): void {
  current = layer;
}
