/** The region of a BCP 47 locale tag ("ko-KR", "en_US", "zh-Hant-TW"), with retired codes replaced. */

/** Region codes that were withdrawn, and the ones that took their place. */
const REPLACED: Readonly<Record<string, string>> = {
  BU: 'MM',
  CS: 'RS',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  YU: 'RS',
  ZR: 'CD',
  SU: 'RU',
  AN: 'CW',
};

export function regionOfLocaleTag(tag: string | undefined | null): string {
  if (!tag) return '';
  const parts = tag.split(/[-_]/).slice(1);
  for (const p of parts) {
    // A region subtag is two letters or three digits; a script is four letters and comes before it.
    if (/^[A-Za-z]{2}$/.test(p)) {
      const code = p.toUpperCase();
      return REPLACED[code] ?? code;
    }
    if (/^\d{3}$/.test(p)) return p;
  }
  return '';
}
