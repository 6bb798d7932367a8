// Runs a bench script's measurement in a child inside the tests' private network namespace: the
// browser and the stand-ins it starts reach loopback only.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CHILD_TIMEOUT_MS = 10 * 60_000;

/** Runs `script` with `args` in the namespace; resolves with the JSON on its last line of output. */
export function measureInNamespace<T>(what: string, script: string, args: string[]): Promise<T> {
  const runner = join(ROOT, 'tests/e2e/support/netns-run.sh');
  const child = spawn('bash', [runner, process.execPath, '--import', 'tsx', script, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: CHILD_TIMEOUT_MS,
    killSignal: 'SIGKILL',
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`${what} ended with ${signal ?? `code ${code}`}: ${output}`));
        return;
      }
      try {
        resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '') as T);
      } catch (error) {
        reject(new Error(`${what} printed no result: ${output}`, { cause: error }));
      }
    });
  });
}

/**
 * In the child, when `moduleUrl` is the script Node was started with: measures with the arguments
 * of its command line and prints the result as JSON for `measureInNamespace`.
 */
export function printWhenStarted<T>(moduleUrl: string, measure: (args: string[]) => Promise<T>): void {
  const script = process.argv[1];
  if (!script || moduleUrl !== pathToFileURL(script).href) return;
  const name = fileURLToPath(moduleUrl);
  measure(process.argv.slice(2)).then(
    (result) => console.log(JSON.stringify(result)),
    (error: unknown) => {
      console.error(`${name}:`, error);
      process.exitCode = 1;
    },
  );
}

/**
 * The same for a measurement beside a bare page: the bare page's folder and the number of runs come
 * from the command line (`runs` when none is given).
 */
export function measureWhenStarted<T>(
  moduleUrl: string,
  runs: number,
  measure: (bareDir: string, runs: number) => Promise<T>,
): void {
  printWhenStarted(moduleUrl, ([bareDir, given]) =>
    bareDir
      ? measure(bareDir, Number(given ?? runs))
      : Promise.reject(new Error(`usage: ${fileURLToPath(moduleUrl)} BARE_DIR [RUNS]`)),
  );
}
