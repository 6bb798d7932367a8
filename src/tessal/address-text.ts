/**
 * The address text of an address record: the area (three region labels run together), one ",", then
 * the detail exactly as typed. No region label holds a comma, so the first "," splits it.
 */
export function splitAddress(text: string): { area: string; detail: string } {
  const split = text.indexOf(',');
  if (split < 0) return { area: '', detail: text };
  return { area: text.slice(0, split), detail: text.slice(split + 1) };
}

/** The text stored for an area shown with spaces ("广东省 深圳市 南山区") and a detail. */
export function addressText(area: string, detail: string): string {
  return `${area.replace(/\s+/g, '')},${detail}`;
}
