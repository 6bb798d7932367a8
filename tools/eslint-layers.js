// The app's layers import one way: pages → components → store → tessal → runtime. This rule
// resolves each import of a file (the "@/" alias and relative paths) and refuses one that points
// against that direction. Type-only imports count too: a layer that names a type of a layer above
// it depends on that layer all the same.
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each layer, the paths it holds (a folder ends in "/") and the layers it may import. Shared data
 * (locale, types) is read by every layer and reads nothing but itself.
 */
export const LAYERS = [
  { name: 'shared', paths: ['src/locale/', 'src/types/'], reads: [] },
  { name: 'runtime', paths: ['src/runtime/'], reads: [] },
  { name: 'config', paths: ['src/settings.ts', 'src/route-table.ts'], reads: ['runtime'] },
  { name: 'web view', paths: ['src/static/js/live/'], reads: ['runtime'] },
  { name: 'tessal', paths: ['src/tessal/'], reads: ['config', 'runtime'] },
  { name: 'store', paths: ['src/store/'], reads: ['tessal', 'config', 'runtime'] },
  { name: 'mixins', paths: ['src/mixins/'], reads: ['store', 'tessal', 'config', 'runtime'] },
  {
    name: 'components',
    paths: ['src/components/'],
    reads: ['mixins', 'store', 'tessal', 'config', 'web view', 'runtime'],
  },
  {
    name: 'pages',
    paths: ['src/pages/'],
    reads: ['components', 'mixins', 'store', 'tessal', 'config', 'web view', 'runtime'],
  },
];

/** Modules outside the layers that server/ and tests/ may run: data and pure helpers. */
const PURE = [
  'src/locale/',
  'src/types/',
  'src/settings.ts',
  'src/route-table.ts',
  'src/routes.ts',
  'src/fixed-options.ts',
];

/** Files that stand above every layer (the entry and what builds it) or beside them (unit tests). */
const FREE = [/^src\/[^/]+\.(ts|vue)$/, /\.test\.ts$/, /^tests\/e2e\/app\//, /^bench\//, /^tools\//];

/** Files that take from src/ only types and pure helpers. */
const OUTSIDE = [/^server\//, /^tests\//];

function inside(path, prefix) {
  return prefix.endsWith('/') ? path.startsWith(prefix) || `${path}/` === prefix : path === prefix;
}

export function layerOf(path) {
  return LAYERS.find((layer) => layer.paths.some((prefix) => inside(path, prefix)));
}

/** The imported module as a path from the repository root, or undefined for a package. */
function target(file, source) {
  let absolute;
  if (source.startsWith('@/')) absolute = resolve(ROOT, 'src', source.slice(2));
  else if (source.startsWith('.')) absolute = resolve(dirname(file), source);
  else return undefined;
  const path = relative(ROOT, absolute).replaceAll('\\', '/');
  // An import names a module without its ending: take the one that a layer's file entry names.
  const withEnding = LAYERS.flatMap((layer) => layer.paths)
    .concat(PURE)
    .find((prefix) => !prefix.endsWith('/') && prefix.replace(/\.ts$/, '') === path);
  return withEnding ?? path;
}

/** Why `from` may not import `to`; undefined when it may. */
export function refusal(from, to, typeOnly) {
  if (!to.startsWith('src/') || FREE.some((pattern) => pattern.test(from))) return undefined;
  if (OUTSIDE.some((pattern) => pattern.test(from))) {
    if (typeOnly || PURE.some((prefix) => inside(to, prefix))) return undefined;
    return `${from} may take only types and pure helpers from src/, not ${to}`;
  }
  const own = layerOf(from);
  const other = layerOf(to);
  if (!own || !other || own === other || other.name === 'shared') return undefined;
  if (own.reads.includes(other.name)) return undefined;
  return `the ${own.name} layer may not import the ${other.name} layer (${to})`;
}

const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'imports go one way: pages, components, mixins, store, tessal, runtime' },
    schema: [],
  },
  create(context) {
    const from = relative(ROOT, context.filename).replaceAll('\\', '/');
    const check = (node, typeOnly) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const to = target(context.filename, node.source.value);
      const reason = to && refusal(from, to, typeOnly);
      if (reason) context.report({ node, message: reason });
    };
    return {
      ImportDeclaration: (node) =>
        check(
          node,
          node.importKind === 'type' ||
            (node.specifiers.length > 0 && node.specifiers.every((item) => item.importKind === 'type')),
        ),
      ExportNamedDeclaration: (node) => check(node, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, false),
    };
  },
};

export default { rules: { direction } };
