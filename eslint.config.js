import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Device facilities are reached only through src/platform; everything else
// goes through its interfaces so the web and the Android app share one code path.
const platformOnly = {
  paths: [{ name: 'fake-indexeddb', message: 'Only tests and the test setup use fake-indexeddb.' }],
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*'],
      message: 'Capacitor plugins are used only inside src/platform/.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist_*',
      'dev-dist',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'android',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures call their continuation `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: 'Use the preference store in src/platform/preferences.' },
        { name: 'localStorage', message: 'Use the preference store in src/platform/preferences.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'storage', message: 'Use src/platform.' },
        { object: 'window', property: 'indexedDB', message: 'Use src/platform.' },
      ],
    },
  },
  {
    // The reminder list has one writer, which keeps the notifications in step with it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/services/reminder_owner.ts',
      'src/test_hooks.ts',
      'src/test/**',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='StorageService'][property.name='saveReminders']",
          message: 'Write the reminder list through src/services/reminder_owner.ts.',
        },
        {
          // The registry's entry would let saveRecords write the list past the owner.
          selector: "MemberExpression[object.name='RECORD_KINDS'][property.name='reminders']",
          message: 'Write the reminder list through src/services/reminder_owner.ts.',
        },
      ],
    },
  },
);
