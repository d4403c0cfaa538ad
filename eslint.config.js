// Flat config: JavaScript and TypeScript rules for every file, Vue rules for SFCs.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { defineConfig, globalIgnores } from 'eslint/config';

// ---- Doors of the server rooms (server/). Each room lists what it must not import; a
// wrong-way import fails `npm run lint` with the message of the door it goes through.
// Imports are matched as written (relative paths), so each pattern is anchored on a folder
// name. The rooms and why are in docs/architecture.md.
const SERVER_DOORS = {
  dev: {
    regex: '(^|/)dev(/(?!kit$).*)?$',
    message:
      'server-doors/dev: only the entry points (server/app.ts, server/main.ts) know the dev console; a module adds its dev tools to the registry of server/dev/kit.ts, the only door of server/dev/.',
  },
  auth: {
    regex: '(^|/)auth/(?!index$)',
    message: 'server-doors/auth: the rest of the service uses the authentication service through server/auth/index.ts.',
  },
  api: {
    regex: '(^|/)api(/.*)?$',
    message: 'server-doors/seed: the seed writes the data and must not know the service API; share a piece through a leaf module (e.g. server/search-fold.ts).',
  },
  src: {
    regex: '(^|/)src(/.*)?$',
    message: 'server-doors/src: the local service does not import the app (src/); what both need belongs in a module of its own.',
  },
  testing: {
    regex: '(^|/)testing(/.*)?$',
    message: 'server-doors/testing: server/testing/ is for tests only.',
  },
};

const SERVER_TESTS = ['server/**/*.test.ts'];
// Entry points wire the rooms together: they may reach every module's front.
const SERVER_ENTRIES = ['server/app.ts', 'server/main.ts', 'server/*-cli.ts'];

/** The block of one server room: its doors bind its code; its tests may reach any module they test. */
function serverRoom(files, doors, ignores = []) {
  return [{ files, ignores: [...SERVER_TESTS, ...ignores], rules: serverDoorRules(doors.map((n) => SERVER_DOORS[n])) }];
}

/** The rules of a set of doors: static imports, and import() expressions and inline import types alike. */
function serverDoorRules(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...patterns.flatMap(({ regex, message }) => importSyntax(regex).map((selector) => ({ selector, message })))],
  };
}

const serverDoors = [
  ...serverRoom(['server/*.ts'], ['dev', 'auth', 'src', 'testing'], SERVER_ENTRIES),
  { files: SERVER_ENTRIES, ignores: SERVER_TESTS, rules: serverDoorRules([SERVER_DOORS.src, SERVER_DOORS.testing]) },
  ...serverRoom(['server/api/**/*.ts'], ['dev', 'auth', 'src', 'testing']),
  ...serverRoom(['server/auth/**/*.ts'], ['dev', 'src', 'testing']),
  ...serverRoom(['server/push/**/*.ts', 'server/analytics/**/*.ts', 'server/content/**/*.ts'], ['dev', 'auth', 'src', 'testing']),
  ...serverRoom(['server/seed/**/*.ts'], ['dev', 'auth', 'api', 'src', 'testing']),
  ...serverRoom(['server/dev/**/*.ts'], ['auth', 'src', 'testing']),
  ...serverRoom(['server/testing/**/*.ts'], ['src']),
];


// ---- Doors of the app's rooms (src/). A room names the rooms it must not import; the rooms
// stand in layers (leaf modules, platform, ui, session, shell, the features, pages) and an
// import goes only downwards. Tests and test kits are not doors: they may put rooms together
// as the page entries do. The rooms and why are in docs/architecture.md.
const SRC_ROOMS = ['platform', 'ui', 'session', 'shell', 'catalogue', 'personal', 'signin', 'start', 'pages', 'testing'];
const SRC_TESTS = ['src/**/*.test.ts', 'src/**/testkit.ts'];

/**
 * Selectors of the import() expressions and inline import types whose module matches `regex`.
 * A selector's regex cannot hold "/", which ends it: the slashes are written as \x2F.
 */
function importSyntax(regex) {
  const r = `/${regex.replaceAll('/', '\\x2F')}/`;
  return [`ImportExpression[source.value=${r}]`, `TSImportType[argument.literal.value=${r}]`];
}

