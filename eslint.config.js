/*
 * Lints with the recommended JavaScript and TypeScript rules plus a local rule that keeps imports
 * under src/ pointing down the layers. A file's path is mapped to a layer, and that layer to the
 * list of layers it must not import. Each relative import is then resolved to a path, mapped the
 * same way and looked up in the list. Imports that don't start with a dot are not checked.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');

/** The layers under src/, most specific first. */
const LAYERS = [
  'game/rules',
  'game/screens',
  'engine',
  'framework',
  'screens',
  'backend',
  'login',
  'wallet',
  'platform',
  'ads',
  'lobby',
  'boot',
];
const SCREEN_LAYERS = ['screens', 'game/screens', 'lobby', 'login', 'wallet'];
/**
 * Everything but engine and framework itself. It is kept by hand, so a new upper layer must be
 * added here, while engine's list follows LAYERS.
 */
const ABOVE_FRAMEWORK = ['game/rules', ...SCREEN_LAYERS, 'backend', 'platform', 'ads', 'boot'];

/** What each layer must not import: imports point downward only; boot may import anything. */
const FORBIDDEN = {
  engine: LAYERS.filter((l) => l !== 'engine'),
  framework: ABOVE_FRAMEWORK,
  'game/rules': ['engine', ...SCREEN_LAYERS, 'boot', 'backend', 'platform', 'ads'],
  backend: [...SCREEN_LAYERS, 'ads', 'boot'],
  platform: [...SCREEN_LAYERS, 'ads', 'boot'],
  ads: [...SCREEN_LAYERS, 'boot'],
  ...Object.fromEntries(SCREEN_LAYERS.map((l) => [l, ['boot']])),
};

function layerOf(file) {
  const rel = path.relative(SRC, file).split(path.sep).join('/');
  // A path that climbs out of src/ belongs to no layer.
  if (rel.startsWith('..')) return null;
  // The added slash stops a folder such as adsense from matching ads; the equality covers an
  // import of the layer folder itself, such as '../ads'.
  return LAYERS.find((l) => rel === l || rel.startsWith(l + '/')) ?? null;
}

/** Resolves each relative import of a file under src/ and reports one that points up a layer. */
const importDirection = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { up: '{{from}} must not import {{to}} ("{{source}}"): imports point downward only' },
  },
  create(context) {
    const from = layerOf(context.filename);
    const forbidden = from ? FORBIDDEN[from] : undefined;
    // No visitors are registered for boot or for files outside the layers.
    if (!forbidden) return {};
    const check = (node) => {
      const source = node?.value;
      // An export without a from clause has no source, and a computed dynamic import has no string
      // value.
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = layerOf(path.resolve(path.dirname(context.filename), source));
      if (to && forbidden.includes(to)) context.report({ node, messageId: 'up', data: { from, to, source } });
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
      TSImportType: (n) => check(n.argument?.literal ?? n.argument),
      TSExternalModuleReference: (n) => check(n.expression),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-wechat/**', 'dist-bytedance/**', 'node_modules/**', 'coverage/**', 'assets/**', 'docs/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { layers: { rules: { 'import-direction': importDirection } } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'layers/import-direction': 'error',
    },
  },
);
