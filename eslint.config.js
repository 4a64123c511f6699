import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Each rule names its modules twice: as import globs, and as a pattern of the source text for
// import(), which no-restricted-imports does not see (esquery's regex takes no '/': \x2F).
const restrict = (files, rules) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: rules.map(({ group, message }) => ({ group, message })) },
    ],
    'no-restricted-syntax': [
      'error',
      ...rules.map(({ dynamic, message }) => ({
        selector: `ImportExpression[source.value=/${dynamic}/]`,
        message,
      })),
    ],
  },
});

const nativeOnly = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
  dynamic: String.raw`^@(capacitor|capacitor-community|capgo)\x2F`,
  message: 'Only platform/*/native.ts may import native plugins.',
};
const adapters = {
  group: [
    '**/platform/**/web',
    '**/platform/**/native',
    '**/platform/**/web.ts',
    '**/platform/**/native.ts',
  ],
  dynamic: String.raw`(^|\x2F)platform\x2F(.+\x2F)?(web|native)(\.ts)?$`,
  message: 'Adapters are picked in platform/index.ts only.',
};
const screens = {
  group: ['**/pages/**', '**/shared/**', '**/readquran/**'],
  dynamic: String.raw`(^|\x2F)(pages|shared|readquran)\x2F`,
  message: 'Lower layers must not import screens.',
};

export default tseslint.config(
  {
    ignores: [
      '.scratch',
      'dist',
      'node_modules',
      'public',
      'src/generated',
      'test-results',
      'playwright-report',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
  // Native plugins only behind the platform's native adapters, anywhere in src (the rules for
  // single folders below repeat it, since a later rule replaces an earlier one).
  restrict(['src/**'], [nativeOnly]),
  // Import direction: screens → services/models/flow → platform contracts.
  restrict(
    [
      'src/pages/**',
      'src/shared/**',
      'src/readquran/**',
      'src/Services/**',
      'src/models/**',
      'src/flow/**',
      'src/verso_quran_api/**',
    ],
    [nativeOnly, adapters],
  ),
  restrict(
    ['src/Services/**', 'src/models/**', 'src/flow/**', 'src/verso_quran_api/**'],
    [nativeOnly, adapters, screens],
  ),
  restrict(
    ['src/platform/**'],
    [
      nativeOnly,
      screens,
      {
        group: ['**/Services/**', '**/flow/**', '**/models/**'],
        dynamic: String.raw`(^|\x2F)(Services|flow|models)\x2F`,
        message: 'The platform layer imports nothing above it.',
      },
    ],
  ),
  {
    files: ['src/platform/*/native.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  // Tests pick the adapters they exercise.
  restrict(['src/**/*.test.ts', 'src/**/*.test.tsx'], [nativeOnly]),
);
