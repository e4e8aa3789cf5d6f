import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { layersConfig } from './eslint/layers.js';
import {
  channelNameSelectors,
  pageViewRules,
  rawPreferenceSelectors,
} from './eslint/pages.js';

const markupMessage =
  'Build React elements from the inert tree (src/post_content/post_html) instead of handing text to the page as markup.';
/** Every way of handing a text to the page as markup or as a document (emptying an element is fine). */
const htmlSinkSelectors = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: markupMessage },
  { selector: "Property[key.name='dangerouslySetInnerHTML']", message: markupMessage },
  {
    selector:
      "AssignmentExpression:not([right.value='']) > MemberExpression.left[property.name=/^(innerHTML|outerHTML|srcdoc)$/]",
    message: markupMessage,
  },
  {
    selector:
      "AssignmentExpression:not([right.value='']) > MemberExpression.left[property.value=/^(innerHTML|outerHTML|srcdoc)$/]",
    message: markupMessage,
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment|setHTMLUnsafe|parseHTMLUnsafe)$/]',
    message: markupMessage,
  },
  {
    selector: "CallExpression[callee.property.name='setAttribute'][arguments.0.value=/^srcdoc$/i]",
    message: markupMessage,
  },
  { selector: 'JSXAttribute[name.name=/^srcdoc$/i]', message: markupMessage },
  { selector: 'Property[key.name=/^srcdoc$/i]', message: markupMessage },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: markupMessage,
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // React's rules for hooks and render purity, the plugin's full current set.
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // platform <- core <- kits <- features <- app, one way only.
  layersConfig,
  // No text reaches the page as markup, anywhere in src/ (forum text is untrusted).
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...htmlSinkSelectors] },
  },
  // Host channels are reached through the platform's typed facades only, and named by their contracts
  // (this block alone holds for the settings registry). A later block's entry for the same rule replaces
  // the earlier one, so the markup selectors are repeated here.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='MethodChannel']",
          message:
            'Use the typed channel facade from src/platform (or add one there) instead of a MethodChannel.',
        },
        ...htmlSinkSelectors,
        ...channelNameSelectors,
      ],
    },
  },
  // Channel names stand only in src/platform, stored values go through the settings registry, and views
  // neither read the forum nor its JSON.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/core/settings/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='MethodChannel']",
          message:
            'Use the typed channel facade from src/platform (or add one there) instead of a MethodChannel.',
        },
        ...htmlSinkSelectors,
        ...channelNameSelectors,
        ...rawPreferenceSelectors,
      ],
    },
  },
  // The host, the end-to-end tests and the benches name channels by their contracts too.
  {
    files: ['host/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...channelNameSelectors] },
  },
  {
    files: ['src/**/*.tsx'],
    rules: pageViewRules,
  },
);
