import type { ComponentPublicInstance } from 'vue';
import { callPageHook, emitAppVisibility } from './page-hooks';
import type { WindowSettings } from './types';

/** The top page, as far as the window's events concern it. */
export interface EventPage {
  instance?: ComponentPublicInstance;
  window: WindowSettings;
}

type TopPage = () => EventPage | undefined;

// End of list: fires once per approach, re-armed by scrolling away or by the content growing.
let reachBottom = { armed: true, height: 0 };

/** A new page on top starts a new approach to the end of its list. */
export function resetReachBottom(): void {
  reachBottom = { armed: true, height: 0 };
}

function onVisibility(top: TopPage): void {
  const instance = top()?.instance;
  if (document.visibilityState === 'hidden') {
    if (instance) callPageHook(instance, 'onHide');
    emitAppVisibility('hide');
  } else {
    emitAppVisibility('show');
    if (instance) callPageHook(instance, 'onShow');
  }
}

function onScroll(top: TopPage): void {
  const page = top();
  const distance = page?.window.onReachBottomDistance;
  if (!page?.instance || distance === undefined) return;
  const height = (document.scrollingElement ?? document.documentElement).scrollHeight;
  const remaining = height - window.scrollY - window.innerHeight;
  if (remaining > distance || height !== reachBottom.height) reachBottom.armed = true;
  if (!reachBottom.armed || remaining > distance) return;
  reachBottom = { armed: false, height };
  callPageHook(page.instance, 'onReachBottom');
}

/**
 * Raises the top page's hooks for the window's own events: the document going hidden or visible
 * (`onHide`, `onShow`) and the end of the list (`onReachBottom`). Returns the function that stops.
 */
export function watchPageEvents(top: TopPage): () => void {
  const visibility = () => onVisibility(top);
  const scroll = () => onScroll(top);
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('scroll', scroll, { passive: true });
  if (document.visibilityState !== 'hidden') emitAppVisibility('show');
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('scroll', scroll);
  };
}
