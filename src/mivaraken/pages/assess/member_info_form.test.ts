/*
 * Pins the limits of the age check, the order of the checks and the filter on typed text. Signs,
 * letters and decimals are tried on the check itself, although the field's filter would remove
 * them, because the check must hold for text from elsewhere too.
 */
import { describe, expect, it } from 'vitest';
import { AGE_ERROR, ageFieldText, checkMemberInfo, FERTILITY_ERROR, GENDER_ERROR } from './member_info_form';

describe('checkMemberInfo', () => {
  // Gender 0 and fertility 1 are fixed, so the age alone decides; the 0 also shows that a falsy
  // choice counts as chosen.
  const ok = (ageText: string, memberAge: number) =>
    [ageText, 0, 1, { ok: true, memberAge, gender: 0, fertility: 1 }] as const;
  const ageFails = (ageText: string) =>
    [ageText, 0, 1, { ok: false, ageError: AGE_ERROR, generalError: null }] as const;
  it.each([
    ageFails('19'),
    ageFails('81'),
    ageFails(''),
    ageFails('  '),
    ageFails('-30'),
    ageFails('+30'),
    ageFails('3a'),
    ageFails('30.5'),
    ok('20', 20),
    ok('80', 80),
    ok(' 45 ', 45),
    ['30', null, 1, { ok: false, ageError: null, generalError: GENDER_ERROR }],
    ['30', 1, null, { ok: false, ageError: null, generalError: FERTILITY_ERROR }],
    // the age is checked first
    ['10', null, null, { ok: false, ageError: AGE_ERROR, generalError: null }],
  ] as const)('age %j, gender %s, fertility %s', (ageText, gender, fertility, expected) => {
    expect(checkMemberInfo({ ageText, gender, fertility })).toEqual(expected);
  });

  it.each([
    ['123', '12'],
    ['4a5', '45'],
    ['-3', '3'],
    ['', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(ageFieldText(typed)).toBe(kept);
  });
});
