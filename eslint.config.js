// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Code imports downwards only: shell → screens → editors → ui → rules. Screens and the shell
// use state, service and platform; everything may use rules and contract.
const belowShell = [
  './src/rules',
  './src/contract',
  './src/ui',
  './src/editors',
  './src/state',
  './src/service',
  './src/platform',
  './src/screens',
  './src/settings.ts',
];

const layers = [
  {
    target: './src/rules',
    from: './src',
    // The contract for its record types only (see below).
    except: ['./rules', './contract'],
    message: 'The rules are pure: they import nothing of the app.',
  },
  {
    target: './src/contract',
    from: './src',
    except: ['./contract', './rules'],
    message: 'The wire contract imports only the rules.',
  },
  {
    target: './src/ui',
    from: './src',
    except: ['./ui', './rules'],
    message: 'The interface kit imports only the rules.',
  },
  {
    target: './src/editors',
    from: ['./src/shell', './src/screens', './src/state', './src/service'],
    message: 'Editors are told their value and report changes; they hold no app state.',
  },
  {
    target: './src/state',
    from: ['./src/shell', './src/screens', './src/editors', './src/ui', './src/service'],
    message: 'The store sits below the screens and the shell.',
  },
  {
    target: ['./src/service', './src/platform'],
    from: ['./src/shell', './src/screens', './src/editors', './src/ui', './src/state'],
    message: 'Adapters sit below everything that uses them.',
  },
  {
    target: belowShell,
    from: './src/shell',
    message: 'Only the entry imports the shell; the shell wires the screens.',
  },
  {
    target: [...belowShell, './src/shell'],
    from: './src/testing',
    message: 'Test fakes and fixtures are for tests only.',
  },
];

// A screen area uses another only through what that area offers in its index.ts.
const areas = fs
  .readdirSync(path.join(__dirname, 'src', 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const betweenAreas = areas.map((area) => ({
  target: `./src/screens/${area}`,
  from: './src/screens',
  except: [
    `./${area}`,
    ...areas.filter((other) => other !== area).map((other) => `./${other}/index.ts`),
  ],
  message:
    'Another screen area is reached through its index.ts; what two areas share lives below the screens.',
}));

// The service shares only the rules and the wire contract with the app.
const serverLayer = [
  { from: './src', except: ['./rules', './contract'] },
  { from: ['./App.tsx', './index.ts'] },
].map((zone) => ({
  target: './server',
  ...zone,
  message: 'The service imports only the rules and the contract of the app.',
}));

// Only service/ and platform/ reach the network and the device.
const deviceModules = [
  'firebase',
  'firebase/*',
  '@react-native-async-storage/*',
  '@react-native-google-signin/*',
  'expo-location',
  'expo-image-picker',
  'expo-camera',
  'expo-web-browser',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.data/*',
      '.build/*',
      'coverage/*',
      'e2e/out/*',
      'map/vendor/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layers, ...betweenAreas] }],
    },
  },
  {
    // Its tests may drive the app's own client against it.
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: serverLayer }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/service/**', 'src/platform/**', 'src/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceModules,
              message: 'Reach the network and the device through src/service or src/platform.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking'],
              message: 'Open addresses through src/platform/openUrl.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Reach the service through src/service.' },
        { name: 'XMLHttpRequest', message: 'Reach the service through src/service.' },
      ],
    },
  },
  {
    // The contract's schemas carry zod: the app takes types from it, and run-time names from
    // its zod-free `names` module. A screen that validates with a schema says so here.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^zod(/.*)?$|(^|/)contract(/(?!names$)[^/]+)?$',
              caseSensitive: true,
              allowTypeImports: true,
              message:
                'Import types only (the app bundle would carry zod); names from contract/names.',
            },
          ],
        },
      ],
    },
  },
  {
    // One store, changed by name: every change goes through an action of its part.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/state/**', 'src/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='useStore'][property.name='setState']",
          message: 'Change the store through the named actions of src/state/actions.ts.',
        },
      ],
    },
  },
  {
    // After the contract rule above: for the rules this one takes its place and is stricter.
    files: ['src/rules/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\.{1,2}/)',
              message:
                'The rules are pure: they import only other rules (no React, no Node, no package).',
            },
            {
              regex: '(^|/)contract(/.*)?$',
              allowTypeImports: true,
              message: 'The rules take only the record types of the contract, never its values.',
            },
          ],
        },
      ],
    },
  },
]);
