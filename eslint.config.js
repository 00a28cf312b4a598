import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

// The client's layers, each using only the ones below it: platform → shell → net → queries →
// ui → the feature folders. The app-level route table (and the process start) sit above them all.
const features = [
  'account',
  'discovery',
  'moments',
  'chat',
  'appointments',
  'groups',
  'personal',
  'settings',
];
const under = (folder) => `**/${folder}/**`;
const routeTable = '**/routeTable.ts';
const gatewayModules = [under('gateway'), '@kivora/gateway', '@kivora/gateway/**'];
const clientModules = [under('app'), '@kivora/app', '@kivora/app/**'];
const consoleModules = [under('console'), '@kivora/console', '@kivora/console/**'];
// The gateway's test helpers (gateway/src/testing/) reach only its tests.
const testFiles = ['**/*.test.ts'];
const gatewayTestingOnlyInTests = (group) => ({
  group,
  message:
    'gateway/src/testing/ holds test helpers: only tests and the helpers themselves import it.',
});
const noConsole = {
  group: consoleModules,
  message: "The operators' console stays out of the app's bundle.",
};

/**
 * A client block forbidding its files to import any of `folders` or the route table. A later
 * block replaces an earlier one's restrictions for the same files, so each keeps the gateway out.
 */
function clientLayer(folder, forbidden, message) {
  return {
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...forbidden.map(under), routeTable], message },
            { group: gatewayModules, message: 'The client never imports the gateway.' },
            noConsole,
          ],
        },
      ],
    },
  };
}

const layerRules = [
  {
    files: ['app/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: gatewayModules, message: 'The client never imports the gateway.' },
            noConsole,
          ],
        },
      ],
    },
  },
  {
    files: ['console/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...gatewayModules, ...clientModules],
              message: 'The console talks to the gateway only over its API.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['gateway/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: clientModules, message: 'The gateway never imports the client.' }] },
      ],
    },
  },
  {
    files: ['gateway/**/*.{ts,tsx,js,mjs}'],
    ignores: [...testFiles, 'gateway/src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: clientModules, message: 'The gateway never imports the client.' },
            gatewayTestingOnlyInTests(['**/testing/**']),
          ],
        },
      ],
    },
  },
  {
    files: ['bench/**/*.{ts,tsx,js,mjs}', 'e2e/**/*.{ts,tsx,js,mjs}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            gatewayTestingOnlyInTests([
              '**/gateway/src/testing/**',
              '@kivora/gateway/src/testing/**',
            ]),
          ],
        },
      ],
    },
  },
  clientLayer(
    'platform',
    ['shell', 'net', 'queries', 'ui', 'testing', ...features],
    'platform/ is the lowest layer: it imports nothing of ours above it.',
  ),
  clientLayer(
    'shell',
    ['net', 'queries', 'ui', ...features],
    'shell/ sits below net/, ui/ and the features; the route table hands it the rows.',
  ),
  clientLayer(
    'net',
    ['queries', 'ui', ...features],
    'net/ imports no feature folder, no ui/ piece and no query (they stay out of the login entry).',
  ),
  clientLayer(
    'queries',
    ['ui', ...features],
    'queries/ holds the server state the screens share; it imports no ui/ piece and no feature.',
  ),
  clientLayer('ui', features, 'ui/ holds the pieces the features share; it imports no feature.'),
  ...features.map((feature) =>
    clientLayer(
      feature,
      features.filter((other) => other !== feature),
      `${feature}/ reaches another feature only through ui/ or shell/.`,
    ),
  ),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-device/**',
      'android/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // A path is built by `pathTo` from its screen and arguments, never from pieces of text:
    // navigation may take a constant path or a built one, not a template or a concatenation.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['TemplateLiteral', "BinaryExpression[operator='+']"].flatMap((piece) =>
          ['callee.property.name=/^(push|reset)$/', "callee.name='push'"].map((callee) => ({
            selector: `CallExpression[${callee}] > ${piece}.arguments`,
            message: "Build a screen's path with pathTo(screen, args), not by hand.",
          })),
        ),
      ],
    },
  },
  {
    // The answer schemas and zod are for development and tests: the client's own code loads
    // them only through net/answerCheck.ts, which the production build leaves out.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**', 'app/src/net/answerCheck.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['zod', '@kivora/wire/answers', '@kivora/wire/records'].map((name) => ({
            name,
            message:
              'Schemas stay out of the production bundle: check answers in net/answerCheck.ts.',
            allowTypeImports: true,
          })),
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layerRules,
  prettier,
);
