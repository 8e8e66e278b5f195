/** A game's address from its URL template, and which of the two game pages opens it. */

/** Game types: touch screen and squeeze. */
export const GameType = { touch: '1', squeeze: '2' } as const;
export type GameType = (typeof GameType)[keyof typeof GameType];

export const JUMP_GAME_ID = '1897937305721180162';

/** A "/" after the path unless it ends in "/", ".html" or ".htm"; the query stays as it is. */
export function normalizeGameUrlTemplate(template: string): string {
  const q = template.indexOf('?');
  const path = q < 0 ? template : template.slice(0, q);
  const rest = q < 0 ? '' : template.slice(q);
  const ends = path.endsWith('/') || path.endsWith('.html') || path.endsWith('.htm');
  return `${ends ? path : `${path}/`}${rest}`;
}

/** Appends "key=value" unless the address already has "key=" anywhere. */
export function appendQueryIfMissing(address: string, key: string, value: string): string {
  if (address.includes(`${key}=`)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(value)}`;
}

export function isJumpGame(id: string, name: string): boolean {
  return id === JUMP_GAME_ID || name.toLowerCase().includes('jump');
}

export interface GameAddressValues {
  avatar: string;
  username: string;
  toyname: string;
  gametype: GameType;
  /** "zh" or "en". */
  language: string;
}

/** "zh" for a locale beginning with "zh", else "en". */
export function gameLanguage(locale: string): string {
  return locale.startsWith('zh') ? 'zh' : 'en';
}

export function buildGameAddress(template: string, v: GameAddressValues): string {
  let url = normalizeGameUrlTemplate(template);
  const values: Record<string, string> = {
    '{avatar}': v.avatar,
    '{username}': v.username,
    '{toyname}': v.toyname,
    '{gametype}': v.gametype,
    '{language}': v.language,
  };
  for (const [placeholder, value] of Object.entries(values))
    url = url.split(placeholder).join(encodeURIComponent(value));
  url = appendQueryIfMissing(url, 'gametype', v.gametype);
  return appendQueryIfMissing(url, 'language', v.language);
}
