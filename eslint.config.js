/*
 * Configures ESLint for the whole repository: the recommended JavaScript, TypeScript and Vue sets
 * come first, then general adjustments, then blocks that hold certain folders to their layer. In
 * the app, the listed browser globals are kept to `platform/`, and `utils/` may not import values
 * from the layers above it; server sources have a rule on how query limits are written. Order
 * matters, because when several blocks match a file and set the same rule, the options of the last
 * one replace the earlier ones.
 */
import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Shared by two blocks because a file in `utils/` matches both, and the later options replace the
 * earlier instead of adding to them; left out of the second, the ban would not hold there. With
 * `allowTypeImports`, `import type` from `@/utils/http` passes while a plain value import is an
 * error.
 */
const CLIENT_ONLY_IN_API = {
  group: ['**/utils/http', '**/api/client'],
  allowTypeImports: true,
  message: 'Only app/src/api/ calls the HTTP client; call the endpoint through its function in api/<family>.ts.',
};

/**
 * The first entry has nothing but `ignores`, which makes it apply to the whole run; beside
 * `files`, as further down, `ignores` only exempts paths from that one block. In the last block,
 * the selector rejects `.limit(20)` and `.limit(param(n))` but lets `.limit(rowLimit(20))`
 * through.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    // The phone services live in platform/ alone, so a native shell replaces that folder only.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'history', 'fetch'].map((name) => ({
          name,
          message: `${name} belongs to app/src/platform/; use the service it offers there.`,
        })),
      ],
    },
  },
  {
    // Backend calls go through the typed functions of api/<family>.ts; only they hold the client.
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/src/api/**', 'app/test/unit/http-client.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@velmora/contract',
              allowTypeImports: true,
              message: "The contract's root brings every schema and zod with it; import a value from its own file (@velmora/contract/money …).",
            },
          ],
          patterns: [CLIENT_ONLY_IN_API],
        },
      ],
    },
  },
  {
    // utils/ stands under the backend calls and the stores; what calls them lives in features/ or composables/.
    files: ['app/src/utils/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@velmora/contract',
              allowTypeImports: true,
              message: "The contract's root brings every schema and zod with it; import a value from its own file (@velmora/contract/money …).",
            },
          ],
          patterns: [
            CLIENT_ONLY_IN_API,
            {
              group: ['@/api/*', '@/stores/*', '@/composables/*', '@/components/*', '@/features/*', '@/pages/*', '@/subpackages/*'],
              allowTypeImports: true,
              message: 'utils/ imports only platform/, other utils/ and the contract; move code that needs this to features/ or composables/.',
            },
          ],
        },
      ],
    },
  },
  {
    // A LIMIT bound as a parameter makes SQLite prepare its statement again at every run.
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='limit'] > :matches(Literal, CallExpression[callee.name='param']).arguments",
          message: 'Write the row count into the SQL: .limit(rowLimit(n)) from db/paging.ts.',
        },
      ],
    },
  },
);
