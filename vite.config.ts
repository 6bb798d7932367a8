import { fileURLToPath, URL } from 'node:url';
import { cpSync, existsSync, renameSync, rmSync } from 'node:fs';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type IndexHtmlTransformContext } from 'vite';
import type { ChildNode, Plugin as PostcssPlugin } from 'postcss';
import vue from '@vitejs/plugin-vue';
import mobileForever from 'postcss-mobile-forever';
import { MAX_DISPLAY_WIDTH } from './src/runtime/layout.ts';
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

/** The page of the first screen (the route table's entry page), which opens with index.html. */
const FIRST_SCREEN_MODULE = 'src/pages/login/login.vue';
const FIRST_SCREEN_HTML = 'index.html';

/**
 * Names the first screen's page chunk and stylesheet in index.html, so the browser fetches them beside
 * the entry instead of after it has run. The stylesheet is fetched, not applied: the page applies it.
 */
function firstScreenPreload(): Plugin {
  const moduleId = fileURLToPath(new URL(`./${FIRST_SCREEN_MODULE}`, import.meta.url));
  return {
    name: 'mossvane-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, filename }): HtmlTagDescriptor[] {
        if (!bundle || !filename.endsWith(`/${FIRST_SCREEN_HTML}`)) return [];
        const chunk = Object.values(bundle).find(
          (item) => item.type === 'chunk' && item.facadeModuleId === moduleId,
        );
        if (chunk?.type !== 'chunk') throw new Error(`no chunk of ${FIRST_SCREEN_MODULE} in the build`);
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { crossorigin: '', ...attrs },
          injectTo: 'head',
        });
        return [
          link({ rel: 'modulepreload', href: `/${chunk.fileName}` }),
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) =>
            link({ rel: 'preload', as: 'style', href: `/${css}` }),
          ),
          lobbyPreload(bundle),
        ];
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

/** The lobby's page, where every log-in lands and where a reload or a payment's return opens the app. */
const LOBBY_MODULE = 'src/pages/index/index.vue';
const LOBBY_ROUTE = '/pages/index/index';
const LOBBY_PICTURE = '/static/image/home/title.webp';
/** What every page but the entry page opens with besides its own: the full texts and the store modules. */
const LATER_MODULES = ['src/locale/index.ts', 'src/store/modules.ts'];

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * When the app opens on the lobby, its chunk, the chunks that chunk imports, the later parts, their
 * stylesheets and its title picture are fetched beside the entry: a small script adds the links on
 * that route only.
 */
function lobbyPreload(bundle: Bundle): HtmlTagDescriptor {
  const moduleId = fileURLToPath(new URL(`./${LOBBY_MODULE}`, import.meta.url));
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const lobby = chunks.find((chunk) => chunk.facadeModuleId === moduleId);
  if (!lobby) throw new Error(`no chunk of ${LOBBY_MODULE} in the build`);
  const later = LATER_MODULES.map((module) => {
    const id = fileURLToPath(new URL(`./${module}`, import.meta.url));
    const chunk = chunks.find((item) => item.facadeModuleId === id);
    if (!chunk) throw new Error(`no chunk of ${module} in the build`);
    return chunk;
  });
  const imported = chunks.filter(
    (chunk) =>
      !chunk.isEntry &&
      (later.includes(chunk) || [lobby, ...later].some((parent) => parent.imports.includes(chunk.fileName))),
  );
  const links: [rel: string, href: string, as: string][] = [
    ['preload', LOBBY_PICTURE, 'image'],
    ...[lobby, ...imported].map((chunk): [string, string, string] => [
      'modulepreload',
      `/${chunk.fileName}`,
      '',
    ]),
    ...[lobby, ...imported].flatMap((chunk) =>
      [...(chunk.viteMetadata?.importedCss ?? [])].map((css): [string, string, string] => [
        'preload',
        `/${css}`,
        'style',
      ]),
    ),
  ];
  const code =
    `if (location.pathname === ${JSON.stringify(LOBBY_ROUTE)}) for (const [rel, href, as] of ${JSON.stringify(links)}) {` +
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
