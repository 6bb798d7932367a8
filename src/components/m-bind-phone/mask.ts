/** The 4th to 7th digits of the first run of eleven digits as asterisks; other texts as they are. */
export function maskMobile(text: string): string {
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}
