import type { Rolldown } from 'vite';

/** The files a built page loads before its first screen, as paths inside the build folder. */
export interface PageFiles {
  scripts: string[];
  styles: string[];
}

const TAGS = /<(?:script|link)\b[^>]*>/gi;

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match?.[1] ?? match?.[2] ?? match?.[3];
}

/** Only files of the build itself; an address on another host is not part of the bundle. */
function localPath(url: string | undefined): string | undefined {
  if (!url || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) return undefined;
  return url.replace(/^\.?\//, '');
}

/** The module scripts, modulepreload links and stylesheets that the page's HTML names. */
export function linkedFiles(html: string): PageFiles {
  const files: PageFiles = { scripts: [], styles: [] };
  for (const [tag] of html.matchAll(TAGS)) {
    const rel = attribute(tag, 'rel');
    const script = tag.startsWith('<script') && attribute(tag, 'type') === 'module';
    const path = localPath(script ? attribute(tag, 'src') : attribute(tag, 'href'));
    if (!path) continue;
    if (script || rel === 'modulepreload') files.scripts.push(path);
    else if (rel === 'stylesheet') files.styles.push(path);
  }
  return files;
}

/** The build's chunks by file name. */
export type ChunkIndex = Map<string, Rolldown.OutputChunk>;

export function chunkIndex(outputs: Rolldown.RolldownOutput[]): ChunkIndex {
  const chunks: ChunkIndex = new Map();
  for (const item of outputs.flatMap((output) => output.output)) {
    if (item.type === 'chunk') chunks.set(item.fileName, item);
  }
  return chunks;
}

/** The `roots` chunks, what they import statically (not dynamically), and the CSS of those. */
export function staticClosure(chunks: ChunkIndex, roots: string[]): PageFiles {
  const seen = new Set<string>();
  const visit = (fileName: string): void => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  const styles = [...seen].flatMap((fileName) => [
    ...(chunks.get(fileName)?.viteMetadata?.importedCss ?? []),
  ]);
  return { scripts: [...seen], styles };
}

/** The HTML entries' chunks, what they import statically (not dynamically), and the CSS of those. */
export function staticGraph(outputs: Rolldown.RolldownOutput[]): PageFiles {
  const chunks = chunkIndex(outputs);
  const entries = [...chunks.values()].filter(
    (chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('.html'),
  );
  return staticClosure(
    chunks,
    entries.map((entry) => entry.fileName),
  );
}

export function mergeFiles(...lists: PageFiles[]): PageFiles {
  const unique = (paths: string[]) => [...new Set(paths)].sort();
  return {
    scripts: unique(lists.flatMap((list) => list.scripts)),
    styles: unique(lists.flatMap((list) => list.styles)),
  };
}

/** How the stand-in sends the page's entry script to a browser that takes brotli and gzip. */
export async function entryEncoding(pageUrl: string): Promise<string> {
  const html = await (await fetch(pageUrl)).text();
  const [entry] = linkedFiles(html).scripts;
  if (!entry) throw new Error(`${pageUrl} names no module script`);
  const reply = await fetch(new URL(`/${entry}`, pageUrl), { headers: { 'accept-encoding': 'br, gzip' } });
  await reply.arrayBuffer();
  return reply.headers.get('content-encoding') ?? 'none';
}
