// `npm run bench [name...]`: runs the named benchmarks, or all of them, one after another.
import { formatReport, type Benchmark } from './benchmark';
import { apiCall } from './api-call';
import { controlLatency } from './control-latency';
import { drawHighlight } from './draw-highlight';
import { firstScreen } from './first-screen';
import { lighthouseBench } from './lighthouse';
import { lighthousePages } from './lighthouse-pages';
import { lobbyBench } from './lobby';
import { loginPage } from './login-page';
import { pageCycles } from './page-cycles';
import { regionPicker } from './region-picker';
import { roomOpen } from './room-open';
import { videoFirstFrame } from './video-first-frame';

/**
 * Picks benchmarks by the names on the command line and runs them in turn, printing a report as
 * soon as it is ready. This array's order is the running order, whatever order the names come in,
 * and a name given twice still runs once.
 */
const BENCHMARKS: Benchmark[] = [
  firstScreen,
  loginPage,
  lighthouseBench,
  apiCall,
  videoFirstFrame,
  controlLatency,
  lobbyBench,
  regionPicker,
  roomOpen,
  lighthousePages,
  pageCycles,
  drawHighlight,
];

async function main(names: string[]): Promise<void> {
  const unknown = names.filter((name) => !BENCHMARKS.some((benchmark) => benchmark.name === name));
  // Checked before the first run, so one mistyped name stops the whole command before anything is
  // measured.
  if (unknown.length > 0) {
    throw new Error(
      `no benchmark ${unknown.join(', ')}; there are ${BENCHMARKS.map((b) => b.name).join(', ')}`,
    );
  }
  const chosen = names.length === 0 ? BENCHMARKS : BENCHMARKS.filter((b) => names.includes(b.name));
  for (const benchmark of chosen) {
    const start = performance.now();
    const report = await benchmark.run();
    const seconds = ((performance.now() - start) / 1000).toFixed(1);
    console.log(`\n${benchmark.name}: ${benchmark.about} (${seconds} s)\n${formatReport(report)}`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error('bench:', error);
  // Setting the code instead of calling process.exit lets pending output drain. A failing
  // benchmark ends the loop, so the ones after it do not run.
  process.exitCode = 1;
});
