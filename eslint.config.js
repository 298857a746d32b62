/*
 * Builds the project's flat ESLint configuration. Entries apply in order and a later one wins, so
 * the src/platform entry has to stay after the general rules for its softer no-explicit-any level
 * to take effect.
 */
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
);
