import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const root = import.meta.dirname;
const src = 'client/src';

// Import direction of the client: shared pieces -> features -> app shell. Shared folders
// (and the session values every screen reads) import only shared code; a feature imports
// shared code and itself; the shell (App, main, app/, the session screens) wires features
// together. Any other folder under src is a feature, so a new one is covered as it appears.
const sharedFolders = ['api', 'records', 'format', 'platform', 'ui', 'lists', 'theme', 'assets'];
const sharedFiles = ['session/state.ts', 'session/roles.ts'];
const shellFolders = ['app', 'session'];
const featureFolders = readdirSync(join(root, src), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .filter((name) => !sharedFolders.includes(name) && !shellFolders.includes(name));
const shared = [
  ...sharedFolders.map((folder) => `./${folder}`),
  ...sharedFiles.map((f) => `./${f}`),
];
/** Ionic components that screens loaded on demand take from ui/ionicOnDemand: those it exports. */
const onDemandIonic = [
  ...readFileSync(join(root, src, 'ui/ionicOnDemand.ts'), 'utf8').matchAll(
    /^export (?:const|\{) (Ion\w+)/gm,
  ),
].map((match) => match[1]);

const importZones = [
  ...sharedFolders.map((folder) => ({
    target: `./${src}/${folder}`,
    from: `./${src}`,
    except: shared,
    message: 'Shared code must not import features or the app shell.',
  })),
  ...sharedFiles.map((file) => ({
    target: `./${src}/${file}`,
    from: `./${src}`,
    except: shared,
    message: 'Shared code must not import features or the app shell.',
  })),
  ...featureFolders.map((folder) => ({
    target: `./${src}/${folder}`,
    from: `./${src}`,
    except: [...shared, `./${folder}`],
    message: 'Features reach each other only through the screen openers (useScreens).',
  })),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'data/**',
      'client/android/**',
      'client/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['client/**/*.tsx', 'client/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: importZones }],
      // These wrappers of @ionic/react would pull their components into the first chunk.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: onDemandIonic,
              allowTypeImports: true,
              message: 'Import it from ui/ionicOnDemand, which keeps it out of the first chunk.',
            },
          ],
        },
      ],
    },
  },
);
