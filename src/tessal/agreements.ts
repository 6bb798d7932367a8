import { openURL } from '@/runtime/system';
import { webHost } from '@/settings';

/** The privacy policy on the web host, in the system browser. */
export function openPolicy(): void {
  openURL(`${webHost()}/static/policy.html`);
}

/** The service agreement on the web host, in the system browser. */
export function openService(): void {
  openURL(`${webHost()}/static/service.html`);
}
