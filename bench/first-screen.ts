import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { build, type InlineConfig, type Rolldown } from 'vite';
import type { Benchmark, Report } from './benchmark';
import {
  chunkIndex,
  linkedFiles,
  mergeFiles,
  staticClosure,
  staticGraph,
  type ChunkIndex,
  type PageFiles,
} from './page-files';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BARE_ROOT = fileURLToPath(new URL('./bare', import.meta.url));
export const GZIP_LEVEL = 9;

export interface Size {
  raw: number;
  gzip: number;
}

interface Measured {
  scripts: Size;
  styles: Size;
  files: { path: string; size: Size }[];
}

/** The app's production build, into dist/. */
export const APP_BUILD: InlineConfig = {
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  mode: 'production',
};

/** The bare Vue page's production build, into `outDir`. */
export function bareBuild(outDir: string): InlineConfig {
  return {
    root: BARE_ROOT,
    configFile: false,
    mode: 'production',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  };
}

/** Runs `work` with a fresh folder for the bare page's build, removed again afterwards. */
export async function withBareDir<T>(work: (bareDir: string) => Promise<T>): Promise<T> {
  const bareDir = mkdtempSync(join(tmpdir(), 'mossvane-bare-'));
  try {
    return await work(bareDir);
  } finally {
    rmSync(bareDir, { recursive: true, force: true });
  }
}

export async function buildOutputs(config: InlineConfig): Promise<Rolldown.RolldownOutput[]> {
  const result = await build({ logLevel: 'warn', ...config });
  if (!Array.isArray(result) && !('output' in result)) throw new Error('vite build started a watcher');
  return Array.isArray(result) ? result : [result];
}

/** What the built index.html loads before anything else: its links and the entries' static graph. */
export function entryFiles(outDir: string, outputs: Rolldown.RolldownOutput[]): PageFiles {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return mergeFiles(linkedFiles(html), staticGraph(outputs));
}

/** The login page, which index.html opens on at any address but the opening pages'. */
export const LOGIN_MODULE = 'src/pages/login/login.vue';

/** The chunk whose facade is the login page. */
export function loginChunk(chunks: ChunkIndex): string {
  const id = join(ROOT, LOGIN_MODULE);
  const chunk = [...chunks.values()].find((item) => item.facadeModuleId === id);
  if (!chunk) throw new Error(`no chunk has ${LOGIN_MODULE} as its facade`);
  return chunk.fileName;
}

/**
 * The app's first screen: index.html's own files, and the login page's chunks and stylesheets, which
 * its preload script fetches beside them at the root address.
 */
export function firstScreenFiles(outDir: string, outputs: Rolldown.RolldownOutput[]): PageFiles {
  const chunks = chunkIndex(outputs);
  return mergeFiles(entryFiles(outDir, outputs), staticClosure(chunks, [loginChunk(chunks)]));
}

export function sizeOf(path: string): Size {
  const content = readFileSync(path);
  return { raw: content.length, gzip: gzipSync(content, { level: GZIP_LEVEL }).length };
}

function measure(dir: string, page: PageFiles): Measured {
  const sized = (paths: string[]) => paths.map((path) => ({ path, size: sizeOf(join(dir, path)) }));
  const total = (list: { size: Size }[]): Size =>
    list.reduce((sum, { size }) => ({ raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip }), {
      raw: 0,
      gzip: 0,
    });
  const scripts = sized(page.scripts);
  const styles = sized(page.styles);
  return { scripts: total(scripts), styles: total(styles), files: [...scripts, ...styles] };
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (app: number, bare: number) => (bare === 0 ? '-' : `${(app / bare).toFixed(2)}x`);

function row(label: string, app: Size, bare: Size): string[] {
  return [label, kib(app.raw), kib(app.gzip), kib(bare.raw), kib(bare.gzip), ratio(app.gzip, bare.gzip)];
}

function report(app: Measured, bare: Measured): Report {
  const sum = (size: Measured) => ({
    raw: size.scripts.raw + size.styles.raw,
    gzip: size.scripts.gzip + size.styles.gzip,
  });
  return {
    columns: ['first screen', 'app', 'app gzip', 'bare Vue', 'bare gzip', 'ratio (gzip)'],
    rows: [
      row('JavaScript', app.scripts, bare.scripts),
      row('CSS', app.styles, bare.styles),
      row('JavaScript + CSS', sum(app), sum(bare)),
    ],
    notes: [
      `gzip level ${GZIP_LEVEL}; the app's first-screen files (dist/):`,
      ...app.files.map(({ path, size }) => `  ${path}  ${kib(size.raw)}, gzip ${kib(size.gzip)}`),
    ],
  };
}

/** The production bundle's first-screen JavaScript and CSS beside a bare Vue page's, same Vite, same run. */
export const firstScreen: Benchmark = {
  name: 'first-screen',
  about: 'JavaScript and CSS the first screen loads, production build beside a bare Vue page',
  run() {
    const appDir = join(ROOT, 'dist');
    return withBareDir(async (bareDir) => {
      const app = firstScreenFiles(appDir, await buildOutputs(APP_BUILD));
      const bare = entryFiles(bareDir, await buildOutputs(bareBuild(bareDir)));
      return report(measure(appDir, app), measure(bareDir, bare));
    });
  },
};
