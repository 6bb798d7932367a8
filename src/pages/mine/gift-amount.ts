/** The points a typed amount gives: a whole number above 0 (digits only, spaces around allowed), else nothing. */
export function giftAmount(typed: string): number | undefined {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return undefined;
  const amount = Number(text);
  return amount > 0 && Number.isSafeInteger(amount) ? amount : undefined;
}
