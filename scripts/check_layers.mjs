#!/usr/bin/env node
// Checks the import rules between the folders of src/ (run by `npm run lint`).
// It reads each file's import specifiers (static, type-only, re-exports, dynamic import(), vi.mock, and
// the modules a file names with `new URL('...', import.meta.url)`, a worker's entry say)
// without resolving modules, so it needs nothing from the compiler.
//
// Layers, lowest first: platform <- foundation <- ble <- ui <- (shell and the subsystems) <- app.
// An import never runs up; the shell and the subsystems never import the shell (subsystems may import
// each other); only app/ and main.tsx wire (the service locator's di modules live in app/); adapters
// and Capacitor plugins are imported only by src/platform/ and main.tsx; ble/, foundation/network and
// foundation/websocket never import React; production code and src/testing/ import nothing from
// devserver/, e2e/ or bench/ (only *.test.ts(x) files do); production code imports nothing from
// src/testing/; there are no import cycles. Only app/ and main.tsx (and tests) read the app's
// service locator `getIt`; the training module keeps its own container (mivaraken/utils/service_locator).
// Outside app/ no class declares or reads a static `instance` accessor.
// Only app/ makes an event bus (and src/testing/ and tests theirs); no module-level or static Subject
// (nor one a static getter makes on first use).
// Outside app/ no production module is a default-deps module (`default_deps.ts`).
// Only app/ and main.tsx import the app's navigator `navigationService` (others take it in Deps or from
// the navigator context).
// From '@ionic/react' a file takes only what the first page's chunk carries anyway (the app frame, the
// page, the outlet, the spinner, the hooks): a component taken from it would sit in the first chunk with
// the element it defines, whichever screen uses it, so other components come from src/ui/ionic/.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const LAYER_RANK = { platform: 0, foundation: 1, ble: 2, ui: 3, feature: 4, app: 5 };
const FEATURES = ['shell', 'account', 'remote', 'preset_mode', 'solo', 'rooms', 'assistant', 'mivaraken'];
const ADAPTER_DIRS = ['platform/capacitor/', 'platform/web/', 'platform/sim/', 'platform/node/'];
const REACT_FREE = ['ble/', 'foundation/network/', 'foundation/websocket/'];
const REACT_PACKAGES =
  /^(react|react-dom|mobx-react-lite|@ionic\/react|@ionic\/react-router|react-router|react-router-dom)(\/|$)/;
const OUTSIDE_DIRS = ['devserver/', 'e2e/', 'bench/'];
/** Where the locator class may be instantiated besides foundation/di: the training module's own container. */
const OWN_CONTAINERS = ['mivaraken/utils/service_locator.ts'];

