import { readdirSync } from 'node:fs';

import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const dateFnsByPath = { name: 'date-fns', message: "Import each function from its own path, e.g. 'date-fns/format'." };
const chartLibraries = {
  group: ['react-native-gifted-charts', 'gifted-charts-core'],
  message: 'Draw charts with TrendChart.',
};
// Where code may reach: the app talks to a back end only through its platform doors; the back ends
// and the shared rules never load the app's React, SDK or platform code.
const backEndMessage = 'The app reaches a back end through src/core/platform; only shared/rules is shared with it.';
const backEndCode = {
  group: ['**/server/src/**', '**/functions/src/**', '**/shared/trusted/**'],
  message: backEndMessage,
};
// A pattern starting with # would be a comment in a group: the aliases are matched as text.
const backEndAliases = { regex: '^#(server|shared/trusted)/', message: backEndMessage };
const appMessage = 'The back ends share only the pure modules in shared/.';
const appCode = { group: ['**/src/app/**', '**/src/core/**', '**/src/flavors/**'], message: appMessage };
const appAliases = { regex: '^#(/|assets/|test/)', message: appMessage };
// Code that is bundled or run by tsx reaches far-off folders through the aliases of tsconfig.json.
// shared/, server/src/ and functions/ keep relative imports: plain tsc compiles them, and it does
// not rewrite aliases.
const deepRelative = {
  regex: '^(\\.\\./){4,}',
  message: 'Import through an alias (#/, #shared/, #server/, #assets/, #test/) instead of four or more ../.',
};
// core/ sits below the screens: it reaches into app/ for the texts, the theme and the route names
// only; the tab shell (custom_navbar) also reaches its routes' screens and the home view model.
const coreToApp = (allowed) => ({
  regex: `^(#/|(\\.\\./)+)app/(?!(${allowed.join('|')})/)`,
  message: 'core/ reaches into app/ only for the texts (l10n/), the theme (theme/) and the routes (routes/).',
});
// Colours come from the palette in src/app/theme/: a literal anywhere else would escape another
// palette. Caught: "#RGB"/"#RRGGBB"/"#AARRGGBB"-style texts, rgb()/hsl() texts, eight-digit hex
// numbers (ARGB), and colour names given to a colour property.
const hexColor = '#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})';
const colorMessage = 'Take colours from the palette (src/app/theme/colors): no colour literal outside src/app/theme/.';
const colorProperty = '/^(?:[a-zA-Z]*[cC]olor|background|fill|stroke)$/';
const colorName = '/^(?!(?:none|currentColor|inherit)$)[a-zA-Z]+$/';
const colorLiterals = [
  `Literal[value=/^${hexColor}$/]`,
  'Literal[value=/^(?:rgb|hsl)a?\\(/i]',
  'Literal[raw=/^0[xX][0-9a-fA-F]{8}$/]',
  `TemplateElement[value.raw=/(?:^|[^\\w&(])${hexColor}\\b|(?:rgb|hsl)a?\\(\\s*\\d/i]`,
  `Property[key.name=${colorProperty}] > Literal[value=${colorName}]`,
  `JSXAttribute[name.name=${colorProperty}] > Literal[value=${colorName}]`,
].map((selector) => ({ selector, message: colorMessage }));
const coreAllowed = ['l10n', 'theme', 'routes'];
const appTests = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'];
// A screen folder never reaches into another: what two screens draw lives in src/core/widgets/.
const screens = readdirSync(new URL('src/app/views/', import.meta.url)).filter((name) => name.startsWith('view_'));
const otherScreens = (own) => ({
  regex: `^(#/app/views/|(\\.\\./)+)(${screens.filter((name) => name !== own).join('|')})(/|$)`,
  message: 'A screen does not import another screen: move what both draw to src/core/widgets/.',
});
const screenBoundaries = screens.flatMap((screen) => [
  {
    files: [`src/app/views/${screen}/**`],
    ignores: appTests,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [dateFnsByPath], patterns: [chartLibraries, backEndCode, otherScreens(screen)] },
      ],
    },
  },
  {
    files: appTests.map((pattern) => `src/app/views/${screen}/${pattern}`),
    rules: {
      'no-restricted-imports': ['error', { paths: [dateFnsByPath], patterns: [chartLibraries, otherScreens(screen)] }],
    },
  },
]);

export default defineConfig(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'build/',
      'dist-e2e/',
      'dist-native/',
      '.expo/',
      '.pennora/',
      'bench/out/',
      'e2e/artifacts/',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // React's own rules, the React Compiler's among them, as Expo's lint config takes them.
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      // Authentication failures travel as values whose message may be absent.
      '@typescript-eslint/only-throw-error': [
        'error',
        {
          allow: [
            {
              from: 'file',
              name: [
                'AuthFailure',
                'SignUpWithEmailAndPasswordFailure',
                'LogInWithEmailAndPasswordFailure',
                'LogOutFailure',
              ],
            },
          ],
        },
      ],
      // The bundler keeps whole libraries: the date-fns index would bring every function and locale
      // into the code the screens share, and the chart library is loaded through TrendChart only.
      'no-restricted-imports': ['error', { paths: [dateFnsByPath], patterns: [chartLibraries, deepRelative] }],
    },
  },
  {
    files: ['src/**'],
    ignores: appTests,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [dateFnsByPath], patterns: [chartLibraries, deepRelative, backEndCode, backEndAliases] },
      ],
    },
  },
  ...screenBoundaries,
  {
    files: ['src/**'],
    ignores: [...appTests, 'src/app/theme/**'],
    rules: { 'no-restricted-syntax': ['error', ...colorLiterals] },
  },
  {
    files: ['src/core/**'],
    ignores: appTests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [dateFnsByPath],
          patterns: [chartLibraries, deepRelative, backEndCode, backEndAliases, coreToApp(coreAllowed)],
        },
      ],
    },
  },
  {
    files: ['src/core/widgets/custom_navbar.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [dateFnsByPath],
          patterns: [
            chartLibraries,
            deepRelative,
            backEndCode,
            backEndAliases,
            coreToApp([...coreAllowed, 'views/view_home/view_model']),
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/widgets/trend_line.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [dateFnsByPath], patterns: [deepRelative, backEndCode, backEndAliases, coreToApp(coreAllowed)] },
      ],
    },
  },
  {
    files: ['server/src/**', 'functions/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appCode, appAliases] }] },
  },
  {
    files: ['shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native', 'firebase'],
          patterns: [
            appCode,
            appAliases,
            { group: ['**/server/src/**', '**/functions/src/**'], message: 'shared/ depends on neither back end.' },
            { regex: '^#', message: 'shared/ imports relatively: the Functions compile it with plain tsc.' },
            { group: ['firebase/*', 'expo*', '@react-native*'], message: 'shared/ holds pure modules only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/__tests__/**', 'test/**', 'e2e/**', 'server/test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
