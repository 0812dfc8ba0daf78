import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers: screens and widgets never reach HTTP or storage; only services reach HTTP;
// only the API client reaches the token and scope store; records import only records;
// the app and the stand-in backend meet only over HTTP.
const noHttpOrStorage = {
  patterns: [
    { group: ['**/platform/http', '**/platform/http.*'], message: 'Only services/ reach HTTP.' },
    { group: ['**/platform/key_value_store*', '**/platform/secure_*'], message: 'Only services/api_service reaches the token and scope store.' },
    { group: ['**/server/**', '../server/*'], message: 'The app and the stand-in meet only over HTTP.' },
  ],
};
const storageGlobals = [
  { name: 'fetch', message: 'Only platform/http talks to the network.' },
  { name: 'localStorage', message: 'Only platform/key_value_store touches storage.' },
  { name: 'sessionStorage', message: 'Only platform/key_value_store touches storage.' },
  { name: 'XMLHttpRequest', message: 'Only platform/http talks to the network.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-server/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/**'], message: 'The app and the stand-in meet only over HTTP.' }] }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', noHttpOrStorage],
      'no-restricted-globals': ['error', ...storageGlobals],
    },
  },
  {
    files: ['src/providers/**/*.ts', 'src/models/**/*.ts', 'src/app/**/*.{ts,tsx}', 'src/utils/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', noHttpOrStorage],
      'no-restricted-globals': ['error', ...storageGlobals],
    },
  },
  {
    files: ['src/services/**/*.ts'],
    ignores: ['src/services/api_service.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/platform/key_value_store*', '**/platform/secure_*'], message: 'Only services/api_service reaches the token and scope store.' },
          { group: ['**/server/**'], message: 'The app and the stand-in meet only over HTTP.' },
        ],
      }],
    },
  },
  {
    files: ['src/models/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(?!\\./|\\.\\./models/).*', message: 'Records import only records.' }],
      }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '../src/*', '../../src/*'], message: 'The app and the stand-in meet only over HTTP.' }] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
