/**
 * Text contrast of the screen as shown: each visible text's computed colour (with its own and its
 * ancestors' opacity) against the pixels painted behind it, which are read from a screenshot taken with
 * every text made transparent, so gradients, pictures and translucent layers count as the user sees them.
 * WCAG AA: 4.5:1, or 3:1 for large text (24 px, or 18.66 px at weight 700 or more).
 */
import { type Page, transitionsDone } from './fixtures';

export interface TextContrast {
  text: string;
  /** The element's test id, or its tag and classes, with those of its nearest ancestor that has a test id. */
  where: string;
  ratio: number;
  needs: number;
  color: string;
  background: string;
}

interface TextItem {
  text: string;
  where: string;
  rgba: [number, number, number, number];
  large: boolean;
  /** In CSS pixels of the viewport. */
  box: { x: number; y: number; w: number; h: number };
}

/** Runs in the page: every visible text and placeholder in the viewport that nothing covers. */
function collectTexts(): TextItem[] {
  const items: TextItem[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const parentOf = (n: Node): Element | null =>
    n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
  const parseColor = (c: string): [number, number, number, number] => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const opacityUp = (el: Element): number => {
    let o = 1;
    for (let e: Element | null = el; e; e = parentOf(e)) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const describe = (el: Element): string => {
    const own =
      el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    let up: Element | null = parentOf(el);
    while (up && !up.getAttribute('data-testid')) up = parentOf(up);
    return up ? `${own} in ${up.getAttribute('data-testid')}` : own;
  };
  const inactive = (el: Element) =>
    el.closest('[disabled], [aria-disabled="true"], .button-disabled, .item-disabled') !== null;
  // The topmost element at a point, into open shadow roots.
  const topAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const related = (a: Element, b: Element) => {
    for (let e: Element | null = b; e; e = parentOf(e)) if (e === a) return true;
    for (let e: Element | null = a; e; e = parentOf(e)) if (e === b) return true;
    return false;
  };
  const large = (s: CSSStyleDeclaration) => {
    const size = Number.parseFloat(s.fontSize);
    return size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
  };
  const add = (
    el: Element,
    text: string,
    rect: DOMRect,
    rgba: [number, number, number, number],
    s: CSSStyleDeclaration,
  ) => {
    const x = Math.max(0, rect.left);
    const y = Math.max(0, rect.top);
    const w = Math.min(vw, rect.right) - x;
    const h = Math.min(vh, rect.bottom) - y;
    if (w < 2 || h < 2) return;
    // Hit-tested as if it took taps, so a layer that lets taps through does not hide it.
    const html = el as HTMLElement;
    const before = html.style.getPropertyValue('pointer-events');
    const priority = html.style.getPropertyPriority('pointer-events');
    html.style.setProperty('pointer-events', 'auto', 'important');
    const top = topAt(x + w / 2, y + h / 2);
    html.style.setProperty('pointer-events', before, priority);
    if (!top || !related(el, top)) return;
    items.push({ text, where: describe(el), rgba, large: large(s), box: { x, y, w, h } });
  };

  const walk = (root: Node) => {
    const tw = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n: Node | null = tw.currentNode; n; n = tw.nextNode()) {
      if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot);
      if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) {
        const ph = n.placeholder;
        if (ph && n.value === '' && n.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          const ps = getComputedStyle(n, '::placeholder');
          const rgba = parseColor(ps.color);
          rgba[3] *= Number(ps.opacity || 1) * opacityUp(n);
          if (!inactive(n)) add(n, `placeholder "${ph}"`, n.getBoundingClientRect(), rgba, ps);
        }
        continue;
      }
      if (n.nodeType !== Node.TEXT_NODE) continue;
      const text = (n.textContent ?? '').trim();
      const el = parentOf(n);
      if (!text || !el || el.closest('svg, script, style, noscript, option')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (inactive(el)) continue;
      const s = getComputedStyle(el);
      // Text painted by its background (a gradient clipped to the glyphs) has no single colour.
      if (s.backgroundClip === 'text' || s.webkitBackgroundClip === 'text') continue;
      const fill = parseColor(s.webkitTextFillColor || s.color);
      fill[3] *= opacityUp(el);
      if (fill[3] < 0.02) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()];
      if (rects.length === 0) continue;
      // One box over the whole text: its lines' union.
      const left = Math.min(...rects.map((r) => r.left));
      const top = Math.min(...rects.map((r) => r.top));
      const right = Math.max(...rects.map((r) => r.right));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      add(el, text.slice(0, 60), new DOMRect(left, top, right - left, bottom - top), fill, s);
    }
  };
  walk(document.body);
  return items;
}

const HIDE_TEXT = `*, *::before, *::after, *::placeholder {
  color: transparent !important; -webkit-text-fill-color: transparent !important;
  text-shadow: none !important; caret-color: transparent !important; transition: none !important;
}`;

/** Runs in the page: each item's contrast over the pixels of the text-less screenshot behind it. */
async function measure({ png, items }: { png: string; items: TextItem[] }): Promise<TextContrast[]> {
  const img = new Image();
  img.src = `data:image/png;base64,${png}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.width;
  canvas.height = img.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(img, 0, 0);
  const scale = img.width / window.innerWidth;
  const lum = (r: number, g: number, b: number) => {
    const c = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
  };
  const hex = (r: number, g: number, b: number) =>
    `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
  return items.map((it) => {
    const x = Math.floor(it.box.x * scale);
    const y = Math.floor(it.box.y * scale);
    const w = Math.max(1, Math.floor(it.box.w * scale));
    const h = Math.max(1, Math.floor(it.box.h * scale));
    const data = ctx.getImageData(x, y, w, h).data;
    const [fr, fg, fb, fa] = it.rgba;
    const ratios: Array<{ ratio: number; bg: string }> = [];
    const step = Math.max(1, Math.floor((w * h) / 4000));
    for (let i = 0; i < w * h; i += step) {
      const br = data[i * 4];
      const bg = data[i * 4 + 1];
      const bb = data[i * 4 + 2];
      const l1 = lum(fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa));
      const l2 = lum(br, bg, bb);
      ratios.push({ ratio: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05), bg: hex(br, bg, bb) });
    }
    ratios.sort((a, b) => a.ratio - b.ratio);
    // The text against the background behind most of it: a stray edge or a picture's spot is not judged.
    const at = ratios[Math.floor(ratios.length * 0.1)];
    return {
      text: it.text,
      where: it.where,
      ratio: Math.round(at.ratio * 100) / 100,
      needs: it.large ? 3 : 4.5,
      color: `${hex(fr, fg, fb)}${fa < 1 ? ` @${fa.toFixed(2)}` : ''}`,
      background: at.bg,
    };
  });
}

/** Every visible text of the page's viewport with its contrast. */
export async function textContrasts(page: Page): Promise<TextContrast[]> {
  // Colours are read as they rest.
  await transitionsDone(page);
  const items = await page.evaluate(collectTexts);
  const hide = await page.addStyleTag({ content: HIDE_TEXT });
  const png = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  await hide.evaluate((el) => (el as Element).remove());
  return page.evaluate(measure, { png, items });
}
