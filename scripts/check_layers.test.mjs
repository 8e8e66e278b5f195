/*
 * Tests the layer checker at two levels. The table of cases writes small source trees into
 * temporary folders, runs the checker over them as it would over the repository, and compares the
 * complete list of problems it returns; one more test runs it over the real source tree. Two of
 * its text functions are also called directly with source strings, which needs no files. Temporary
 * folders go into a shared list as they are made, and a hook empties that list after each test, so
 * no case sees another's files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { busesRefused, checkLayers, importSpecifiers } from './check_layers.mjs';

/**
 * Temporary roots made by `tree` and not yet deleted. `tree` adds to it and the `afterEach` hook
 * drains it, so a folder made without being pushed here would stay on disk.
 */
const roots = [];

/** A repository of the given src/ files (path -> text); gives its root. */
function tree(files) {
  // mkdtempSync adds random characters to the prefix, so each call gets a new, empty folder. That
  // matters because the checker looks on disk to resolve an import: a leftover `card.tsx` from
  // another case could change which path a specifier resolves to.
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  // Recorded before anything is written, so the folder is still removed if creating a subfolder or
  // file below throws.
  roots.push(root);
  // Keys are paths relative to src/ with forward slashes. A target outside src/ needs no file: for
  // `../../e2e/helper.ts` in src/ui/parse.ts the checker finds nothing on disk and reports the
  // path it would have, `e2e/helper.ts`.
  for (const [path, text] of Object.entries(files)) {
    // The checker walks only the src/ folder under the root it is given, so a file must land there
    // to be read: `ble/toy.ts` is written to src/ble/toy.ts, the path the problem lines show.
    const file = join(root, 'src', path);
    // With `recursive` the missing parents are made too, and a folder that already exists is no
    // error, as when both files of a case lie in ble/.
    mkdirSync(dirname(file), { recursive: true });
    // The text is only read and matched by patterns, never compiled or run, so a case may name
    // things such as `Worker` or a Capacitor plugin that this tree doesn't have.
    writeFileSync(file, text);
  }
  // Gives the root rather than its src/ folder, since `checkLayers` appends src/ itself and takes
  // reported paths relative to the root.
  return root;
}

