/**
 * Text contrast of the theme palette, read from the stylesheets (WCAG AA: 4.5:1, 3:1 for large text).
 *
 * How the pairs are found: every text colour a stylesheet under src/ reads from the palette (`color:
 * var(--app-...)`, and a component's colour prop `color="var(--app-...)"`) must appear in TEXT_ON with the
 * surfaces it is drawn on, or in NOT_TEXT/ON_PICTURES with the reason; a new text colour fails the test until
 * its surfaces are written down. A rule that sets both a palette text colour and a palette background is a
 * pair by itself. A surface with a gradient counts with each of its stops; a translucent colour is laid over
 * what lies under it (a translucent surface over the page colour).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

type Rgba = [number, number, number, number];
type Palette = Map<string, string>;

const SRC = join(import.meta.dirname, '..', '..');
const THEMES = ['light', 'dark'] as const;

function palette(theme: (typeof THEMES)[number]): Palette {
  const css = readFileSync(join(import.meta.dirname, `theme_${theme}.css`), 'utf8').replace(
    /\/\*[\s\S]*?\*\//g,
    '',
  );
  const map: Palette = new Map();
  for (const m of css.matchAll(/(--[a-z0-9-]+)\s*:\s*([^;]+);/g)) map.set(m[1], m[2].trim());
  return map;
}

/** `var(--x, fallback)` replaced by the palette's value, recursively; undefined when unset with no fallback. */
function resolve(value: string, p: Palette, depth = 0): string | undefined {
  if (depth > 10) throw new Error(`var() cycle in ${value}`);
  const m = value.match(/var\((--[a-z0-9-]+)\s*(?:,\s*([^()]*(?:\([^()]*\))?[^()]*))?\)/);
  if (!m) return value;
  const own = p.get(m[1]);
  const inner = own ?? m[2]?.trim();
  if (inner === undefined) return undefined;
  const next = value.replace(m[0], inner);
  return resolve(next, p, depth + 1);
}

