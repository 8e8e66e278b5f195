/** The role's greeting as shown where no wake word runs, and the recognition language of a role language. */

/**
 * The greeting without its wake-word instruction: a role's greeting introduces the role first and tells
 * how to wake it after, so only its first sentence stays. A one-sentence greeting stays whole.
 */
export function withoutWakeInstruction(greeting: string): string {
  const first = /^.*?[.!?。！？](?=\s|$|[^.!?。！？])/su.exec(greeting.trim());
  return first ? first[0].trim() : greeting.trim();
}

const RECOGNITION_LANGUAGES: Readonly<Record<string, string>> = {
  zh: 'zh-CN',
  en: 'en-US',
  ja: 'ja-JP',
  ko: 'ko-KR',
  de: 'de-DE',
  fr: 'fr-FR',
  es: 'es-ES',
  it: 'it-IT',
  ru: 'ru-RU',
  pl: 'pl-PL',
  cs: 'cs-CZ',
  uk: 'uk-UA',
};

/** The BCP 47 tag a recogniser is asked for, from the assistant's language code ("zh", "en", "zh-TW"). */
export function recognitionLanguage(code: string): string {
  if (code.includes('-') || code.includes('_')) return code.replace('_', '-');
  return RECOGNITION_LANGUAGES[code] ?? code;
}
