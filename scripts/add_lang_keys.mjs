// Merges translations into public/assets/lang/<locale>.json.
// Usage: node scripts/add_lang_keys.mjs keys.json
// keys.json: { "English key": { "de": "…", "fr": "…", … } }; "en" defaults to the key itself.
// Runs of this script hold a lock folder, so two engineers adding keys at once do not lose each other's.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';

const LOCALES = ['cs', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pl', 'ru', 'uk', 'zh_TW'];
const LOCK = new URL('../public/assets/lang/.lock', import.meta.url);

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function lock() {
  for (let i = 0; i < 200; i++) {
    try {
      mkdirSync(LOCK);
      return;
    } catch {
      // A lock left by a crashed run is taken over after 30 s.
      try {
        if (Date.now() - statSync(LOCK).mtimeMs > 30_000) rmSync(LOCK, { recursive: true, force: true });
      } catch {}
      sleep(50);
    }
  }
  throw new Error('language files are locked by another run');
}

const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));
lock();
try {
  for (const locale of LOCALES) {
    const path = new URL(`../public/assets/lang/${locale}.json`, import.meta.url);
    const current = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
    for (const [key, texts] of Object.entries(input)) {
      const text = texts[locale] ?? (locale === 'en' ? key : undefined);
      if (text !== undefined) current[key] = text;
    }
    const sorted = Object.fromEntries(Object.entries(current).sort(([a], [b]) => a.localeCompare(b, 'en')));
    writeFileSync(path, `${JSON.stringify(sorted, null, 2)}\n`);
  }
} finally {
  rmSync(LOCK, { recursive: true, force: true });
}