/**
 * One room's blocks: the rooms it must not import, with the message a wrong-way import
 * fails with. Imports inside src/ are relative, so the way up to src/ depends on how deep
 * the file lies: "./" from a leaf module, "../" from a room's own files, "../../" from a
 * folder inside a room (platform/auth/…); what follows it is the room imported.
 */
function srcRoom(room, allowed, why, { leafException = null, mayText = null } = {}) {
  const banned = SRC_ROOMS.filter((r) => r !== room && !allowed.includes(r));
  const may = mayText ?? (allowed.length ? `may import only ${allowed.map((r) => `${r}/`).join(', ')} and the leaf modules` : 'imports nothing of the app');
  const message = `src-doors/${room}: ${room === 'leaf' ? 'a leaf module (src/*.ts)' : `${room}/`} ${may}; ${why}`;
  const block = (files, up) => {
    const regex = `^${up}(${banned.join('|')})(/|$)${leafException ? `|^${up}${leafException}` : ''}`;
    return {
      files,
      ignores: [...SRC_TESTS, 'src/env.d.ts'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
        // The same door for code loaded later (import('…')) and for types named inline
        // (typeof import('…')), which no-restricted-imports does not see.
        'no-restricted-syntax': ['error', ...importSyntax(regex).map((selector) => ({ selector, message }))],
      },
    };
  };
  if (room === 'leaf') return [block(['src/*.ts'], '\\./')];
  return [
    block([`src/${room}/*.ts`, `src/${room}/*.vue`], '\\.\\./'),
    block([`src/${room}/*/**/*.ts`, `src/${room}/*/**/*.vue`], '\\.\\./\\.\\./'),
  ];
}

const srcDoors = [
  // settings.ts asks platform/shell.ts (itself a leaf) whether the page runs in the phone app.
  ...srcRoom('leaf', ['platform'], 'every room may use it, so it uses none.', {
    leafException: 'platform(/(?!shell(\\.ts)?$)|$)',
    mayText: 'imports nothing of the app but platform/shell.ts',
  }),
  ...srcRoom('platform', [], 'it is what the device and outside services give the app, and a native implementation must be able to replace it.'),
  ...srcRoom('ui', ['platform'], 'its pieces are shared by every room and know nothing of the session or of a feature.'),
  ...srcRoom('session', ['platform', 'ui'], 'the features and the shell build on it, so it cannot know them; a page entry wires them together.'),
  ...srcRoom('shell', ['platform', 'ui', 'session'], 'the main page frame gets its screens from the page entry (ShellConfig), never by importing a feature.'),
  ...srcRoom('catalogue', ['platform', 'ui', 'session', 'shell'], 'one feature reaches another only through the session or the shell.'),
  ...srcRoom('personal', ['platform', 'ui', 'session', 'shell'], 'one feature reaches another only through the session or the shell (e.g. useArticleOpener).'),
  ...srcRoom('signin', ['platform', 'ui', 'session'], 'the sign-in pages are pages of their own, outside the main page shell.'),
  ...srcRoom('start', ['platform', 'ui', 'session'], 'the start pages (init, banner) are pages of their own, outside the main page shell.'),
  ...srcRoom('pages', SRC_ROOMS.filter((r) => r !== 'pages' && r !== 'testing'), 'test fakes never ship in a page.'),
  ...srcRoom('testing', ['platform', 'ui', 'session', 'shell'], 'the test kit fakes the platform and a tab of the shell; features are put together by the tests themselves.'),
];

export default defineConfig(
  globalIgnores(['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'server/data/**', 'coverage/**', 'test-results/**']),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __APP_BUILD__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      // Service markup is only ever shown sanitised, through src/ui/HtmlView.vue.
      'vue/no-v-html': 'error',
      // Page roots and screens are named after the page (init, login-email, …).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // HtmlView shows service markup sanitised; the icons are the app's own markup (iconMarkup in src/ui/icons.ts).
    files: ['src/ui/HtmlView.vue', 'src/ui/Icon.vue', 'src/shell/FooterMenu.vue', 'src/catalogue/HomeContent.vue', 'src/catalogue/HomeCarousel.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // What is thrown is an Error, with its stack; a failure that carries fields (an HTTP
    // failure's status, an authentication failure's kind) is an Error that carries them
    // (failureError in src/platform/errors.ts). Tests may throw what the code under test meets.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/only-throw-error': 'error' },
  },
  ...serverDoors,
  ...srcDoors,
);
