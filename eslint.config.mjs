// Lint rules of the project: typed TypeScript rules, no focused tests, and the
// import boundaries (pages reach the host only through the platform interface).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const ourHost = ['**/desktop/**', '../desktop/*', '../../desktop/*'];

export default tseslint.config(
  { ignores: ['**/*.js', 'node_modules/**', 'build/**', 'private-data/**', 'test-artifacts/**'] },
  js.configs.recommended,
  { files: ['**/*.mjs'], languageOptions: { globals: { process: 'readonly', console: 'readonly' } } },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.mjs', 'scripts/*.mjs'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // node:test's test() and describe() return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] }] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'test', property: 'only', message: 'Focused tests must not land.' },
        { object: 'describe', property: 'only', message: 'Focused tests must not land.' },
        { object: 'it', property: 'only', message: 'Focused tests must not land.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "Property[key.name='only'][value.value=true]", message: 'Focused tests must not land.' },
      ],
    },
  },
  {
    // The platform layer knows Chromium and the OS, and nothing of Zorbalin.
    files: ['desktop/platform/**/*.ts'],
    ignores: ['desktop/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*', '!../platform/*'], message: 'The platform layer imports nothing else of ours.' }] }],
    },
  },
  {
    files: ['desktop/services/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../platform/*', '../channels/*', '../main*'], message: 'Services do not reach the platform or the channels.' }] }],
    },
  },
  {
    // Pages reach the host only through the platform interface. The scheme address
    // mapping imports nothing, so pages share that one module rather than a copy of it.
    files: ['shared/**/*.ts', 'studio/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)desktop(/(?!platform/scheme-address\\.js$)|$)', message: 'Pages reach the host only through the platform interface.' }] },
      ],
    },
  },
  {
    // Engines are self-contained: they may use shared engine code and the image loader only.
    files: ['effects/**/*.ts', 'transitions/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...ourHost, '**/shared/**', '**/studio/**'], message: 'Engines import only shared engine code and the image loader.' }] }],
    },
  },
);