function parseColor(text: string): Rgba | undefined {
  const t = text.trim().toLowerCase();
  if (t === 'transparent') return [0, 0, 0, 0];
  const hex = t.match(/^#([0-9a-f]{3,8})$/);
  if (hex) {
    let h = hex[1];
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = t.match(/^rgba?\(([^)]+)\)$/);
  if (rgb) {
    const p = rgb[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  }
  const mix = t.match(/^color-mix\(in srgb,\s*(.+)\s+([\d.]+)%,\s*transparent\)$/);
  if (mix) {
    const c = parseColor(mix[1]);
    return c && [c[0], c[1], c[2], c[3] * (Number(mix[2]) / 100)];
  }
  return undefined;
}

/**
 * The colours of a paint: a colour, or each stop of a gradient; from `below` (0..1 of a vertical
 * gradient's length) on, the gradient's colour there and the stops after it.
 */
function paintColors(text: string, below = 0): Rgba[] {
  const one = parseColor(text);
  if (one) return [one];
  const stops = [...text.matchAll(/(#[0-9a-f]{3,8}\b|rgba?\([^)]+\))\s*([\d.]+)%/gi)].map((m) => ({
    color: parseColor(m[1])!,
    at: Number(m[2]) / 100,
  }));
  if (below === 0) return stops.map((x) => x.color);
  const next = stops.findIndex((x) => x.at >= below);
  if (next <= 0) return stops.slice(Math.max(next, 0)).map((x) => x.color);
  const [a, b] = [stops[next - 1], stops[next]];
  const t = (below - a.at) / (b.at - a.at);
  const at = a.color.map((v, i) => v + (b.color[i] - v) * t) as Rgba;
  return [at, ...stops.slice(next).map((x) => x.color)];
}

const over = (top: Rgba, under: Rgba): Rgba => {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
};

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A surface text sits on: a palette property, or "page" (the page background, with its gradient's stops).
 * `below`: the text never sits above that fraction of the page's height, so the page gradient counts from
 * there down. `glass`: a tint laid over the surface at an opacity (the glass button).
 */
type Surface = string | { on: string; below?: number; glass?: { tint: string; opacity: number } };

interface TextUse {
  on: Surface[];
  /** 24 px, or 18.66 px bold, and up: 3:1. */
  large?: boolean;
}

/** A firmware-update card: its translucent fill over the page. */
const OTA_CARD: Surface = { on: 'page', glass: { tint: '--app-ota-card-fill', opacity: 1 } };

/** Each text colour of the palette and the surfaces the stylesheets draw it on. */
const TEXT_ON: Record<string, TextUse> = {
  '--ion-text-color': { on: ['--ion-background-color', '--ion-item-background'] },
  '--ion-toolbar-color': { on: ['--ion-toolbar-background'] },
  // The dialog fill: the PIN dialog's boxes.
  '--app-title-color': { on: ['page', '--app-background-color', '--app-dialog-fill'] },
  // The background colour: the brightness dialog.
  '--app-content-text-color': {
    on: [
      'page',
      '--app-settings-language-dialog-fill',
      '--app-consent-sheet-fill',
      '--app-dialog-fill',
      // A toy's name on its firmware-update card.
      OTA_CARD,
      '--app-background-color',
    ],
  },
  // The login page's "Remember me" (off, on) under its two fields (360 of 844 px down) and its links
  // under the button (490 px down).
  '--app-login-secondary-text-color': { on: [{ on: 'page', below: 0.4 }] },
  // Also the control-link duration field's label, on the field's tint.
  '--app-login-accent-text-color': {
    on: [{ on: 'page', below: 0.4 }, '--app-control-link-edit-tex-brod-color'],
  },
  '--app-account-link-color': { on: [{ on: 'page', below: 0.55 }] },
  // The member's e-mail under the name at the top of the profile tab (78 of 844 px down).
  '--app-profile-email-color': { on: [{ on: 'page', below: 0.09 }] },
  // The empty firmware list's hint, in the middle of the page.
  '--app-ota-empty-hint-color': { on: [{ on: 'page', below: 0.35 }] },
  '--app-ota-firmware-color': { on: [OTA_CARD] },
  // The update's percentage in its ring (24 px bold).
  '--app-ota-ring-color': { on: ['--app-dialog-fill'], large: true },
  '--app-dialog-title': { on: ['--app-dialog-fill'] },
  '--app-recording-dialog-ok-label': { on: ['--app-dialog-fill'] },
  // The player sheets (the dark one is translucent over the page colour).
  '--app-custom-mode-player-sheet-text-color': {
    on: ['--app-custom-mode-player-sheet-box-decoration-color'],
  },
  '--app-custom-mode-player-sheet-un-selected-text-color': {
    on: ['--app-custom-mode-player-sheet-box-decoration-color'],
  },
  '--app-custom-mode-player-sheet-selected-text-color': {
    on: ['--app-custom-mode-player-sheet-box-decoration-color'],
  },
  '--app-custom-mode-player-sheet-icon-color': {
    on: ['--app-custom-mode-player-sheet-box-decoration-color'],
  },
  '--app-dialog-content': { on: ['--app-dialog-fill'] },
  '--app-bottom-bar-label-color': { on: ['--app-bottom-bar-background-color'] },
  // The media page's unselected tab, on its translucent bar over the page.
  '--app-tab-unselected-color': { on: ['--app-media-tab-bar-background-color'] },
  '--app-bottom-bar-selected-text-color': { on: ['--app-bottom-bar-background-color'] },
  // The boost label, on the glass button (its tint at 20 %) under the toy carousel (176 of 414 px wide,
  // so at least 21 % down the 844 px page).
  '--app-bottom-bar-main-text-color': {
    on: [{ on: 'page', below: 0.2, glass: { tint: '--app-white-and-orange-color', opacity: 0.2 } }],
  },
};

/** Palette colours read as `color` that are not text (currentColor of shapes). */
const NOT_TEXT: Record<string, string> = {
  '--app-bottom-bar-main-color': 'the tab dots (currentColor of decorative shapes)',
  '--app-white-and-orange-color': "the glass button's tint (a surface, counted under its label)",
};

/**
 * Text colours drawn only on pictures (the dialog's button pictures): the palette holds no colour of the
 * picture; e2e/contrast.spec.ts measures them on the screen's pixels.
 */
const ON_PICTURES: Record<string, string> = {
  '--app-dialog-cancel-label': 'the dialog cancel picture',
  '--app-dialog-confirm-label': 'the dialog confirm picture',
  '--app-dialog-danger-label': 'the dialog confirm picture',
  '--app-profile-hint-color': "the profile's auto-connect card picture",
  // The light theme's unselected disc is a flat #b1c8eb (5.1:1), its other discs and the dark theme's pictures.
  '--app-control-link-time-button-text-color': "the control-link time-unit disc's picture",
  '--app-control-link-time-button-text-color-selected': "the control-link time-unit disc's picture",
};

function files(dir: string, ext: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => join(e.parentPath, e.name));
}

interface Rule {
  file: string;
  selector: string;
  decls: Map<string, string>;
}

function rules(): Rule[] {
  const out: Rule[] = [];
  for (const file of files(SRC, '.css')) {
    if (file.includes(`${join('foundation', 'theme')}`)) continue;
    const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const m of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      const decls = new Map<string, string>();
      for (const d of m[2].matchAll(/([a-z-]+)\s*:\s*([^;]+);?/g)) decls.set(d[1], d[2].trim());
      out.push({ file: file.slice(SRC.length + 1), selector: m[1].trim(), decls });
    }
  }
  return out;
}

const TEXT_PROPS = ['color', '--color'];
const paletteVar = (v: string | undefined) => v?.match(/^var\((--(?:app|ion)-[a-z0-9-]+)\)$/)?.[1];

/** Text colours the stylesheets and the components' colour props read from the palette. */
function usedTextColors(): Map<string, string> {
  const used = new Map<string, string>();
  for (const r of rules())
    for (const prop of TEXT_PROPS) {
      const v = paletteVar(r.decls.get(prop));
      if (v) used.set(v, `${r.file} ${r.selector}`);
    }
  for (const file of files(SRC, '.tsx')) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/color=["{]'?"?var\((--app-[a-z0-9-]+)\)/g)) used.set(m[1], file);
  }
  return used;
}

