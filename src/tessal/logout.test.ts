/*
 * Checks the order of a logout's effects with a host whose fakes write to one shared list of
 * steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOGIN_PATH } from '@/route-table';
import { logout, type LogoutHost } from './logout';

function host(): LogoutHost & { steps: string[] } {
  const steps: string[] = [];
  return {
    steps,
    api: { loginPath: LOGIN_PATH, logout: vi.fn(() => steps.push('api.logout')) },
    apiWs: { close: vi.fn(() => steps.push('apiWs.close')) },
    page: {
      goto: vi.fn((options: Record<string, unknown>) => {
        steps.push(`goto ${JSON.stringify(options)}`);
        return Promise.resolve();
      }),
    },
  };
}

describe('logout', () => {
  it('forgets the login, closes the socket, then relaunches the login page with type "login_out"', async () => {
    const app = host();
    await logout(app);
    // The whole list is compared, so an extra, missing or swapped step fails. The goto step is
    // JSON text, which makes its key order count too.
    expect(app.steps).toEqual([
      'api.logout',
      'apiWs.close',
      'goto {"url":"/pages/login/login","query":{"type":"login_out"},"type":"reLaunch"}',
    ]);
  });
});
