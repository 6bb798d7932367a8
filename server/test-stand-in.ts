import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compressBuild } from '../tools/build-plugins';
import { startStandIn, type StandIn, type StandInOptions } from './app';
import { StandInControl } from './control-client';

export const TEST_SECRET = 'test-secret-4f1c';

/** The script with a content hash in its name, large enough for the build to compress it. */
export const HASHED_SCRIPT = '/assets/index-Ab3_x9Zq.js';

/**
 * A tiny built app: two entry pages, scripts, a stylesheet, a static picture, and a file beside (not
 * inside) it; text files of 1 KB or more get the build's compressed copies.
 */
function writeSite(): { root: string; distDir: string } {
  const root = mkdtempSync(join(tmpdir(), 'mossvane-stand-in-'));
  const distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app index</title>');
  writeFileSync(join(distDir, 'e2e.html'), '<!doctype html><title>test entry</title>');
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.info("app");');
  writeFileSync(join(distDir, 'assets', 'app.css'), 'body{margin:0}');
  writeFileSync(join(distDir, HASHED_SCRIPT), `console.info(${JSON.stringify('苔藓'.repeat(400))});`);
  mkdirSync(join(distDir, 'static'));
  writeFileSync(join(distDir, 'static', 'notes.txt'), 'static '.repeat(300));
  compressBuild(distDir);
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  return { root, distDir };
}

/** A reply of the stand-in's API. */
export type Envelope<T> = { code: string; message: string; data: T };

/** Calls an API path as the member (seeded first, so that it exists), and reads the reply. */
export async function callAs<T = unknown>(
  t: TestStandIn,
  memberId: number,
  path: string,
  body: object,
): Promise<Envelope<T>> {
  const { token } = await t.control.seedMember({ member: { member_id: memberId } });
  return (await t.api(path, { token, body: JSON.stringify(body) })).json() as Promise<Envelope<T>>;
}

export interface TestStandIn {
  standIn: StandIn;
  control: StandInControl;
  /** POST a JSON body to an API path, with a token when given. */
  api(path: string, init?: ApiInit): Promise<Response>;
  close(): Promise<void>;
}

export interface ApiInit {
  token?: string;
  body?: string;
  contentType?: string;
  method?: string;
  signal?: AbortSignal;
}

export async function startTestStandIn(options: StandInOptions = {}): Promise<TestStandIn> {
  const site = writeSite();
  const standIn = await startStandIn({
    port: 0,
    distDir: site.distDir,
    controlSecret: TEST_SECRET,
    quiet: true,
    ...options,
  });
  const api = (path: string, init: ApiInit = {}) => {
    const query = init.token === undefined ? '' : `?access_token=${init.token}`;
    return fetch(`${standIn.url}/api/${path}${query}`, {
      method: init.method ?? 'POST',
      headers: { 'content-type': init.contentType ?? 'application/json' },
      body: init.method === 'GET' ? undefined : (init.body ?? '{}'),
      signal: init.signal,
    });
  };
  const close = async () => {
    await standIn.close();
    rmSync(site.root, { recursive: true, force: true });
  };
  return { standIn, control: new StandInControl(standIn.url, TEST_SECRET), api, close };
}