const surfaceName = (s: Surface) => (typeof s === 'string' ? s : s.glass ? `glass over ${s.on}` : s.on);

function surfaceColors(surface: Surface, p: Palette): Rgba[] {
  const s = typeof surface === 'string' ? { on: surface } : surface;
  const base = parseColor(resolve('var(--ion-background-color)', p)!)!;
  const raw =
    s.on === 'page'
      ? (resolve('var(--app-background-gradient-gradient, var(--app-background-gradient-color))', p) ?? '')
      : (resolve(`var(${s.on})`, p) ?? '');
  const colors = paintColors(raw, s.below);
  if (colors.length === 0) throw new Error(`surface ${s.on} has no colour (${raw})`);
  // A stop that is fully transparent shows what lies under it, which is counted by its own surface.
  const solid = colors.filter((c) => c[3] > 0).map((c) => (c[3] < 1 ? over(c, base) : c));
  if (!s.glass) return solid;
  const tint = parseColor(resolve(`var(${s.glass.tint})`, p)!)!;
  const glass: Rgba = [tint[0], tint[1], tint[2], tint[3] * s.glass.opacity];
  return solid.map((c) => over(glass, c));
}

interface Low {
  theme: string;
  text: string;
  on: string;
  ratio: number;
  needs: number;
}

function check(theme: (typeof THEMES)[number], p: Palette = palette(theme)): Low[] {
  const low: Low[] = [];
  const test = (text: string, fg: Rgba, surfaces: [string, Rgba[]][], needs: number) => {
    for (const [on, colors] of surfaces)
      for (const bg of colors) {
        const ratio = contrast(over(fg, bg), bg);
        if (ratio < needs) low.push({ theme, text, on, ratio: Math.round(ratio * 100) / 100, needs });
      }
  };
  for (const [text, use] of Object.entries(TEXT_ON)) {
    const value = resolve(`var(${text})`, p);
    if (value === undefined) continue;
    const fg = parseColor(value);
    if (!fg) throw new Error(`${theme}: ${text} is no colour (${value})`);
    test(
      text,
      fg,
      use.on.map((s) => [surfaceName(s), surfaceColors(s, p)]),
      use.large ? 3 : 4.5,
    );
  }
  // A rule with both its text colour and its background from the palette.
  for (const r of rules()) {
    const fgVar = paletteVar(r.decls.get('color'));
    const bgDecl = r.decls.get('background-color') ?? r.decls.get('background');
    if (!fgVar || !bgDecl?.includes('var(--')) continue;
    const fgValue = resolve(`var(${fgVar})`, p);
    const bgValue = resolve(bgDecl, p);
    if (!fgValue || !bgValue) continue;
    // A translucent background (a tint) lies over the page colour.
    const base = parseColor(resolve('var(--ion-background-color)', p)!)!;
    const bg = paintColors(bgValue)
      .filter((c) => c[3] > 0)
      .map((c) => (c[3] < 1 ? over(c, base) : c));
    if (bg.length === 0) continue;
    test(`${fgVar} (${r.file} ${r.selector})`, parseColor(fgValue)!, [[bgDecl, bg]], 4.5);
  }
  return low;
}

describe('theme contrast', () => {
  it('every palette text colour the stylesheets use has its surfaces written down', () => {
    const unknown = [...usedTextColors()]
      .filter(([v]) => !(v in TEXT_ON) && !(v in NOT_TEXT) && !(v in ON_PICTURES))
      .map(([v, where]) => `${v} (${where})`);
    expect(unknown).toEqual([]);
  });

  it.each(THEMES)('every text/surface pair meets AA in the %s theme', (theme) => {
    expect(check(theme)).toEqual([]);
  });

  it.each([
    // Known values: black on white, and the AA limit's neighbourhood.
    [[0, 0, 0, 1], [255, 255, 255, 1], 21],
    [[118, 118, 118, 1], [255, 255, 255, 1], 4.54],
    [[119, 119, 119, 1], [255, 255, 255, 1], 4.48],
  ] as [Rgba, Rgba, number][])('contrast %j on %j is %d', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  it('a pale dialog title, and a translucent one, are reported on the dialog fill', () => {
    for (const title of ['#aaaaaa', '#1a1a1a40']) {
      const p = palette('light');
      p.set('--app-dialog-title', title);
      // The title on the fill, and on any tint a rule lays under it (the save dialog's chips).
      const low = check('light', p).map((l) => `${l.text} on ${l.on}`);
      expect(low).toContain('--app-dialog-title on --app-dialog-fill');
      expect(low.every((l) => l.startsWith('--app-dialog-title'))).toBe(true);
    }
  });
});
