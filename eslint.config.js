/*
 * Lints the repository through one list of blocks, applied in order: the shared presets first,
 * then blocks narrowed by `files` and `ignores` to a folder or a kind of file. The order of LAYERS
 * is turned into import zones, which the import plugin enforces along with its ban on cycles. When
 * two blocks that match a file set the same rule, the later options replace the earlier ones and
 * are not merged. The navigator's import limit and the Capacitor one use differently named rules,
 * so both hold in src/navigation.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The app's layers, lowest first: each may import only from those before it (the README's layout).
const LAYERS = [
  'src/platform',
  'src/elements',
  'src/models',
  'src/utils',
  'src/theme',
  'src/repositories',
  'src/blocs',
  'src/navigation',
  'src/widgets',
  'src/tree_view',
  'src/pages',
  'src/routes',
  'src/MyApp.tsx',
  'src/main.tsx',
];

/**
 * Gives each layer but the last a zone that forbids importing from the layers after it; the last
 * has none above it. For src/models, third in the list, the forbidden sources run from src/utils
 * to src/main.tsx, eleven entries. The position in LAYERS is the whole rule, so moving an entry
 * changes what it may import and who may import it, and a new folder under src is unrestricted
 * until it is listed.
 */
const layerZones = LAYERS.slice(0, -1).map((target, i) => ({
  target: `./${target}`,
  from: LAYERS.slice(i + 1).map((above) => `./${above}`),
  message: `${target} sits below the layers it imports from here (see the README's layout).`,
}));

/**
 * An object with nothing but `ignores` takes those paths out of linting altogether, whereas
 * `ignores` beside `files` or `rules`, as in the blocks further down, exempts the paths from that
 * block alone. Adding another key to this first object would turn it into the second kind, and
 * build output would be linted.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'android',
      'node_modules',
      'services/files',
      'public',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: ['./scripts', './bench'],
              from: './e2e',
              message: 'Browser tests are not a library: share the code from scripts/ instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // The navigator owns the history: anything else that needs an entry asks it for one.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/navigation/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'history', message: 'Ask the navigator (openEntry).' },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'history', message: 'Ask the navigator (openEntry).' },
      ],
    },
  },
  {
    // The navigator is the bottom of the screen layers: of ours it may know types only.
    files: ['src/navigation/**/*.{ts,tsx}'],
    ignores: ['src/navigation/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../platform', '!../platform/*'],
              allowTypeImports: true,
              message: 'The navigator imports nothing of ours but types and the platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Capacitor's plugins are Proxies that answer every property, `then` included; they stay
    // behind src/platform/native.ts, which only ever calls their methods.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/native.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@capacitor/*'], message: 'Go through src/platform/native.ts.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^@capacitor\\//]',
          message: 'Go through src/platform/native.ts.',
        },
        {
          selector:
            "CallExpression[callee.object.name='vi'][callee.property.name=/^(mock|doMock)$/][arguments.0.value=/^@capacitor\\//]",
          message: 'Drive the real plugin through a scripted bridge (scripts/androidWebView.ts).',
        },
      ],
    },
  },
  {
    files: [
      'services/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Type-aware: a promise is awaited, returned, or voided on purpose, never dropped.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: './tsconfig.eslint.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
