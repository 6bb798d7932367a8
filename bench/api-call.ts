// The API client's own cost per call: `API.request` against the stand-in, beside a bare `fetch` of
// the same path, each timed over many sequential calls on loopback.
import { startStandIn } from '../server/app';
import { StandInControl } from '../server/control-client';
import { API } from '../src/tessal/api';
import { Cache } from '../src/tessal/cache';
import { FIXED_OPTIONS } from '../src/fixed-options';
import type { Page } from '../src/tessal/page';
import { MemoryStorage } from '../tests/unit/memory-storage';
import { percentile, type Benchmark, type Report } from './benchmark';

const CALLS = 1000;
const WARM_UP = 50;
const PATH = 'member/info/get';
const SECRET = 'bench-secret';

const options = FIXED_OPTIONS;

/** Both calls in turn, so neither gains from running after the other has warmed the process. */
async function timeBoth(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number[], number[]]> {
  // Warm-up pairs run side by side and go unrecorded; the timed loop below awaits one call at a
  // time, so the two never overlap there.
  for (let i = 0; i < WARM_UP; i += 1) await Promise.all([a(), b()]);
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < CALLS; i += 1) {
    for (const [index, call] of [a, b].entries()) {
      const start = performance.now();
      await call();
      // The clock stops once the awaited promise settles, so whatever the call does with the reply
      // before resolving is part of its time.
      times[index]?.push(performance.now() - start);
    }
  }
  // The comparator matters, since a bare sort would order the numbers as strings.
  return [times[0].sort((x, y) => x - y), times[1].sort((x, y) => x - y)];
}

function row(name: string, times: number[]): string[] {
  // With 1000 sorted times, 0.5 picks index 500 and 0.95 picks index 950.
  return [name, percentile(times, 0.5).toFixed(3), percentile(times, 0.95).toFixed(3)];
}

async function run(): Promise<Report> {
  // Set before the Cache and API are constructed, and it stays on globalThis after the run.
  globalThis.localStorage = new MemoryStorage();
  // Port 0 lets the system pick a free port, so every address below is built from standIn.url.
  const standIn = await startStandIn({ port: 0, controlSecret: SECRET, quiet: true });
  try {
    const { token } = await new StandInControl(standIn.url, SECRET).seedMember();
    // The empty page only satisfies the type: a request that called a method on it would throw.
    const host = { cache: new Cache(options), page: {} as Page };
    const api = new API({ ...options, app: host }, `${standIn.url}/api/`);
    api.token(token);
    const url = `${standIn.url}/api/${PATH}?access_token=${encodeURIComponent(token)}`;
    // Parsing the body keeps the comparison to complete replies, not just headers.
    const bare = () =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) =>
        r.json(),
      );
    const [bareTimes, clientTimes] = await timeBoth(bare, () => api.request(PATH));
    // A difference of two medians, not the median of paired differences: 0.450 against 0.400 gives
    // 0.050 ms.
    const overhead = percentile(clientTimes, 0.5) - percentile(bareTimes, 0.5);
    return {
      columns: ['call', 'p50 ms', 'p95 ms'],
      rows: [row('bare fetch', bareTimes), row('API.request', clientTimes)],
      notes: [`${CALLS} sequential calls each; the client adds ${overhead.toFixed(3)} ms at p50`],
    };
  } finally {
    await standIn.close();
  }
}

export const apiCall: Benchmark = {
  name: 'api-call',
  about: "the API client's cost per call against a bare fetch of the same path",
  run,
};
