import { fileURLToPath, URL } from 'node:url';
import { cpSync, existsSync, renameSync, rmSync } from 'node:fs';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type IndexHtmlTransformContext } from 'vite';
import type { ChildNode, Plugin as PostcssPlugin } from 'postcss';
import vue from '@vitejs/plugin-vue';
import mobileForever from 'postcss-mobile-forever';
import { MAX_DISPLAY_WIDTH } from './src/runtime/layout.ts';
import { HOME_PATH, LOGIN_PATH, OPENING_PATHS, type OpeningPath } from './src/route-table.ts';
import { afterBuild, compression } from './tools/build-plugins.ts';

/** Ships src/static (our own artwork, the agreement pages) at /static, in the build's own folder. */
function staticFolder(): Plugin {
  return afterBuild('mossvane-static', (outDir) => {
    cpSync(fileURLToPath(new URL('./src/static', import.meta.url)), `${outDir}/static`, {
      recursive: true,
      // Scripts under static/ are bundled like the app's own code; their sources stay home.
      filter: (source) => !source.endsWith('.ts'),
    });
    // The tests' entry is built from tests/e2e/app/; it is served from the root like index.html.
    const testEntry = `${outDir}/tests/e2e/app/e2e.html`;
    if (existsSync(testEntry)) {
      renameSync(testEntry, `${outDir}/e2e.html`);
      rmSync(`${outDir}/tests`, { recursive: true, force: true });
    }
  });
}

/**
 * Gives the declarations another PostCSS plugin made (the display-width caps) the source of the
 * nearest node that has one, so Vite's url rewriting knows the file they came from.
 */
function keepSources(): PostcssPlugin {
  return {
    postcssPlugin: 'mossvane-keep-sources',
    OnceExit(root) {
      root.walkDecls((declaration) => {
        if (declaration.source?.input.file) return;
        let node: ChildNode | typeof root | undefined = declaration.parent as ChildNode | undefined;
        while (node && !node.source?.input.file) node = node.parent as ChildNode | undefined;
        declaration.source = node?.source ?? root.source;
      });
    },
  };
}

const FIRST_SCREEN_HTML = 'index.html';

/**
 * Names the chunks, stylesheets and first picture of the page index.html opens on, so the browser
 * fetches them beside the entry instead of after it has run. Stylesheets are fetched, not applied:
 * the page applies them.
 */
function firstScreenPreload(): Plugin {
  return {
    name: 'mossvane-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      handler(_html, { bundle, filename }): HtmlTagDescriptor[] {
        if (!bundle || !filename.endsWith(`/${FIRST_SCREEN_HTML}`)) return [];
        return [openingPagesPreload(bundle)];
      },
    },
  };
}

/** An entry stylesheet up to this size is written into the page instead of linked. */
const INLINE_STYLES_LIMIT = 2048;

/** The page is drawn without waiting for a stylesheet: a small entry stylesheet is written into its HTML. */
function inlineEntryStyles(): Plugin {
  return {
    name: 'mossvane-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== 'asset' || asset.source.length > INLINE_STYLES_LIMIT) return tag;
            return `<style>${String(asset.source).trim()}</style>`;
          },
        );
      },
    },
  };
}

/** The picture each page the app opens on shows first, when it has one of its own. */
const FIRST_PICTURES: Record<OpeningPath, string> = {
  [LOGIN_PATH]: '/static/image/login/machine.webp',
  [HOME_PATH]: '/static/image/home/title.webp',
  '/pages/room/room': '/static/image/home/button-start.png',
  '/pages/recharge/index': '/static/image/recharge/coin-pile.webp',
  '/pages/backpack/backpack': '',
};
/** A page's module, as "src/pages/index/index.vue" for "/pages/index/index". */
const pageModule = (path: OpeningPath) => `src${path}.vue`;
/** What every page but the entry page opens with besides its own: the full texts, the store modules and the app socket. */
const LATER_MODULES = ['src/locale/index.ts', 'src/store/modules.ts', 'src/tessal/apiWs.ts'];

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;
type Link = [rel: string, href: string, as: string];

