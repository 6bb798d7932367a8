// Leaving the app for another address: a tab opened within a tap, or this tab itself.
import { openURL } from './system';

/** A tab opened within a tap, before the address it is to show is known. */
export interface PendingTab {
  /** Shows `url` in the tab; in a new one when the browser refused the blank tab. Once only. */
  go(url: string): void;
  /** Closes the tab unused. */
  close(): void;
}

/**
 * Opens a blank tab now, for an address that arrives later: a browser lets a page open a tab only
 * while it handles a tap, so a tab opened after an awaited reply is blocked as a pop-up. The tab
 * shows `waiting` meanwhile and gets no handle on the app.
 */
export function openPendingTab(waiting = ''): PendingTab {
  const tab = window.open('', '_blank');
  if (tab) {
    tab.opener = null;
    tab.document.title = waiting;
    tab.document.body.textContent = waiting;
    tab.document.body.style.cssText = 'margin:40vh 0 0;font:16px sans-serif;color:#667;text-align:center';
  }
  let settled = false;
  return {
    go(url) {
      if (settled) return;
      settled = true;
      if (tab && !tab.closed) tab.location.replace(url);
      else openURL(url);
    },
    close() {
      if (settled) return;
      settled = true;
      tab?.close();
    },
  };
}

/** Leaves the app for an address in this tab (a page of the web build handing over to another app). */
export function openInPlace(url: string): void {
  window.location.assign(url);
}
