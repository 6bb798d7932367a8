import type { App } from 'vue';
import zhHans from './zh-Hans';

export type TextValues = Record<string, string | number>;

/** Where the chosen language is kept: the app's storage. */
export interface LanguageStore {
  data(key: string): unknown;
  data(key: string, value: unknown): boolean;
}

export interface LanguageOptions {
  language?: string;
  app: { cache: LanguageStore };
}

/** The text tables by locale name; only the system's own wording is built. */
export const TABLES: Record<string, Record<string, string>> = { 'zh-Hans': zhHans };

const FALLBACK = 'zh-Hans';
const STORAGE_KEY = 'language';
const PLACEHOLDER = /\{(\w+)\}/g;

/** A language without a table of its own (a stored "en", the device's "zh-Hant") reads the system's table. */
function withTable(name: string): string {
  return Object.hasOwn(TABLES, name) ? name : FALLBACK;
}

function fill(text: string, values: TextValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The text lookup: chooses the language once at start and answers every screen's `translate`. */
export class Language {
  readonly app: LanguageOptions['app'];
  name = FALLBACK;
  private table: Record<string, string> = zhHans;

  constructor(options: LanguageOptions) {
    this.app = options.app;
    const stored = this.app.cache.data(STORAGE_KEY);
    this.set((typeof stored === 'string' && stored) || options.language || this.getLanguage());
    console.log('lang:', this.name);
  }

  /** The key's text with its placeholders filled; a key the table lacks comes back exactly as written. */
  translate(key: string, values?: TextValues): string {
    if (!Object.hasOwn(this.table, key)) return key;
    const text = this.table[key] ?? key;
    return values ? fill(text, values) : text;
  }

  set(name: string): void {
    this.name = withTable(name);
    this.load(this.name);
    this.app.cache.data(STORAGE_KEY, this.name);
  }

  load(name: string): void {
    this.table = TABLES[withTable(name)] ?? zhHans;
  }

  /** The device language, the last resort when neither storage nor the options name one. */
  getLanguage(): string {
    return 'zh-Hant';
  }

  install(app: App): void {
    const members = app.config.globalProperties;
    members.translate = (key: string, values?: TextValues) => this.translate(key, values);
    members.$lang = (value: unknown) => (isEmpty(value) ? '' : this.translate(String(value)));
  }
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

declare module 'vue' {
  interface ComponentCustomProperties {
    translate(key: string, values?: TextValues): string;
    $lang(value: unknown): string;
  }
}