/** A page's chunk and every chunk it imports, directly or through another, but the entry. */
function pageChunks(chunks: Chunk[], page: Chunk): Chunk[] {
  const found = new Map([[page.fileName, page]]);
  for (const chunk of found.values()) {
    for (const name of chunk.imports) {
      const imported = chunks.find((item) => item.fileName === name);
      if (imported && !imported.isEntry) found.set(name, imported);
    }
  }
  return [...found.values()];
}

/** The chunk built from `module`: the one it is the facade of, or the shared chunk that holds it. */
function moduleChunk(chunks: Chunk[], module: string): Chunk {
  const moduleId = fileURLToPath(new URL(`./${module}`, import.meta.url));
  const chunk =
    chunks.find((item) => item.facadeModuleId === moduleId) ??
    chunks.find((item) => item.moduleIds.includes(moduleId));
  if (!chunk) throw new Error(`no chunk of ${module} in the build`);
  return chunk;
}

/** What a page opens with: its picture, its chunks and theirs, and their stylesheets. */
function pageLinks(chunks: Chunk[], modules: string[], picture: string): Link[] {
  const opened = modules.map((name) => moduleChunk(chunks, name));
  const scripts = [...new Set(opened.flatMap((chunk) => pageChunks(chunks, chunk)))];
  return [
    ...(picture ? [['preload', picture, 'image'] satisfies Link] : []),
    ...scripts.map((chunk): Link => ['modulepreload', `/${chunk.fileName}`, '']),
    ...scripts.flatMap((chunk) =>
      [...(chunk.viteMetadata?.importedCss ?? [])].map((css): Link => ['preload', `/${css}`, 'style']),
    ),
  ];
}

/**
 * A small script adds the links of the page opened only: on one of the opening pages, that page's
 * chunks with the later parts every such page but the first screen waits for; on any other address,
 * the first screen's.
 */
function openingPagesPreload(bundle: Bundle): HtmlTagDescriptor {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const links = Object.fromEntries(
    OPENING_PATHS.filter((path) => path !== LOGIN_PATH).map((path) => [
      path,
      pageLinks(chunks, [pageModule(path), ...LATER_MODULES], FIRST_PICTURES[path]),
    ]),
  );
  const firstScreen = pageLinks(chunks, [pageModule(LOGIN_PATH)], FIRST_PICTURES[LOGIN_PATH]);
  const code =
    `for (const [rel, href, as] of ${JSON.stringify(links)}[location.pathname] ?? ${JSON.stringify(firstScreen)}) {` +
    "const link = document.createElement('link'); link.rel = rel; link.href = href; if (as) link.as = as;" +
    "if (as === 'image') link.fetchPriority = 'high'; else link.crossOrigin = ''; document.head.append(link); }";
  return { tag: 'script', children: code, injectTo: 'head' };
}

// Three builds: "production" (dist/) for the operator's servers; "stand-in" (dist-stand-in/),
// the app alone, served by server/ for `npm start`; and "e2e" (dist-e2e/), the same app with the
// browser tests' own entry and pages beside it. Only the e2e build carries the test entry.
const OUT_DIRS: Record<string, string> = { 'stand-in': 'dist-stand-in', e2e: 'dist-e2e' };

export default defineConfig(({ command, mode }) => {
  const standIn = mode in OUT_DIRS;
  const outDir = OUT_DIRS[mode] ?? 'dist';
  return {
    plugins: [vue(), staticFolder(), firstScreenPreload(), inlineEntryStyles(), compression()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        ...(command === 'build'
          ? { '@vue/devtools-api': fileURLToPath(new URL('./tools/no-devtools.ts', import.meta.url)) }
          : {}),
      },
    },
    publicDir: false,
    css: {
      postcss: {
        plugins: [
          mobileForever({
            // Our styles are written in 750-wide design units; Vant's own stylesheet keeps its 375 base.
            viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
            maxDisplayWidth: MAX_DISPLAY_WIDTH,
            appSelector: '#app',
            valueBlackList: ['1px'],
          }),
          keepSources(),
        ],
      },
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // Every browser the app runs in follows modulepreload links itself; one that does not only
      // fetches those chunks when they are imported.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          ...(mode === 'e2e'
            ? { e2e: fileURLToPath(new URL('./tests/e2e/app/e2e.html', import.meta.url)) }
            : {}),
        },
      },
    },
    define: {
      __STAND_IN__: JSON.stringify(standIn),
    },
  };
});