// Registered at the top level, so it runs after the tests of all three groups, failed ones
// included; where no tree was made the list is empty and nothing happens.
afterEach(() => {
  // `splice(0)` empties the list and returns what it held in one step, so the next test starts
  // with none. `recursive` is needed because the folders hold files, and `force` ignores one that
  // is already gone.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

// A case fails on an extra problem as well as on a missing one, so its files must break no other
// rule. Where `broken` is an array, its order is the checker's own: files as the walk meets them,
// and within a file the rules on its text before those on its imports. That is why the navigator's
// name is reported ahead of the upward import from shell/ into app/.
describe('checkLayers', () => {
  // Every case holds the two files a rule is about; `broken` is the one line the checker must print, or null.
  const cases = [
    {
      name: 'an import down the layers',
      files: { 'ui/card.tsx': "import { Toy } from '../ble/toy';\n", 'ble/toy.ts': 'export class Toy {}\n' },
      broken: null,
    },
    {
      name: 'an import up the layers',
      files: {
        'ble/toy.ts': "import { Card } from '../ui/card';\n",
        'ui/card.tsx': 'export const Card = 1;\n',
      },
      broken: 'src/ble/toy.ts -> src/ui/card.tsx: ble imports up into ui',
    },
    {
      name: 'a worker entry up the layers',
      files: {
        'ble/parse.ts': "export const w = new Worker(new URL('../ui/parse_worker.ts', import.meta.url));\n",
        'ui/parse_worker.ts': 'export {};\n',
      },
      broken: 'src/ble/parse.ts -> src/ui/parse_worker.ts: ble imports up into ui',
    },
    {
      name: 'a worker entry in a template literal, from production code into e2e/',
      files: {
        'ui/parse.ts': 'export const u = new URL(`../../e2e/helper.ts`, import.meta.url);\n',
        'ui/other.ts': 'export {};\n',
      },
      broken:
        'src/ui/parse.ts -> e2e/helper.ts: production code imports nothing from devserver/, e2e/ or bench/',
    },
    {
      name: 'a worker entry beside its module',
      files: {
        'ble/parse.ts': "export const w = new Worker(new URL('./parse_worker.ts', import.meta.url));\n",
        'ble/parse_worker.ts': 'export {};\n',
      },
      broken: null,
    },
    {
      name: 'a folder or asset named beside a module (no import)',
      files: {
        'ble/paths.ts':
          "export const a = new URL('../..', import.meta.url);\nexport const b = new URL('../ui/x.png', import.meta.url);\n",
        'ui/card.tsx': 'export {};\n',
      },
      broken: null,
    },
    {
      name: 'a screen outside ble/ building frames itself',
      files: {
        'shell/card.ts': "import { getScaleCMDData } from '../ble/protocol/device_commands';\n",
        'ble/protocol/device_commands.ts': 'export const getScaleCMDData = 1;\n',
      },
      broken:
        "src/shell/card.ts -> src/ble/protocol/device_commands.ts: a screen drives through the drive module's " +
        'steps (ble/drive/toy_drive.ts), not the frame builders',
    },
    ...[
      ['preset_mode/widgets/modes/vibration_mode_view.ts', '../../../'],
      ['assistant/store/reply_commands.ts', '../../'],
      ['solo/touch_mode/touch_mode_controller.ts', '../../'],
      ['solo/touch_mode/custom_mode/custom_mode_controller.ts', '../../../'],
      ['ui/touch_pad/draggable_button_state.ts', '../../'],
    ].map(([file, up]) => ({
      name: `${file}: a mode module, a reply command, the touch pad or a pattern building its frame itself`,
      files: {
        [file]: `import { getVibrationCommand } from '${up}ble/protocol/device_commands';\n`,
        'ble/protocol/device_commands.ts': 'export const getVibrationCommand = 1;\n',
      },
      broken:
        `src/${file} -> src/ble/protocol/device_commands.ts: a screen drives through the drive module's ` +
        'steps (ble/drive/toy_drive.ts), not the frame builders',
    })),
    {
      name: 'the frame type outside ble/, and the builders inside it',
      files: {
        'shell/card.ts': "import type { Frame } from '../ble/protocol/device_commands';\n",
        'ble/drive/steps.ts': "import { getScaleCMDData } from '../protocol/device_commands';\n",
        'ble/protocol/device_commands.ts':
          'export type Frame = number[];\nexport const getScaleCMDData = 1;\n',
      },
      broken: null,
    },
    {
      name: 'an import in a comment',
      files: { 'ble/toy.ts': "// import { Card } from '../ui/card';\n", 'ui/card.tsx': 'export {};\n' },
      broken: null,
    },
    {
      name: 'a dynamic import up the layers',
      files: {
        'foundation/a.ts': "export const m = () => import('../ui/card');\n",
        'ui/card.tsx': 'export {};\n',
      },
      broken: 'src/foundation/a.ts -> src/ui/card.tsx: foundation imports up into ui',
    },
    {
      name: 'the shell and a subsystem',
      files: { 'solo/a.ts': "import '../shell/tabs';\n", 'shell/tabs.ts': 'export {};\n' },
      broken: 'src/solo/a.ts -> src/shell/tabs.ts: solo and shell never import each other',
    },
    {
      name: 'a Capacitor plugin outside platform/',
      files: { 'ui/a.ts': "import { App } from '@capacitor/app';\n", 'ui/b.ts': 'export {};\n' },
      broken: 'src/ui/a.ts -> @capacitor/app: only platform/ imports a Capacitor plugin',
    },
    {
      name: "the app's locator read outside app/",
      files: {
        'solo/a.ts': "import { getIt } from '../foundation/di/service_locator';\n",
        'foundation/di/service_locator.ts': 'export const getIt = 1;\n',
      },
      broken:
        'src/solo/a.ts: only app/ and main.tsx read the service locator (take a Deps object; app/ provides it)',
    },
    {
      name: "the app's navigator imported outside app/",
      files: {
        'shell/page.tsx': "import { navigationService } from '../app/navigation';\n",
        'app/navigation.ts': 'export const navigationService = 1;\n',
      },
      broken: [
        "src/shell/page.tsx: navigationService is app/'s; take the navigator in Deps, or useNavigator() in a component",
        'src/shell/page.tsx -> src/app/navigation.ts: feature imports up into app',
      ],
    },
    {
      name: 'a navigator of the same name from a lower module',
      files: {
        'mivaraken/page.tsx': "import { type X, navigationService as nav } from '../foundation/nav';\n",
        'foundation/nav.ts': 'export const navigationService = 1;\nexport type X = 1;\n',
      },
      broken:
        "src/mivaraken/page.tsx: navigationService is app/'s; take the navigator in Deps, or useNavigator() in a component",
    },
    {
      name: "the app's navigator in app/",
      files: {
        'app/routes/wiring.ts': "import { navigationService } from '../navigation';\n",
        'app/navigation.ts': 'export const navigationService = 1;\n',
      },
      broken: null,
    },
    {
      name: 'a cycle through a worker entry',
      files: {
        'ble/a.ts': "export const w = new URL('./b.ts', import.meta.url);\n",
        'ble/b.ts': "import './a';\n",
      },
      broken: 'import cycle: src/ble/a.ts, src/ble/b.ts',
    },
    {
      name: "an app singleton's static accessor read outside app/",
      files: {
        'shell/home.ts': "import { BleManager } from '../ble/m';\nexport const m = BleManager.instance;\n",
        'ble/m.ts': 'export class BleManager {}\n',
      },
      broken:
        'src/shell/home.ts: BleManager.instance: no static accessor outside app/ ' +
        '(take it through Deps or useAppServices(); app/ makes the one object)',
    },
    {
      name: 'a static accessor declared outside app/',
      files: {
        'ble/m.ts':
          'export class BleManager {\n  private static _m?: BleManager;\n  static get instance(): BleManager {\n    return (BleManager._m ??= new BleManager());\n  }\n}\n',
        'ble/other.ts': 'export {};\n',
      },
      broken:
        'src/ble/m.ts: BleManager.instance: no static accessor outside app/ ' +
        '(take it through Deps or useAppServices(); app/ makes the one object)',
    },
    {
      name: 'a static accessor read in app/, in a test, or in a comment',
      files: {
        'app/wiring.ts': "import { BleManager } from '../ble/m';\nexport const m = BleManager.instance;\n",
        'shell/home.test.ts': "import { BleManager } from '../ble/m';\nconst m = BleManager.instance;\n",
        'shell/home.ts': '// not BleManager.instance: the services hold it\nexport {};\n',
        'ble/m.ts': 'export class BleManager {}\n',
      },
      broken: null,
    },
    {
      name: 'the configuration or the HTTP client read through a static accessor (none is left to go)',
      files: {
        'shell/endpoints.ts':
          "import { AppConfig } from '../foundation/config';\nexport const c = AppConfig.instance;\n",
        'foundation/config.ts': 'export class AppConfig {}\n',
        'foundation/client.ts': 'export class DioClient {}\nexport const d = DioClient.instance({});\n',
      },
      broken: [
        'src/foundation/client.ts: DioClient.instance: no static accessor outside app/ ' +
          '(take it through Deps or useAppServices(); app/ makes the one object)',
        'src/shell/endpoints.ts: AppConfig.instance: no static accessor outside app/ ' +
          '(take it through Deps or useAppServices(); app/ makes the one object)',
      ],
    },
    {
      name: 'a bus made by a subsystem',
      files: {
        'solo/a.ts':
          "import { EventBus } from '../foundation/bus/event_bus';\nexport const bus = new EventBus<number>();\n",
        'foundation/bus/event_bus.ts': 'export class EventBus {}\n',
      },
      broken:
        'src/solo/a.ts: new EventBus: only app/ makes a bus (src/app/buses.ts, chunk_buses.ts); take it in the Deps',
    },
    {
      name: 'a default-deps module outside app/',
      files: {
        'shell/default_deps.ts':
          "import { Toy } from '../ble/toy';\nexport const d = (): Toy => new Toy();\n",
        'ble/toy.ts': 'export class Toy {}\n',
      },
      broken:
        'src/shell/default_deps.ts: a default-deps module: app/ makes what a class uses and hands it on as its Deps ' +
        '(src/app/app_services.ts, src/app/di/process_objects.ts)',
    },
  ];

  // `$name` puts the case's name in the test title, so a failure points at its row.
  it.each(cases)('$name', ({ files, broken }) => {
    // Brings the three forms of `broken` to one list: null gives an empty list, a single string
    // becomes `[string]`, and an array is wrapped and then flattened by one level, back to its own
    // lines.
    expect(checkLayers(tree(files))).toEqual(broken === null ? [] : [broken].flat());
  });

  // Without an argument the checker takes the folder above scripts/, found from its own module's
  // location, so the working directory doesn't matter. The result depends on the whole of src/: a
  // broken rule in any file there fails this test.
  it('the repository itself keeps the rules', () => {
    // Comparing with an empty list, rather than checking a length, makes a failure show the
    // problem lines themselves.
    expect(checkLayers()).toEqual([]);
  });
});

// The path in a row is only classified by its text and no such file has to exist. The first three
// rows are exempt by path alone: the app layer, src/testing/ and a `.test.ts` name.
describe('busesRefused', () => {
  // Line breaks and indentation in the sources carry meaning: a module-level Subject is matched
  // only at the very start of a line and a static field only after leading space, so the indented
  // `const local` is left alone. `EventBusMessage` passes because a word character follows
  // `EventBus`. In the `B.s` row the field's declaration has no `=`, so just the `??=` is
  // reported, once. `%j` prints the source as JSON, which keeps a multi-line one on a single title
  // line.
  it.each([
    ['app/buses.ts', 'export const b = new EventBus<AppEvent>();', []],
    ['testing/rig.ts', 'let bus = new MusicPlayEventBus();', []],
    ['ble/a.test.ts', 'const bus = new EventBus();', []],
    ['ble/a.ts', 'const bus = new EventBus();', ['new EventBus']],
    [
      'preset_mode/a.ts',
      'x = new EventBusPresentMode(); y = new FunctionCmdAnimateEventBus(a, b);',
      ['new EventBusPresentMode', 'new FunctionCmdAnimateEventBus'],
    ],
    ['preset_mode/a.ts', 'm = new EventBusMessage(1, {}); // new EventBus()\n/* new EventBus() */', []],
    [
      'solo/a.ts',
      'export const changes = new Subject<number>();\nlet more: Subject<void> = new BehaviorSubject(0);',
      ['a module-level Subject (changes)', 'a module-level Subject (more)'],
    ],
    [
      'solo/a.ts',
      'class A {\n  private static readonly hits = new Subject<void>();\n}',
      ['a static Subject (hits)'],
    ],
    [
      'mivaraken/bridge.ts',
      'class B {\n  private static s: Subject<number> | undefined;\n  static get c() {\n    B.s ??= new Subject();\n    return B.s;\n  }\n}',
      ['a static Subject (s)'],
    ],
    [
      'solo/a.ts',
      'class A {\n  private readonly hits = new Subject<void>();\n  run() {\n    const local = new Subject();\n  }\n}',
      [],
    ],
  ])('%s: %j', (from, text, refused) => {
    // Order counts here: constructions come first, then module-level, static and lazily made
    // Subjects, whatever their order in the source.
    expect(busesRefused(from, text)).toEqual(refused);
  });
});

// Takes source text alone and resolves nothing, so specifiers come back as written, extension
// included.
describe('importSpecifiers', () => {
  // The `new URL` rows differ in the second argument: only `import.meta.url` makes the named
  // module an import, so the one with `location.href` yields nothing. `typeOnly` is true just for
  // the `import type` form; a mock or a worker entry counts as taking values.
  it.each([
    ["import type { A } from './a';", [{ spec: './a', typeOnly: true }]],
    ["export * from '../b';", [{ spec: '../b', typeOnly: false }]],
    ["vi.mock('../c', () => ({}));", [{ spec: '../c', typeOnly: false }]],
    [
      "new Worker(new URL('../d.ts', import.meta.url), { type: 'module' });",
      [{ spec: '../d.ts', typeOnly: false }],
    ],
    ["new URL('./e.js', location.href);", []],
    ['/* import x from "./f"; */ export {};', []],
  ])('%s', (text, specs) => {
    // The whole list is compared, so a stray match, such as the `'module'` option in the worker
    // row, would fail the test.
    expect(importSpecifiers(text)).toEqual(specs);
  });
});
