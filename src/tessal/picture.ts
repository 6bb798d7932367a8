/**
 * The scheme put before a server address without one: always "https:" in production builds; the
 * stand-in serves its storage and pictures on its own plain-http origin.
 */
export function storageScheme(standIn: boolean = __STAND_IN__): 'https:' | 'http:' {
  return standIn ? 'http:' : 'https:';
}

/** A scheme such as "https:", "data:" or "blob:". */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A server picture address as the page loads it: "//host/a.png" and "host/a.png" get the storage
 * scheme; an address with a scheme (data:, blob: and the web's own) and a root-relative "/a.png"
 * are left alone, as is an empty one.
 */
export function pictureAddress(address: string, scheme = storageScheme()): string {
  const text = address.trim();
  if (!text || SCHEME.test(text)) return text;
  if (text.startsWith('//')) return scheme + text;
  if (text.startsWith('/')) return text;
  return `${scheme}//${text}`;
}
