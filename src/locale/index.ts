import { TextLookup, type LanguageOptions, type TextTables } from './language';
import zhHans from './zh-Hans';

export type { LanguageOptions, LanguageStore, TextTable, TextTables, TextValues } from './language';

/** The text tables by locale name; only the system's own wording is built. */
export const TABLES: TextTables = { 'zh-Hans': zhHans };

/** The text lookup over every table at once. */
export class Language extends TextLookup {
  constructor(options: LanguageOptions) {
    super(options, TABLES);
  }
}
