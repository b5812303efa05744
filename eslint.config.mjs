// The linter CI runs (`npm run lint`, part of `npm test`). Rules are set here for whole kinds of
// file, each with its reason; no file turns a rule off for itself.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // Build output, and the few plain-JavaScript configuration files that tools read as they are.
  { ignores: ['node_modules/', 'dist/', '.expo/', 'test-results/', 'playwright-report/', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  // Rules are set in this file only: comments in a file cannot turn one off.
  { linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'off' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The same convention as TypeScript's noUnusedLocals/noUnusedParameters: a name that starts
      // with "_" is left unused on purpose, as is a key taken out of an object to keep the rest.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-require-imports': [
        'error',
        {
          allow: [
            // Metro bundles a file that is required by a literal path: the icon fonts, the PDF's
            // fonts and their Unicode ranges.
            '\\.(ttf|woff2)$',
            '/unicode\\.json$',
            // Loaded on first use only, by Node code that jest also runs, where import() is not
            // available: Chromium's driver, the certificate maker and the font reader.
            '^playwright-core$',
            '^selfsigned$',
            '^opentype\\.js$',
          ],
        },
      ],
    },
  },
  {
    // The app logs through src/config/log.ts, never the console itself. Tests may read the
    // console (spies, expectations on what was logged).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // The logger is the one place that writes to the console: that is its job.
    files: ['src/config/log.ts'],
    rules: { 'no-console': 'off' },
  },
);
