import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Adapters at the platform edge may meet untyped host objects.
    files: ['src/platform/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'warn' },
  },
  {
    // Engines and steps never reach into the page: elements and callbacks are passed in.
    files: ['src/{intake,analysis,stage,delivery,state}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'Take the element or a callback as a parameter.' },
      ],
    },
  },
);
