import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Files that exist for tests: they may use test support and the stand-in backend. */
const TEST_SUPPORT = ['**/*.test.{ts,tsx}', 'src/test_support/**', 'src/platform/**/testing.ts', 'src/platform/**/fake_*.ts'];

/** The feature folders: a feature reaches another's screens through routes, never their modules. */
const FEATURES = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * The registries that hold other features' screens by design: the shell's page list, and the one
 * chunk of every screen that drags (its gesture libraries must not be shared by two chunks).
 */
const SCREEN_REGISTRIES = ['src/features/home/home_pages.tsx', 'src/features/scanner/drag_screens.ts'];

/** Another feature's `*_screen` and `*_state` modules, named through the features folder. */
function otherFeaturesScreens(feature) {
  return {
    regex: `^(@/|(\\.\\./)+)features/(?!${feature}/)[^/]+/(.+/)?[^/]+_(screen|state)$`,
    message: "A feature opens another feature's screens by route name and never imports their screen or screen-state modules.",
  };
}

/** Paper controls that reach assistive technology unnamed or without their state. */
const RAW_CONTROLS = [
  {
    name: 'react-native-paper',
    importNames: ['TextInput', 'Switch', 'SegmentedButtons'],
    message: 'Use LabelledTextField, SwitchRow or SegmentedChoice of src/core/widgets: they carry the accessible name and state.',
  },
  {
    name: 'react-native',
    importNames: ['RefreshControl'],
    message: "Use RefreshControl of src/core/widgets: the browser's own never refreshes.",
  },
];

const PRODUCT_RESTRICTIONS = [
  { group: ['**/dev-backend/**', '**/dev-backend'], message: 'Product code never imports the stand-in backend.' },
  {
    group: ['@/test_support/*', '**/test_support/*', '**/testing', '**/fake_*', '@testing-library/*'],
    message: 'Product code never imports test support.',
  },
];

/** Core below the features: its foundations and services import no feature. */
const NO_FEATURES = {
  group: ['@/features/*', '**/features/*'],
  message: 'src/core/ serves the features and imports none of them (only core/push and core/share read their models).',
};

/** Nor through the app services above them, which read the features. */
const NO_APP_SERVICES = {
  group: ['@/core/push/*', '@/core/share/*', '**/core/push/*', '**/core/share/*', '../push/*', '../share/*'],
  message: 'Core below the features does not import core/push or core/share, which import features.',
};

/** The app services (core/push, core/share) read the features' models and providers, never their views. */
const NO_FEATURE_VIEWS = {
  group: ['@/features/**/*_screen', '@/features/**/*_state', '**/features/**/*_screen', '**/features/**/*_state'],
  message: "The app services read the features' models and providers, never their screens or screen states.",
};

/** A call to the backend client whose path is written in place instead of taken from a wire file. */
const CLIENT_CALL = "CallExpression[callee.property.name=/^(get|post|put|patch|delete|request)/]";
const PATH_LITERALS = [
  `${CLIENT_CALL}[arguments.0.type='Literal'][arguments.0.value=/^\\//]`,
  `${CLIENT_CALL}[arguments.0.type='TemplateLiteral'][arguments.0.quasis.0.value.raw=/^\\//]`,
  `${CLIENT_CALL}[arguments.0.type='TaggedTemplateExpression'][arguments.0.quasi.quasis.0.value.raw=/^\\//]`,
].map((selector) => ({ selector, message: "A backend path is declared once, in its area's wire file; call the area's door." }));

/** The app services layer: above the features' models, below their screens. */
const APP_SERVICES = ['src/core/push/**', 'src/core/share/**'];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', 'tmp/', 'test-results/', '.expo/', 'android/', 'ios/', 'playwright-report/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Layering: product code never reaches the stand-in backend or test support, and the seams to
    // the outside world depend on nothing of the app above them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_SUPPORT,
    rules: { 'no-restricted-imports': ['error', { paths: RAW_CONTROLS, patterns: PRODUCT_RESTRICTIONS }] },
  },
  {
    // Core's foundations (api, state, util, theme, realtime, env, navigation, widgets, session)
    // and its other services serve every feature and import none.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: [...TEST_SUPPORT, ...APP_SERVICES, 'src/core/widgets/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: RAW_CONTROLS, patterns: [...PRODUCT_RESTRICTIONS, NO_FEATURES, NO_APP_SERVICES] }],
    },
  },
  {
    files: APP_SERVICES.map((folder) => `${folder}/*.{ts,tsx}`),
    ignores: TEST_SUPPORT,
    rules: {
      'no-restricted-imports': ['error', { paths: RAW_CONTROLS, patterns: [...PRODUCT_RESTRICTIONS, NO_FEATURE_VIEWS] }],
    },
  },
  {
    // The shared controls are the one place that draws Paper's own field, switch and back arrow.
    files: ['src/core/widgets/**/*.{ts,tsx}'],
    ignores: TEST_SUPPORT,
    rules: { 'no-restricted-imports': ['error', { patterns: [...PRODUCT_RESTRICTIONS, NO_FEATURES, NO_APP_SERVICES] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TEST_SUPPORT,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...PRODUCT_RESTRICTIONS,
            {
              group: ['@/core/*', '@/features/*', '@/root/*', '@/main', '**/core/*', '**/features/*', '**/root/*'],
              message: 'src/platform/ imports nothing from core, features or the root.',
            },
          ],
        },
      ],
    },
  },
  // Features: besides the product rules, no importing another feature's screens or screen states.
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    ignores: [...TEST_SUPPORT, ...SCREEN_REGISTRIES],
    rules: {
      'no-restricted-imports': ['error', { paths: RAW_CONTROLS, patterns: [...PRODUCT_RESTRICTIONS, otherFeaturesScreens(feature)] }],
    },
  })),
  {
    // Each backend path is written once, in its area's wire file (`*_wire.ts`).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_SUPPORT, 'src/**/*_wire.ts'],
    rules: { 'no-restricted-syntax': ['error', ...PATH_LITERALS] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'jest/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
