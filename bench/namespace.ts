// Runs a bench script's measurement in a child inside the tests' private network namespace: the
// browser and the stand-ins it starts reach loopback only.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** In the child: runs `measure` on the command line's arguments and prints its result as JSON. */
export function printMeasurement<T>(name: string, measure: (args: string[]) => Promise<T>): void {
  measure(process.argv.slice(2)).then(
    (result) => console.log(JSON.stringify(result)),
    (error: unknown) => {
      console.error(`${name}:`, error);
      process.exitCode = 1;
    },
  );
}
