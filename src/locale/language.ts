import type { App } from 'vue';

export type TextValues = Record<string, string | number>;

/** One language's texts, key to text. */
export type TextTable = Readonly<Record<string, string>>;

/** The text tables by locale name. */
export type TextTables = Record<string, TextTable>;

/** Where the chosen language is kept: the app's storage. */
export interface LanguageStore {
  data(key: string): unknown;
  data(key: string, value: unknown): boolean;
}

export interface LanguageOptions {
  language?: string;
  app: { cache: LanguageStore };
}

export const FALLBACK = 'zh-Hans';
const STORAGE_KEY = 'language';
const PLACEHOLDER = /\{(\w+)\}/g;

function fill(text: string, values: TextValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * The text lookup over the tables it is given: chooses the language once at start and answers every
 * screen's `translate`. Texts added later (`addTexts`) are read from then on.
 */
export class TextLookup {
  readonly app: LanguageOptions['app'];
  name = FALLBACK;
  private table: TextTable = {};

  constructor(
    options: LanguageOptions,
    private readonly tables: TextTables,
  ) {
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
    this.name = this.withTable(name);
    this.load(this.name);
    this.app.cache.data(STORAGE_KEY, this.name);
  }

  load(name: string): void {
    this.table = this.tables[this.withTable(name)] ?? this.tables[FALLBACK] ?? {};
  }

  /** Adds each language's texts to its table; the running language reads them at once. */
  addTexts(tables: TextTables): void {
    for (const [name, texts] of Object.entries(tables))
      this.tables[name] = { ...this.tables[name], ...texts };
    this.load(this.name);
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

  /** A language without a table of its own (a stored "en", the device's "zh-Hant") reads the system's table. */
  private withTable(name: string): string {
    return Object.hasOwn(this.tables, name) ? name : FALLBACK;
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
