// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

/**
 * The child's working directory, since `server/index.ts` is given to it as a relative path.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
let blocker: Server | undefined;
let child: ChildProcess | undefined;

// `exitCode` is null while the child runs, so a test that fails halfway doesn't leave a server
// behind.
afterEach(() => {
  blocker?.close();
  if (child?.exitCode === null) child.kill();
});

/**
 * Port 0 lets the system pick a free port; the blocker goes on listening there until `afterEach`,
 * so the port stays taken for the whole test.
 */
async function busyPort(): Promise<number> {
  blocker = createServer();
  blocker.listen(0, '127.0.0.1');
  await once(blocker, 'listening');
  const address = blocker.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  return address.port;
}

it('npm start says the port it took when the wanted one is taken, the accounts, and where SMS codes go', async () => {
  const taken = await busyPort();
  // Node is started directly, without npm or a shell between, so the SIGTERM sent below reaches
  // the server process itself.
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: String(taken), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  let stdout = '';
  started.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  // "Ctrl+C" stands in the last message of the start, so once it shows, the lines checked below
  // have arrived too.
  await expect.poll(() => stdout, { timeout: 15_000 }).toContain('Ctrl+C');

  // Anchored at the start of the output: the notice about the port must come first and the address
  // right after it. The two captured ports must agree.
  const [, took, address = '', port] =
    /^Port \d+ is taken, so the stand-in took port (\d+) instead\.\nMossvane stand-in: (http:\/\/127\.0\.0\.1:(\d+)\/)\n/.exec(
      stdout,
    ) ?? [];
  expect(stdout).toContain(`Port ${taken} is taken`);
  expect(took).toBe(port);
  expect(Number(port)).not.toBe(taken);
  expect(stdout).toMatch(/13800138001 +password 123456 +苔原旅人/);
  expect(stdout).toMatch(/member id 10003 +password 123456 +新来的/);
  expect(stdout).toContain('every code a page asks for is printed here');
  expect((await fetch(`${address}version.json?time=1`)).status).toBe(200);

  // Exit code 0 shows that the signal handler ran and the close succeeded; a process ended by the
  // signal itself would report null.
  started.kill('SIGTERM');
  const [code] = await once(started, 'exit');
  expect(code).toBe(0);
  expect(stdout.match(/http:\/\//g)).toHaveLength(1);
});
