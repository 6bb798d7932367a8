// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FIXED_OPTIONS } from '@/fixed-options';
import { windowSettings } from '@/route-table';
import { FIRST_SCREEN_TABLES } from './first-screen';
import { TABLES } from './index';

/** The code the first screen runs before the full tables load: the login page and the app around it. */
const FIRST_SCREEN_FILES = [
  'pages/login/login.vue',
  'pages/login/components/TermRow.vue',
  'components/m-form/MField.vue',
  'components/m-form/feedback.ts',
  'tessal/login.ts',
  'tessal/texts.ts',
  'tessal/app.ts',
  'tessal/api.ts',
  'mixins/app.mixins.ts',
  'mixins/countdown.ts',
  'store/enum.ts',
];

/** The entry page's title key, from "%key%". */
const ENTRY_TITLE = windowSettings(FIXED_OPTIONS.entryPage).navigationBarTitleText.replace(/^%(.+)%$/, '$1');

/** Every quoted text of a source. */
function quotedTexts(file: string): string[] {
  // The path is resolved against this module's own address, so the working directory does not
  // matter.
  const source = readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
  // Finds single-quoted text on one line without a backslash; texts in double quotes or backticks
  // are missed. Import paths and the like match too, and the filter on the full table drops them
  // later.
  return [...source.matchAll(/'([^'\\\n]+)'/g)].map(([, text = '']) => text);
}

describe('the first screen texts', () => {
  it.each(Object.keys(TABLES))('has every %s text of the first screen that is not its own key', (name) => {
    const full = TABLES[name] ?? {};
    const first = FIRST_SCREEN_TABLES[name] ?? {};
    // A key equal to its text is left out, because a lookup that misses gives the key back and so
    // shows the same words.
    const needed = [ENTRY_TITLE, ...FIRST_SCREEN_FILES.flatMap(quotedTexts)].filter(
      (key) => Object.hasOwn(full, key) && full[key] !== key,
    );
    // Without this, a scan that found nothing would compare two empty objects and pass.
    expect(needed).not.toEqual([]);
    // A key the small table lacks becomes undefined here and fails against the full table's
    // string.
    expect(Object.fromEntries(needed.map((key) => [key, first[key]]))).toEqual(
      Object.fromEntries(needed.map((key) => [key, full[key]])),
    );
  });

  it('are all in the full tables', () => {
    for (const [name, first] of Object.entries(FIRST_SCREEN_TABLES)) {
      expect(TABLES[name]).toMatchObject(first);
    }
  });
});
