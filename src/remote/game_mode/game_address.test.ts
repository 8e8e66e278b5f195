/*
 * Checks how a game's address is built from a template, and the two small choices beside it: the
 * language for a locale and whether a game is a jump game. The tables compare the whole address,
 * so the added "/", the filled placeholders and the order of the appended parameters all count.
 * The cases share only the constant `values`.
 */
import { describe, expect, it } from 'vitest';
import { buildGameAddress, GameType, gameLanguage, isJumpGame } from './game_address';

const values = { avatar: '', username: '', toyname: '', gametype: GameType.touch, language: 'en' };

describe('game address', () => {
  // In the "l={language}" row the value is filled in but "language=" is still absent, so it is
  // appended as well.
  it.each([
    ['https://g.test/games/kart', 'https://g.test/games/kart/?gametype=1&language=en'],
    ['https://g.test/kart/index.html?lv=2', 'https://g.test/kart/index.html?lv=2&gametype=1&language=en'],
    ['https://g.test/kart/index.htm', 'https://g.test/kart/index.htm?gametype=1&language=en'],
    ['https://g.test/kart/', 'https://g.test/kart/?gametype=1&language=en'],
    ['https://g.test/k?gametype={gametype}', 'https://g.test/k/?gametype=1&language=en'],
    ['https://g.test/k?l={language}&t={gametype}', 'https://g.test/k/?l=en&t=1&gametype=1&language=en'],
    ['https://g.test/k?language={language}', 'https://g.test/k/?language=en&gametype=1'],
  ])('%s', (template, url) => {
    expect(buildGameAddress(template, values)).toBe(url);
  });

  it('placeholders are replaced everywhere, encoded as URI components', () => {
    const url = buildGameAddress('https://g.test/p?u={username}&u2={username}&a={avatar}&t={toyname}', {
      ...values,
      username: 'Ann & Bo',
      avatar: 'https://x/a.png',
      toyname: 'RMT47K',
      gametype: GameType.squeeze,
    });
    expect(url).toBe(
      'https://g.test/p/?u=Ann%20%26%20Bo&u2=Ann%20%26%20Bo&a=https%3A%2F%2Fx%2Fa.png&t=RMT47K&gametype=2&language=en',
    );
  });

  it.each([
    ['zh_TW', 'zh'],
    ['zh', 'zh'],
    ['en_US', 'en'],
    ['ko', 'en'],
  ])('locale %s gives %s', (locale, lang) => {
    expect(gameLanguage(locale)).toBe(lang);
  });

  // The last id lacks one digit of the jump game's id: only the full id counts, while the name
  // matches in any case.
  it.each([
    ['1897937305721180162', 'Star Race', true],
    ['1897937305721180163', 'Sky JUMP', true],
    ['1897937305721180163', 'Star Race', false],
    ['189793730572118016', 'Star Race', false],
  ])('id %s named %s is a jump game: %s', (id, name, jump) => {
    expect(isJumpGame(id, name)).toBe(jump);
  });
});
