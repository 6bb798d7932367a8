/** What a call through the app's API client came to: its data, or what it was rejected with. */
export type CallOutcome = { ok: true; data: unknown } | { ok: false; failure: unknown };

/** The API test page's handle: calls made by the app's own `API`, as a page's tap makes them. */
export interface ApiTestHandle {
  request(path: string, params: Record<string, unknown>, needToken: boolean): Promise<CallOutcome>;
}

declare global {
  interface Window {
    __apiTest?: ApiTestHandle;
  }
}
