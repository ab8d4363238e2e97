import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The direction of the dependencies, held by import rules. Each rule is a regular
// expression on the import's text, checked on static imports and re-exports by
// no-restricted-imports and on dynamic import() by no-restricted-syntax. A file gets
// every rule of its folder in one block, because a later block's options for a rule
// replace an earlier block's.

/** Only the platform adapters talk to the phone's plugins. */
const NATIVE_PLUGINS = {
  regex: '^(@capacitor/|@aparajita/|onesignal-cordova-plugin(/|$))',
  message: 'Only src/platform/ uses the native plugins: go through platform().',
};

/** Imports that climb out of the file's folder (any depth) into one of the given folders of src/. */
const into = (folders) => `^(\\.\\./)+(src/)?(${folders.join('|')})(/|$)`;

const PLATFORM = {
  regex: into(['app', 'store', 'services', 'ui', 'actions', 'screens', 'main']),
  message: 'src/platform/ imports nothing of the app: the app calls the adapters, never the other way.',
};
const SERVICES = {
  regex: into(['app', 'store', 'ui', 'actions', 'screens']),
  message: 'src/services/ sits under the store: take what you need as a parameter.',
};
const STORE = {
  regex: into(['app', 'ui', 'actions', 'screens']),
  message: 'src/store/ knows nothing of the actions, the ui or the screens.',
};
const ACTIONS = {
  regex: into(['app', 'ui', 'screens']),
  message: 'src/actions/ knows nothing of the ui or the screens: keep looks (colours, texts on screen) in the screens.',
};
const UI = {
  regex: into(['app', 'screens']),
  message: 'src/ui/ holds what screens share; it never reaches into a screen.',
};

const SCREEN_NEIGHBOURS = ['ui', 'actions', 'store', 'services', 'platform'];
const SCREEN_DEPTHS = [1, 2, 3, 4];

/**
 * A file `depth` folders inside src/screens/<screen>/ reaches only its own screen's folder
 * and the shared layers; other screens are opened by name through ScreenHelper, and what
 * two screens share moves to src/ui/.
 */
function screenRule(screen, depth) {
  const up = `(\\.\\./){${depth}}`;
  return {
    regex: `^${up}((?!\\.\\./|${screen}(/|$))|\\.\\./(?!(${SCREEN_NEIGHBOURS.join('|')})(/|$)))`,
    message: `src/screens/${screen}/ imports only its own folder and src/{${SCREEN_NEIGHBOURS.join(',')}}/: open other screens by name, move shared widgets to src/ui/.`,
  };
}

/**
 * Screens that share a folder of a subsystem each keep a room of their own in it, and
 * what two of them share sits in its `shared` room, which both reach and which reaches none.
 */
const ROOMS = { live: { rooms: ['panel', 'map', 'trip'], shared: 'shared' } };
const ROOM_DEPTHS = [1, 2, 3];

/** A file `depth` folders inside src/screens/<screen>/<room>/ reaches of its screen's folder only its room and the shared one. */
function roomRule(screen, room, shared, depth) {
  const up = `(\\.\\./){${depth}}`;
  if (room === shared) {
    return {
      regex: `^${up}(?!\\.\\./)`,
      message: `src/screens/${screen}/${shared}/ holds what the screens of ${screen}/ share: it imports none of them.`,
    };
  }
  return {
    regex: `^${up}(?!\\.\\./|(${room}|${shared})(/|$))`,
    message: `src/screens/${screen}/${room}/ imports of ${screen}/ only itself and ${shared}/: open the other screens by name, move what two share to ${shared}/.`,
  };
}

/** The simulator works on the parts of the demo's state it is given; it never imports the state, the API or the server. */
const DEMO_SIM = [
  {
    regex: '^\\.\\./state(\\.[jt]s)?$',
    message: 'demo/sim/ never imports demo/state.ts: declare the part of the state the function needs (see sim/days.ts) and let DemoState extend it.',
  },
  {
    regex: '^\\.\\./(?!state(\\.[jt]s)?$|data(\\.[jt]s)?$|lib/)',
    message: 'demo/sim/ imports only ../data, ../lib/ and its own folder.',
  },
];

/**
 * The browser tests are what the scripts and benchmarks look down to (finding Chromium, the
 * clock, axe, the screen states): they never import a script back.
 */
const E2E = {
  regex: '^(\\.\\./)+scripts(/|$)',
  message: 'e2e/ imports nothing of scripts/: what both use lives in e2e/ (chromium.ts, clock.ts, axe.ts, screenStates.ts).',
};

const CODE = '*.{ts,tsx,js,mjs,cjs}';

function restrict(files, rules, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: rules.map(({ regex, message }) => ({ regex, message })) }],
      'no-restricted-syntax': [
        'error',
        // esquery's regular expressions cannot hold a slash: spell it as an escape.
        ...rules.map(({ regex, message }) => ({
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
          message,
        })),
      ],
    },
  };
}

const screens = readdirSync(new URL('./src/screens/', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'test-results/', 'playwright-report/', '.scratch/'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
    },
  },
  {
    files: ['src/services/logger.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // capacitor.config.ts types the native project's settings with the Capacitor CLI's own types.
  restrict([`**/${CODE}`], [NATIVE_PLUGINS], ['src/platform/**', 'capacitor.config.ts']),
  restrict([`src/platform/**/${CODE}`], [PLATFORM]),
  restrict([`src/services/**/${CODE}`], [NATIVE_PLUGINS, SERVICES]),
  restrict([`src/store/**/${CODE}`], [NATIVE_PLUGINS, STORE]),
  restrict([`src/actions/**/${CODE}`], [NATIVE_PLUGINS, ACTIONS]),
  restrict([`src/ui/**/${CODE}`], [NATIVE_PLUGINS, UI]),
  ...screens.flatMap((screen) =>
    SCREEN_DEPTHS.map((depth) =>
      restrict([`src/screens/${screen}/${'*/'.repeat(depth - 1)}${CODE}`], [NATIVE_PLUGINS, screenRule(screen, depth)]),
    ),
  ),
  ...Object.entries(ROOMS).flatMap(([screen, { rooms, shared }]) =>
    [...rooms, shared].flatMap((room) =>
      ROOM_DEPTHS.map((depth) =>
        restrict(
          [`src/screens/${screen}/${room}/${'*/'.repeat(depth - 1)}${CODE}`],
          [NATIVE_PLUGINS, screenRule(screen, depth + 1), roomRule(screen, room, shared, depth)],
        ),
      ),
    ),
  ),
  restrict([`demo/sim/**/${CODE}`], [NATIVE_PLUGINS, ...DEMO_SIM]),
  restrict([`e2e/**/${CODE}`], [NATIVE_PLUGINS, E2E]),
);
