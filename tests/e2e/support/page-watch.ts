import type { Page } from 'playwright-core';

/** One message of the page: a console call, a browser report, an uncaught error or a crash. */
export interface PageLine {
  type: string;
  text: string;
  /** Where it came from: the script, or the resource a browser report is about. */
  url: string;
  /** The line in `url`, for console calls. */
  line?: number;
}

export interface Expected {
  /** API paths the test made fail on purpose ("member/info/get"). */
  failedPaths: ReadonlySet<string>;
  /** Texts of console errors the test expects (browser reports the app cannot lower in level). */
  allow: readonly RegExp[];
}

const ERROR_TYPES = new Set(['error', 'assert', 'pageerror', 'crash']);
// Chromium's own report of a failed request, logged at error level whatever the app does.
const NETWORK_REPORT = /^Failed to load resource: /;
// Chromium asks for it by itself when a document names no icon: not a request of the app.
const BROWSER_OWN_PATHS = new Set(['/favicon.ico']);

// The stand-in's login tokens are 48 hex digits, and nothing else it hands out is.
const LOGIN_TOKEN = /(?<![0-9a-f])[0-9a-f]{48}(?![0-9a-f])/i;

/** Query values that carry the login token, and login tokens anywhere, never reach a log line. */
export function redact(text: string): string {
  return text
    .replace(/\b((?:access_|login)?token=)[^&#\s"']+/gi, '$1<hidden>')
    .replace(new RegExp(LOGIN_TOKEN.source, 'gi'), '<token>');
}

/** A browser report on a request the test made fail, or on one the app never made. */
function expectedReport(line: PageLine, failedPaths: ReadonlySet<string>): boolean {
  if (!NETWORK_REPORT.test(line.text) || !URL.canParse(line.url)) return false;
  const { pathname } = new URL(line.url);
  if (BROWSER_OWN_PATHS.has(pathname)) return true;
  return [...failedPaths].some((path) => pathname.endsWith(`/${path.replace(/^\/+/, '')}`));
}

// What Chromium itself reports of a request or a socket, address and all: not a line of the app's.
const BROWSER_REPORT = /^(Failed to load resource: |WebSocket connection to )/;

/** A line the app logged that carries a login token. */
export function carriesToken(line: PageLine): boolean {
  return line.type !== 'pageerror' && !BROWSER_REPORT.test(line.text) && LOGIN_TOKEN.test(line.text);
}

export function isProblem(line: PageLine, expected: Expected): boolean {
  if (!ERROR_TYPES.has(line.type)) return false;
  if (line.type !== 'error') return true;
  return !expectedReport(line, expected.failedPaths) && !expected.allow.some((rule) => rule.test(line.text));
}

export function formatLine(line: PageLine): string {
  const place = line.url && (line.line ? `${line.url}:${line.line}` : line.url);
  return redact(`[${line.type}] ${line.text}${place ? ` (${place})` : ''}`);
}

/** Collects what a page says; a test fails on any error that it did not expect. */
export class PageWatch {
  readonly lines: PageLine[] = [];

  constructor(
    page: Page,
    private readonly expected: Expected = { failedPaths: new Set(), allow: [] },
  ) {
    page.on('console', (message) => {
      const { url, lineNumber } = message.location();
      this.lines.push({ type: message.type(), text: message.text(), url, line: lineNumber });
    });
    page.on('pageerror', (error) => {
      this.lines.push({ type: 'pageerror', text: error.stack || `${error.name}: ${error.message}`, url: '' });
    });
    page.on('crash', () => this.lines.push({ type: 'crash', text: 'the page crashed', url: page.url() }));
  }

  problems(): PageLine[] {
    return this.lines.filter((line) => isProblem(line, this.expected));
  }

  /**
   * Throws listing every unexpected error (expected failures log at info or warn level), and every
   * line of the app's that carries a login token, read before any redaction.
   */
  assertClean(): void {
    const leaks = this.lines.filter(carriesToken);
    if (leaks.length > 0) {
      throw new Error(
        `The app logged a login token in ${leaks.length} line(s):\n${leaks.map(formatLine).join('\n')}`,
      );
    }
    const problems = this.problems();
    if (problems.length === 0) return;
    throw new Error(`The page reported ${problems.length} error(s):\n${problems.map(formatLine).join('\n')}`);
  }

  log(): string {
    return this.lines.length === 0 ? '(the page logged nothing)' : this.lines.map(formatLine).join('\n');
  }
}
