import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  routesUnderWay,
} from '@/runtime/page-stack';

export type GotoType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack';

export interface GotoOptions {
  url?: string;
  query?: Record<string, unknown>;
  type?: GotoType;
  delta?: number;
  animationType?: string;
  [option: string]: unknown;
}

/** Query members as name=URI-encoded value, joined with "&"; names are not encoded. */
export function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The page navigator every screen uses as `$nav`. It holds no state. */
export class Page {
  /** Navigates; a navigation that fails is logged, and the promise still resolves. */
  goto(options: GotoOptions): Promise<void> {
    const { url = '', query, type = 'navigateTo', ...rest } = options;
    const pieces = query ? encodeQuery(query) : '';
    let target = pieces ? `${url}?${pieces}` : url;
    if (!target.startsWith('/')) target = `/${target}`;
    return this.navigate(type, { ...rest, url: target }).catch((error: unknown) => {
      console.error('goto failed:', type, error instanceof Error ? error.message : error);
    });
  }

  /** The top page's route without its leading "/", with its query when asked; "" with no page. */
  current(withQuery = false): string {
    const pages = getCurrentPages();
    const top = pages[pages.length - 1];
    if (!top) return '';
    if (!withQuery) return top.route;
    const pieces = encodeQuery(top.options);
    return pieces ? `${top.route}?${pieces}` : top.route;
  }

  /** The routes of the navigations not yet settled, without their leading "/". */
  underWay(): string[] {
    return routesUnderWay().map((route) => route.slice(1));
  }

  private navigate(type: GotoType, options: GotoOptions & { url: string }): Promise<void> {
    switch (type) {
      case 'redirectTo':
        return redirectTo(options);
      case 'reLaunch':
        return reLaunch(options);
      case 'navigateBack':
        return navigateBack({ ...options, delta: options.delta });
      default:
        return navigateTo(options);
    }
  }
}
