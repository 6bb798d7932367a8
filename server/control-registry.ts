/** The test controls, registered by each module of the stand-in at "/__control/<name>". */
import type { Services } from './services';

export interface ControlContext {
  services: Services;
  /** The parsed JSON body; undefined when the request has none. */
  body: unknown;
  query: URLSearchParams;
  /** The origin the control was called on; files of the stand-in's are full addresses on it. */
  origin: string;
}

/** Returns the reply (JSON; nothing gives `{}`) or throws `InvalidInput` for a 400. */
export type ControlHandler = (ctx: ControlContext) => unknown;
export type ControlMethod = 'GET' | 'POST';

export const controls = new Map<string, { method: ControlMethod; handler: ControlHandler }>();

/** Adds a test control at "/__control/<name>". */
export function registerControl(name: string, handler: ControlHandler, method: ControlMethod = 'POST'): void {
  if (controls.has(name)) throw new Error(`control "${name}" is registered twice`);
  controls.set(name, { method, handler });
}
