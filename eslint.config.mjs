import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const dateFnsByPath = { name: 'date-fns', message: "Import each function from its own path, e.g. 'date-fns/format'." };

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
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
      'react-hooks/rules-of-hooks': 'error',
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
      'no-restricted-imports': [
        'error',
        {
          paths: [dateFnsByPath],
          patterns: [
            { group: ['react-native-gifted-charts', 'gifted-charts-core'], message: 'Draw charts with TrendChart.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/widgets/trend_line.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [dateFnsByPath] }] },
  },
  {
    files: ['**/__tests__/**', 'test/**', 'e2e/**', 'server/test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
