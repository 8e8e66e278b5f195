#!/usr/bin/env node
/**
 * Screen photographs, before and after a change that must not change the pictures.
 *
 *   node scripts/screenshots.mjs shoot <dir> [-g <test>]   photographs every main screen, both themes,
 *                                                           into <dir>; -g: only the tests so named
 *                                                           (build first: npm run build; run inside
 *                                                           the e2e network namespace)
 *   node scripts/screenshots.mjs compare <before> <after> <diffs>
 *                                                           compares each pair pixel by pixel, writes a diff
 *                                                           image per differing pair, exits 1 on a fault
 *
 * Tolerance: a pixel differs when any channel (R, G, B, A) differs by more than CHANNEL_TOLERANCE (2 of
 * 255): colours written once as integers and once as CSS text, and gradients rasterised from differently
 * written stops, land within a unit or two after rounding, which no eye sees. A pair passes when at most
 * MAX_DIFF_SHARE of its pixels differ (0.1 %, about 330 of 329 160 pixels): room for a glyph's
 * antialiasing at a moved subpixel offset, not for a changed colour, border or box, which moves thousands.
 * The diff image shows the "after" picture faded, with differing pixels in red.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

const CHANNEL_TOLERANCE = 2;
const MAX_DIFF_SHARE = 0.001;

/** `extra`: further Playwright arguments (`-g dialogs` for some of the screens). */
function shoot(dir, extra) {
  const out = resolve(dir);
  mkdirSync(out, { recursive: true });
  const run = spawnSync(
    'npx',
    ['playwright', 'test', '--config', 'scripts/shots/playwright.config.ts', ...extra],
    {
      stdio: 'inherit',
      env: { ...process.env, SHOTS_DIR: out },
    },
  );
  process.exit(run.status ?? 1);
}

/** Differing pixels of two images of one size, and the diff image. */
function diff(a, b) {
  const out = new PNG({ width: a.width, height: a.height });
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let worst = 0;
    for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(a.data[i + k] - b.data[i + k]));
    if (worst > CHANNEL_TOLERANCE) {
      count++;
      out.data.set([255, 0, 0, 255], i);
    } else {
      const grey = (b.data[i] * 0.3 + b.data[i + 1] * 0.59 + b.data[i + 2] * 0.11) * 0.3 + 178;
      out.data.set([grey, grey, grey, 255], i);
    }
  }
  return { count, image: out };
}

function compare(beforeDir, afterDir, diffDir) {
  mkdirSync(diffDir, { recursive: true });
  const names = readdirSync(beforeDir)
    .filter((f) => f.endsWith('.png'))
    .sort();
  let faults = 0;
  for (const name of names) {
    const afterPath = join(afterDir, name);
    if (!existsSync(afterPath)) {
      console.log(`MISSING  ${name}`);
      faults++;
      continue;
    }
    const a = PNG.sync.read(readFileSync(join(beforeDir, name)));
    const b = PNG.sync.read(readFileSync(afterPath));
    if (a.width !== b.width || a.height !== b.height) {
      console.log(`SIZE     ${name}: ${a.width}x${a.height} -> ${b.width}x${b.height}`);
      faults++;
      continue;
    }
    const { count, image } = diff(a, b);
    const share = count / (a.width * a.height);
    const ok = share <= MAX_DIFF_SHARE;
    if (!ok) faults++;
    if (count > 0) writeFileSync(join(diffDir, name), PNG.sync.write(image));
    console.log(`${ok ? 'same    ' : 'DIFFERS '} ${name}: ${count} px (${(share * 100).toFixed(3)} %)`);
  }
  for (const name of readdirSync(afterDir).filter((f) => f.endsWith('.png') && !names.includes(f)))
    console.log(`NEW      ${name}`);
  console.log(`${names.length} pairs, ${faults} beyond tolerance`);
  process.exit(faults === 0 ? 0 : 1);
}

const [mode, ...args] = process.argv.slice(2);
if (mode === 'shoot' && args.length >= 1) shoot(args[0], args.slice(1));
else if (mode === 'compare' && args.length === 3) compare(...args);
else {
  console.error('usage: screenshots.mjs shoot <dir> | compare <before> <after> <diffs>');
  process.exit(2);
}
