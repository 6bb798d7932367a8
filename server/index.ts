import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_DIST_DIR, startStandIn, type StandIn } from './app';

function wantedPort(): number {
  const text = process.env['PORT'];
  const port = text === undefined || text === '' ? 5173 : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT "${text}" is no port number`);
  return port;
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

/** The wanted port, else (when it is taken) a free one. */
async function start(host: string): Promise<StandIn> {
  try {
    return await startStandIn({ port: wantedPort(), host });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    return startStandIn({ port: 0, host });
  }
}

async function main(): Promise<void> {
  const standIn = await start(process.env['HOST'] || '127.0.0.1');
  console.log(`Mossvane stand-in: ${standIn.url}/`);
  if (!existsSync(join(DEFAULT_DIST_DIR, 'index.html'))) {
    console.error(`No built app in ${DEFAULT_DIST_DIR}: run "vite build --mode stand-in" first.`);
  }
  const stop = () => {
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stand-in: close failed', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('stand-in: could not start', error);
  process.exitCode = 1;
});
