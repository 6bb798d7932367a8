/** A page shown in a frame of another page: its script and its messages to that page. */

/** Whether the page is shown inside another page's frame. */
export function isFramed(): boolean {
  return window.parent !== window;
}

/**
 * Sends a text to the page that frames this one, delivered only while that page is of `origin`;
 * nothing goes without a frame or without an origin.
 */
export function postToParent(text: string, origin: string): void {
  if (!origin || !isFramed()) return;
  window.parent.postMessage(text, origin);
}

/** Adds a script to the document; settles when it has run, rejects when it cannot load. */
export function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!src) return reject(new Error('no script address'));
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`script ${src} did not load`));
    document.head.appendChild(script);
  });
}
