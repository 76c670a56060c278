import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Platform services are reached only through src/platform/.',
};
const noUiInLogic = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', '@ionic/*', 'react-i18next', 'ionicons', 'ionicons/*'],
  message: 'Logic layers never import React or Ionic.',
};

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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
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
);
