import type { PageStack } from '@/runtime/page-stack';
import type { RoutePath } from '@/route-table';

export type GotoType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack';

/** A navigation to a page: `url` is a route of the table, so a misspelt route fails the type check. */
export interface GotoPage<Path extends string> {
  url: Path;
  query?: Record<string, unknown>;
  type?: Exclude<GotoType, 'navigateBack'>;
  animationType?: string;
  [option: string]: unknown;
}

export interface GotoBack {
  type: 'navigateBack';
  delta?: number;
  animationType?: string;
  [option: string]: unknown;
}

export type GotoOptions<Path extends string = RoutePath> = GotoPage<Path> | GotoBack;

/** What the navigator needs of the page stack. */
export type NavigatorStack = Pick<
  PageStack,
  'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'getCurrentPages' | 'routesUnderWay'
>;

/** Query members as name=URI-encoded value, joined with "&"; names are not encoded. */
export function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * The page navigator every screen uses as `$nav`. It holds no state of its own; `Path` is the
 * routes it may open (the tests' app widens it with its test pages).
 */
export class Page<Path extends string = RoutePath> {
  constructor(private readonly stack: NavigatorStack) {}

  /** Navigates; a navigation that fails is logged, and the promise still resolves. */
  goto(options: GotoOptions<Path>): Promise<void> {
    return this.navigate(options).catch((error: unknown) => {
      console.error(
        'goto failed:',
        options.type ?? 'navigateTo',
        error instanceof Error ? error.message : error,
      );
    });
  }

  /** The top page's route without its leading "/", with its query when asked; "" with no page. */
  current(withQuery = false): string {
    const pages = this.stack.getCurrentPages();
    const top = pages[pages.length - 1];
    if (!top) return '';
    if (!withQuery) return top.route;
    const pieces = encodeQuery(top.options);
    return pieces ? `${top.route}?${pieces}` : top.route;
  }

  /** The routes of the navigations not yet settled, without their leading "/". */
  underWay(): string[] {
    return this.stack.routesUnderWay().map((route) => route.slice(1));
  }

  private navigate(options: GotoOptions<Path>): Promise<void> {
    if (options.type === 'navigateBack') {
      const { type: _type, ...rest } = options;
      return this.stack.navigateBack(rest);
    }
    const { url, query, type = 'navigateTo', ...rest } = options;
    const pieces = query ? encodeQuery(query) : '';
    let target: string = pieces ? `${url}?${pieces}` : url;
    if (!target.startsWith('/')) target = `/${target}`;
    const navigation = { ...rest, url: target };
    if (type === 'redirectTo') return this.stack.redirectTo(navigation);
    if (type === 'reLaunch') return this.stack.reLaunch(navigation);
    return this.stack.navigateTo(navigation);
  }
}
