import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_DIST_DIR, START_PLAY, startStandIn, type StandIn } from './app';
import type { State } from './state';

/**
 * Unset or empty means 5173. 0 is let through and asks the system for a free port, while "abc"
 * (NaN), "80.5" and "70000" throw.
 */
function wantedPort(): number {
  const text = process.env['PORT'];
  const port = text === undefined || text === '' ? 5173 : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT "${text}" is no port number`);
  return port;
}

/**
 * EADDRINUSE is Node's code for an address that already has a listener; `start` throws other
 * errors on.
 */
function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

/** The wanted port, else (when it is taken) a free one, saying so. */
async function start(host: string, port: number): Promise<StandIn> {
  // The `await` is needed: a promise returned without it would reject outside this `try`, and the
  // fallback would not run.
  try {
    return await startStandIn({ port, host, play: START_PLAY });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    const standIn = await startStandIn({ port: 0, host, play: START_PLAY });
    console.log(`Port ${port} is taken, so the stand-in took port ${standIn.port} instead.`);
    return standIn;
  }
}

/** The seeded members a newcomer logs in as: by phone, or by member id where there is none. */
function accountLines(state: State): string[] {
  // A member without an account or password gives an empty list, which `flatMap` drops, so no line
  // is printed for it.
  return [...state.members.values()].flatMap((member) => {
    const password = state.accounts.get(member.member_id)?.password;
    if (!password) return [];
    const login = member.phone || `member id ${member.member_id}`;
    return [
      `  ${login.padEnd(16)} password ${password}  ${member.name}: ${member.coin} coins, ${member.integral} points`,
    ];
  });
}

async function main(): Promise<void> {
  const standIn = await start(process.env['HOST'] || '127.0.0.1', wantedPort());
  console.log(`Mossvane stand-in: ${standIn.url}/`);
  // A missing build is only reported; the server is already running and keeps running.
  if (!existsSync(join(DEFAULT_DIST_DIR, 'index.html'))) {
    console.error(`No built app in ${DEFAULT_DIST_DIR}: run "vite build --mode stand-in" first.`);
  }
  console.log(
    ['Seeded accounts (log in with the phone or the member id):', ...accountLines(standIn.state)].join('\n'),
  );
  console.log(
    'No SMS leaves this machine: every code a page asks for is printed here. Ctrl+C stops the stand-in.',
  );
  // The process ends only after the close has settled, with 1 if it failed.
  const stop = () => {
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stand-in: close failed', error);
        process.exit(1);
      },
    );
  };
  // With `once`, a second Ctrl+C during a slow close finds no handler and ends the process at
  // once, as is Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A bad PORT ends up here as well, since `main` is async and turns the throw into a rejection.
main().catch((error: unknown) => {
  console.error('stand-in: could not start', error);
  process.exitCode = 1;
});
