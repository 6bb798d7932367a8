/*
 * Checks that the socket address is derived from the API base unless a socket setting overrides
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { socketUrl } from './settings';

afterEach(() => vi.unstubAllEnvs());

describe('socketUrl', () => {
  it.each([
    ['an https API base', 'https://api.mossvane.test/api/', 'wss://api.mossvane.test/ws/'],
    ['an http API base with a port', 'http://127.0.0.1:8080/api/', 'ws://127.0.0.1:8080/ws/'],
  ])('takes the API host with %s', (_case, apiBase, expected) => {
    vi.stubEnv('VITE_SOCKET_URL', '');
    vi.stubEnv('VITE_API_BASE', apiBase);
    expect(socketUrl()).toBe(expected);
  });

  it('is the socket setting itself when one is given', () => {
    // The hosts differ, so the result shows which setting won.
    vi.stubEnv('VITE_API_BASE', 'https://api.mossvane.test/api/');
    vi.stubEnv('VITE_SOCKET_URL', 'wss://socket.mossvane.test/ws/');
    expect(socketUrl()).toBe('wss://socket.mossvane.test/ws/');
  });
});