/** Source text with comments blanked out (strings and template literals kept). */
export function stripComments(text) {
  let out = '';
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    const d = text[i + 1];
    if (c === '/' && d === '/') {
      while (i < n && text[i] !== '\n') i++;
    } else if (c === '/' && d === '*') {
      i += 2;
      while (i < n && !(text[i] === '*' && text[i + 1] === '/')) {
        if (text[i] === '\n') out += '\n';
        i++;
      }
      i += 2;
    } else if (c === "'" || c === '"' || c === '`') {
      const start = i;
      i++;
      while (i < n && text[i] !== c) {
        if (text[i] === '\\') i++;
        i++;
      }
      i++;
      out += text.slice(start, i);
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

const SPECIFIER_PATTERNS = [
  // import x from '...'; import type { x } from '...'; export { x } from '...'; export * from '...'
  /(?:^|[;\s}])(?:import|export)\s[^;'"`]*?\sfrom\s*(['"])([^'"]+)\1/g,
  // import '...';
  /(?:^|[;\s}])import\s*(['"])([^'"]+)\1/g,
  // import('...'), vi.mock('...'), vi.importActual('...')
  /\b(?:import|vi\.mock|vi\.doMock|vi\.importActual)\s*\(\s*(['"])([^'"]+)\1/g,
  // new URL('./worker.ts', import.meta.url): the bundler builds and ships the module it names (a folder
  // or an asset named so is no import)
  /\bnew\s+URL\s*\(\s*(['"`])([^'"`$]+\.(?:[cm]?[jt]s|[jt]sx))\1\s*,\s*import\.meta\.url\s*\)/g,
];

const TYPE_ONLY = /^(?:import|export)\s+type\s/;

/** Every module specifier a source file names, each with whether only types are taken from it. */
export function importSpecifiers(text) {
  const code = stripComments(text);
  const found = new Map();
  for (const pattern of SPECIFIER_PATTERNS) {
    for (const m of code.matchAll(pattern)) {
      const typeOnly = TYPE_ONLY.test(m[0].replace(/^[;\s}]+/, ''));
      found.set(m[2], (found.get(m[2]) ?? true) && typeOnly);
    }
  }
  return [...found].map(([spec, typeOnly]) => ({ spec, typeOnly }));
}

function walk(dir, files = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, files);
    else if (/\.(ts|tsx|mts|js|mjs)$/.test(name) && !name.endsWith('.d.ts')) files.push(p);
  }
  return files;
}

const toPosix = (p) => p.split(sep).join('/');

/** The file a relative specifier names, as a path from `root` (the one it would be if none exists). */
function resolveRelative(fromFile, spec, root) {
  const base = resolve(dirname(fromFile), spec);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  if (/\.js$/.test(base)) candidates.push(base.replace(/\.js$/, '.ts'), base.replace(/\.js$/, '.tsx'));
  for (const c of candidates) {
    if (existsSync(c) && statSync(c).isFile()) return toPosix(relative(root, c));
  }
  return toPosix(relative(root, base));
}

/** A src-relative path's place: its layer, feature folder and whether it is test code. */
export function classify(srcPath) {
  const top = srcPath.split('/')[0];
  const isTest = /\.test\.tsx?$/.test(srcPath) || srcPath.startsWith('testing/');
  if (srcPath === 'main.tsx' || top === 'app') return { layer: 'app', feature: null, isTest };
  if (top === 'testing') return { layer: 'testing', feature: null, isTest };
  if (top in LAYER_RANK) return { layer: top, feature: null, isTest };
  if (FEATURES.includes(top)) return { layer: 'feature', feature: top, isTest };
  return { layer: 'unknown', feature: null, isTest };
}

/** The rule an import from `from` (src-relative) to `to` (root-relative or a package) breaks, or null. */
export function ruleBroken(from, to, isPackage) {
  const src = classify(from);
  if (isPackage) {
    if (/^@capacitor|^capacitor-|^@aparajita\/capacitor|^@capgo\//.test(to)) {
      if (!from.startsWith('platform/') && from !== 'main.tsx')
        return 'only platform/ imports a Capacitor plugin';
    }
    if (REACT_PACKAGES.test(to) && REACT_FREE.some((d) => from.startsWith(d))) {
      return 'ble/, foundation/network and foundation/websocket never import React';
    }
    return null;
  }
  if (!to.startsWith('src/')) {
    if (OUTSIDE_DIRS.some((d) => to.startsWith(d))) {
      // Only a test file itself starts the stand-in; test support (src/testing/) is handed it.
      if (src.layer === 'testing') return 'src/testing/ imports nothing from devserver/, e2e/ or bench/';
      return src.isTest ? null : 'production code imports nothing from devserver/, e2e/ or bench/';
    }
    return `imports outside src/: ${to}`;
  }
  const target = to.slice(4);
  const dst = classify(target);
  if (dst.layer === 'testing' || (dst.isTest && dst.layer !== 'testing')) {
    return src.isTest ? null : 'production code never imports test support (src/testing/)';
  }
  if (src.layer === 'testing') return null;
  // Tests build their rigs from the adapters (the simulated and in-memory ones above all).
  const wiresAdapters = from.startsWith('platform/') || from === 'main.tsx' || src.isTest;
  if (ADAPTER_DIRS.some((d) => target.startsWith(d)) && !wiresAdapters) {
    return 'only platform/ and main.tsx import an adapter';
  }
  if (src.layer === 'unknown' || dst.layer === 'unknown') return 'file outside the known folders of src/';
  if (LAYER_RANK[dst.layer] > LAYER_RANK[src.layer]) return `${src.layer} imports up into ${dst.layer}`;
  if (src.layer === 'feature' && dst.layer === 'feature' && src.feature !== dst.feature) {
    if (src.feature === 'shell' || dst.feature === 'shell')
      return `${src.feature} and ${dst.feature} never import each other`;
  }
  return null;
}

/**
 * A screen drives through the drive module's steps (ble/drive/toy_drive.ts, a `DriveHandle`): outside ble/ no
 * production file takes a value from the frame builders (ble/.../device_commands.ts; the `Frame` type is
 * fine).
 */
/** Whether an import of `to` (root-relative) by production file `from` takes frame builders against the rule. */
export function frameBuilderImportRefused(from, to, typeOnly) {
  if (typeOnly || !/^src\/ble\/(?:.*\/)?device_commands\.ts$/.test(to)) return false;
  const src = classify(from);
  if (src.isTest || src.layer === 'testing' || src.layer === 'ble' || src.layer === 'app') return false;
  return true;
}

/** What a file may take from '@ionic/react' (types aside); see src/ui/ionic/ for the other components. */
const IONIC_REACT_ALLOWED = new Set([
  'IonApp',
  'IonPage',
  'IonRouterOutlet',
  'IonSpinner',
  'setupIonicReact',
  'useIonRouter',
  'IonLifeCycleContext',
]);

/**
 * A page's view events come through src/ui/page_view_events.ts: Ionic's own hooks keep a callback
 * registered after its component unmounts.
 */
const VIEW_EVENTS_FILE = 'ui/page_view_events.ts';
const VIEW_EVENT_NAMES = new Set([
  'IonLifeCycleContext',
  'useIonViewDidEnter',
  'useIonViewDidLeave',
  'useIonViewWillEnter',
  'useIonViewWillLeave',
  'withIonLifeCycle',
]);

/** The names of an import's `{ ... }` list, types included, each as exported. */
function listedNames(list) {
  return list
    .split(',')
    .map(
      (part) =>
        part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0],
    )
    .filter(Boolean);
}

/** The names a file takes from '@ionic/react' (values and types). */
function ionicReactNames(text) {
  return [...stripComments(text).matchAll(IONIC_REACT_IMPORT)].flatMap((m) => listedNames(m[2]));
}

/** The view-event names a file other than the view-events module takes from '@ionic/react'. */
export function viewEventImportsRefused(from, text) {
  if (from === VIEW_EVENTS_FILE) return [];
  return ionicReactNames(text).filter((n) => VIEW_EVENT_NAMES.has(n));
}

const IONIC_REACT_IMPORT = /(?:^|[;\s}])import\s*(type\s+)?\{([^}]*)\}\s*from\s*(['"])@ionic\/react\3/g;

/** The values a file takes from '@ionic/react' that would load with the first page. */
export function ionicReactImportsRefused(text) {
  const refused = [];
  for (const m of stripComments(text).matchAll(IONIC_REACT_IMPORT)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ') && !IONIC_REACT_ALLOWED.has(name)) refused.push(name);
    }
  }
  return refused;
}

const LOCATOR_IMPORT =
  /(?:^|[;\s}])import\s*(?:type\s+)?\{([^}]*)\}\s*from\s*(['"])([^'"]*\/di\/service_locator)\2/g;

/** The names a file imports from the service locator's module. */
export function locatorImports(text) {
  return [...stripComments(text).matchAll(LOCATOR_IMPORT)].flatMap((m) => listedNames(m[1]));
}

/** The rule a production file's use of the service locator breaks, or null. */
export function locatorRuleBroken(from, names) {
  const src = classify(from);
  if (src.isTest || src.layer === 'app' || from.startsWith('foundation/di/')) return null;
  if (names.includes('getIt'))
    return 'only app/ and main.tsx read the service locator (take a Deps object; app/ provides it)';
  if (names.includes('GetIt') && !OWN_CONTAINERS.includes(from))
    return "no container of its own beside the app's locator and the training module's";
  return null;
}

/**
 * A static `instance` accessor is a global that tests have to reset: the app's process-wide objects are
 * made once in app/ and handed on (a `Deps` object, the services of ui/services/). Outside app/ and
 * main.tsx, production code neither declares nor reads one.
 */

const INSTANCE_READ = /\b([A-Z][A-Za-z0-9_]*)\s*\.\s*instance\b/g;
const INSTANCE_DECLARED = /\bstatic\s+(?:readonly\s+)?(?:get\s+)?instance\s*[(:=]/g;
const CLASS_NAME = /\bclass\s+([A-Za-z_$][\w$]*)/g;

/** The classes whose static `instance` a production file outside app/ declares or reads, against the rule. */
export function instanceAccessorsRefused(from, text) {
  const src = classify(from);
  if (src.isTest || src.layer === 'app' || src.layer === 'testing') return [];
  const code = stripComments(text);
  const names = new Set();
  for (const m of code.matchAll(INSTANCE_READ)) names.add(m[1]);
  for (const m of code.matchAll(INSTANCE_DECLARED)) {
    const before = [...code.slice(0, m.index).matchAll(CLASS_NAME)];
    names.add(before.length > 0 ? before[before.length - 1][1] : '(a class)');
  }
  return [...names].sort();
}

/**
 * app/ makes the objects a class uses and hands them on as constructor `Deps`: no module outside app/ is a
 * default-deps module, which would be a global a class reaches for what it is not handed.
 */
const DEFAULT_DEPS_MODULE = /(?:^|\/)default_deps\.tsx?$/;

/** What a production file outside app/ is that only app/ may be: one line each. */
export function defaultDepsRefused(from) {
  const src = classify(from);
  if (src.isTest || src.layer === 'app' || src.layer === 'testing') return [];
  return DEFAULT_DEPS_MODULE.test(from) ? ['a default-deps module'] : [];
}

/**
 * A bus is made only in app/ (src/app/buses.ts, chunk_buses.ts) and handed on in `Deps`: elsewhere production code
 * constructs no bus class (`EventBus`, `...EventBus`, `EventBusPresentMode`) and keeps no Subject in a module-level
 * or static field, which would be an app-wide bus in disguise. A Subject in an instance field, private
 * to one class, is that class's own business. Tests and src/testing/ make their own buses.
 */
const BUS_CONSTRUCTION = /\bnew\s+(\w*EventBus(?:PresentMode)?)(?!\w)\s*[<(]/g;
const SUBJECT = String.raw`new\s+(?:Subject|BehaviorSubject|ReplaySubject|AsyncSubject)\b`;
const MODULE_SUBJECT = new RegExp(
  String.raw`^(?:export\s+)?(?:const|let|var)\s+([\w$]+)[^=\n]*=\s*${SUBJECT}`,
  'gm',
);
const STATIC_SUBJECT = new RegExp(
  String.raw`^\s+(?:(?:private|protected|public|readonly)\s+)*static\s+(?:readonly\s+)?([\w$]+)[^=\n]*=\s*${SUBJECT}`,
  'gm',
);
/** `SomeClass.field ??= new Subject()`: a static Subject made on first use. */
const LAZY_STATIC_SUBJECT = new RegExp(
  String.raw`\b[A-Z][\w$]*\.([\w$]+)\s*(?:\?\?|\|\|)?=\s*${SUBJECT}`,
  'g',
);

/** What a production file outside app/ makes that only app/ may make: one line each. */
export function busesRefused(from, text) {
  const src = classify(from);
  if (src.isTest || src.layer === 'app' || src.layer === 'testing') return [];
  const code = stripComments(text);
  const refused = [];
  for (const m of code.matchAll(BUS_CONSTRUCTION)) refused.push(`new ${m[1]}`);
  for (const m of code.matchAll(MODULE_SUBJECT)) refused.push(`a module-level Subject (${m[1]})`);
  for (const m of code.matchAll(STATIC_SUBJECT)) refused.push(`a static Subject (${m[1]})`);
  for (const m of code.matchAll(LAZY_STATIC_SUBJECT)) refused.push(`a static Subject (${m[1]})`);
  return refused;
}

/**
 * The app's one navigator is made in app/ (app/navigation.ts) and reaches the rest through Deps and the
 * navigator context (src/ui/navigator_context.tsx): no file outside app/ and main.tsx imports it by name,
 * from whichever module.
 */
const MODULE_GLOBALS = ['navigationService'];
const NAMED_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:type\s+)?\{([^}]*)\}\s*from\s*(['"])([^'"]+)\2/g;

/** The module-global names a file outside app/ imports (or re-exports). */
export function moduleGlobalImportsRefused(from, text) {
  if (classify(from).layer === 'app') return [];
  return [...stripComments(text).matchAll(NAMED_IMPORT)]
    .flatMap((m) => listedNames(m[1]))
    .filter((n) => MODULE_GLOBALS.includes(n));
}

/** Import cycles among production files (each cycle once, as a list of paths). */
function findCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let counter = 0;
  const strongConnect = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        strongConnect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) strongConnect(v);
  return cycles;
}

/** Every broken rule of the tree under `root` (its src/ folder), one line each. */
export function checkLayers(root = ROOT) {
  const src = join(root, 'src');
  const problems = [];
  const graph = new Map();
  for (const file of walk(src)) {
    const from = toPosix(relative(src, file));
    const text = readFileSync(file, 'utf8');
    const locatorBroken = locatorRuleBroken(from, locatorImports(text));
    if (locatorBroken) problems.push(`src/${from}: ${locatorBroken}`);
    const accessors = instanceAccessorsRefused(from, text);
    if (accessors.length > 0)
      problems.push(
        `src/${from}: ${accessors.map((n) => `${n}.instance`).join(', ')}: no static accessor outside app/ ` +
          '(take it through Deps or useAppServices(); app/ makes the one object)',
      );
    for (const what of busesRefused(from, text))
      problems.push(
        `src/${from}: ${what}: only app/ makes a bus (src/app/buses.ts, chunk_buses.ts); take it in the Deps`,
      );
    for (const what of defaultDepsRefused(from))
      problems.push(
        `src/${from}: ${what}: app/ makes what a class uses and hands it on as its Deps ` +
          '(src/app/app_services.ts, src/app/di/process_objects.ts)',
      );
    for (const name of moduleGlobalImportsRefused(from, text))
      problems.push(
        `src/${from}: ${name} is app/'s; take the navigator in Deps, or useNavigator() in a component`,
      );
    const ionicRefused = classify(from).isTest ? [] : ionicReactImportsRefused(text);
    if (ionicRefused.length > 0)
      problems.push(
        `src/${from}: ${ionicRefused.join(', ')} from '@ionic/react' would load with the first page; ` +
          'take it from src/ui/ionic/ (add a wrapper there)',
      );
    const viewEvents = classify(from).isTest ? [] : viewEventImportsRefused(from, text);
    if (viewEvents.length > 0)
      problems.push(
        `src/${from}: ${viewEvents.join(', ')} from '@ionic/react': use useViewEvent of src/ui/page_view_events.ts, ` +
          'whose handlers leave the page with their component',
      );
    const edges = [];
    for (const { spec, typeOnly } of importSpecifiers(text)) {
      const isPackage = !spec.startsWith('.');
      const to = isPackage ? spec : resolveRelative(file, spec, root);
      const broken = ruleBroken(from, to, isPackage);
      if (broken) problems.push(`src/${from} -> ${to}: ${broken}`);
      if (!isPackage && frameBuilderImportRefused(from, to, typeOnly))
        problems.push(
          `src/${from} -> ${to}: a screen drives through the drive module's steps (ble/drive/toy_drive.ts), ` +
            'not the frame builders',
        );
      if (!isPackage && to.startsWith('src/')) edges.push(to.slice(4));
    }
    if (!classify(from).isTest) graph.set(from, edges);
  }
  for (const cycle of findCycles(graph))
    problems.push(`import cycle: ${cycle.map((p) => `src/${p}`).join(', ')}`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkLayers();
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`\n${problems.length} layer rule(s) broken (scripts/check_layers.mjs).`);
    process.exit(1);
  }
  console.log('layers: ok');
}
