import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-secure-storage-plugin'],
  message: 'Platform services are reached only through src/platform/.',
};
const noUiInLogic = {
  group: [
    'react',
    'react-dom',
    'react/*',
    'react-dom/*',
    '@ionic/*',
    'react-i18next',
    'ionicons',
    'ionicons/*',
  ],
  message: 'Logic layers never import React or Ionic.',
};

// Controls that only later pages show come from src/widgets/ionic/, so that they load with those
// pages: @ionic/react is one module, and whatever the app takes from it lands in the start chunk.
// The app's own icons are inline SVG (pages/Icon.tsx); the icon element only where Ionic's look
// of it is wanted.
const ionicOnlyWhereShown = {
  name: '@ionic/react',
  importNames: [
    'IonCheckbox',
    'IonIcon',
    'IonRange',
    'IonReorder',
    'IonReorderGroup',
    'IonSegment',
    'IonSegmentButton',
    'IonSelect',
    'IonSelectOption',
    'IonTextarea',
  ],
  allowTypeImports: true,
  message:
    'Import this control from src/widgets/ionic/ (it then loads with the pages that show it).',
};

// The layers, top to bottom: a folder imports only from folders below it.
const layers = [
  'app',
  'pages',
  'kinds',
  'pdf',
  'widgets',
  'storage',
  'sensor',
  'analysis',
  'models',
  'helpers',
  'simulator',
  'platform',
];
// Logic and page states are plain TypeScript: no view module (.tsx) below the pages' views.
const plainFolders = [
  'kinds',
  'pdf',
  'storage',
  'sensor',
  'analysis',
  'models',
  'helpers',
  'simulator',
  'platform',
];
const layerZones = (allowed = () => true) =>
  layers.slice(1).flatMap((layer, i) => {
    const above = layers.slice(0, i + 1).filter((from) => allowed(layer, from));
    return above.length === 0
      ? []
      : [
          {
            target: `./src/${layer}`,
            from: above.map((from) => `./src/${from}`),
            message: `The ${layer} layer imports only from the layers below it.`,
          },
        ];
  });
const viewZones = [
  {
    target: [...plainFolders.map((folder) => `./src/${folder}/**`), './src/pages/**/!(*.test).ts'],
    from: './src/**/*.tsx',
    message: 'Logic and page states import no view module (.tsx).',
  },
];
const layerRule = (allowed) => ['error', { zones: [...layerZones(allowed), ...viewZones] }];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.test-dist/**',
      'android/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'scripts/**',
      'bench/results/**',
      '.ci/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicOnlyWhereShown] }],
    },
  },
  {
    // Tests may reach across layers to check one against another.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-restricted-paths': layerRule() },
  },
  {
    // The in-memory platform for tests has the simulated sensor as its radio.
    files: ['src/platform/memory.ts'],
    rules: {
      'import-x/no-restricted-paths': layerRule(
        (layer, from) => !(layer === 'platform' && from === 'simulator'),
      ),
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: [
      'src/models/**',
      'src/helpers/**',
      'src/sensor/**',
      'src/storage/**',
      'src/kinds/**',
      'src/pdf/**',
      'src/simulator/**',
      'src/pages/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform, noUiInLogic] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noUiInLogic] }] },
  },
  {
    // The native shell's configuration names the Capacitor CLI's types.
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests hand mocked methods around (vi.mocked(obj.method)).
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // A plain script that the page loads before the app (its connect policy).
    files: ['public/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      sourceType: 'script',
      globals: globals.browser,
    },
  },
);
