import type { TextTables } from './language';
import zhHansFirstScreen from './zh-Hans-first-screen';

/**
 * The texts the first screen reads, by locale name. A key that is its own text needs no entry: the
 * lookup gives a missing key back as written.
 */
export const FIRST_SCREEN_TABLES: TextTables = { 'zh-Hans': zhHansFirstScreen };
