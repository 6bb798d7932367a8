/** Seconds from `now` to 23:59:59 of its local day; after midnight, of the new day. */
export function secondsToDayEnd(now: Date): number {
  const end = new Date(now);
  end.setHours(23, 59, 59, 0);
  return Math.max(0, Math.floor((end.getTime() - now.getTime()) / 1000));
}

const two = (value: number) => String(value).padStart(2, '0');

/** "hh:mm:ss", each part of two digits at least; nothing below 0. */
export function clockText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(left / 3600))}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`;
}
