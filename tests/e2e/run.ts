// Runs every tests/e2e/**/*.e2e.ts with Node's test runner, one process per file.
// `npm run e2e -- room login` runs only the files whose path contains one of the words.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const E2E_DIR = fileURLToPath(new URL('.', import.meta.url));
const TEST_ENTRY = fileURLToPath(new URL('../../dist-e2e/e2e.html', import.meta.url));

/** Each file drives its own browser; more than 4 at once only makes the run flaky on 8 cores. */
function concurrency(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

function testFiles(filters: string[]): string[] {
  return readdirSync(E2E_DIR, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.e2e.ts') && !path.startsWith(`app${sep}`))
    .filter((path) => filters.length === 0 || filters.some((word) => path.includes(word)))
    .sort()
    .map((path) => join(E2E_DIR, path));
}

function refuse(message: string): never {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function main(): void {
  if (process.env.MOSSVANE_NETNS !== '1') {
    refuse('browser tests run only inside their private network namespace: run them through npm run e2e');
  }
  if (!existsSync(TEST_ENTRY)) refuse(`${TEST_ENTRY} is missing: npm run e2e builds it first`);
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) refuse('no test file matches');
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    `--test-concurrency=${concurrency()}`,
    ...files,
  ];
  console.log(`e2e: ${files.length} file(s): ${files.map((file) => relative(E2E_DIR, file)).join(', ')}`);
  const runner = spawn(process.execPath, args, { stdio: 'inherit' });
  runner.on('error', (error) => refuse(`could not start the test runner: ${error.message}`));
  runner.on('exit', (code, signal) => {
    if (signal) console.error(`e2e: the test runner was stopped by ${signal}`);
    process.exit(code ?? 1);
  });
}

main();
