/*
 * Sets the lint rules for the whole project: the recommended JavaScript and TypeScript sets, plus
 * bans on writing HTML through the DOM, so text goes in with textContent.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Order matters: where several entries match a file, later ones override earlier ones. The first
 * entry has nothing but ignores, which excludes those folders globally; the last adds its globals
 * just for the runner scripts.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='innerHTML']",
          message: 'Prohibido innerHTML: usa textContent.',
        },
        { selector: "MemberExpression[property.name='outerHTML']", message: 'Prohibido outerHTML.' },
        {
          selector: "MemberExpression[property.name='insertAdjacentHTML']",
          message: 'Prohibido insertAdjacentHTML.',
        },
        {
          selector: "MemberExpression[object.name='document'][property.name='write']",
          message: 'Prohibido document.write.',
        },
      ],
    },
  },
  {
    // Corre en el ejecutor en segundo plano de Capacitor, que da estos objetos.
    files: ['public/runners/**/*.js'],
    languageOptions: { globals: { CapacitorKV: 'readonly', CapacitorNotifications: 'readonly' } },
  },
);
