// Merges translations into public/assets/lang/<locale>.json.
// Usage: node scripts/add_lang_keys.mjs keys.json
// keys.json: { "English key": { "de": "…", "fr": "…", … } }; "en" defaults to the key itself.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';

const LOCALES = ['cs', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pl', 'ru', 'uk', 'zh_TW'];
const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));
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
