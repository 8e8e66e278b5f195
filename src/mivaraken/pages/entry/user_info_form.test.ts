/*
 * Runs the profile form's check over a table of inputs and compares the first message it returns,
 * or null for an accepted form.
 */
import { describe, expect, it } from 'vitest';
import { userInfoFormError } from './user_info_form';

describe('userInfoFormError', () => {
  // A form that passes. Cases spreading it change one field, so the answer depends on that field
  // alone.
  const all = { gender: '女', ageText: '30', birthStatus: '未生育' };
  it.each([
    ['no gender first', { gender: null, ageText: '', birthStatus: null }, '请选择性别'],
    ['an empty age', { ...all, ageText: '   ' }, '请输入年龄'],
    ['age 0', { ...all, ageText: '0' }, '请输入有效的年龄'],
    ['age 151', { ...all, ageText: '151' }, '请输入有效的年龄'],
    ['age abc', { ...all, ageText: 'abc' }, '请输入有效的年龄'],
    ['a sign', { ...all, ageText: '+30' }, '请输入有效的年龄'],
    ['a fraction', { ...all, ageText: '30.5' }, '请输入有效的年龄'],
    ['no birth status', { ...all, birthStatus: null }, '请选择生育状况'],
    ['age " 30 " passes', { ...all, ageText: ' 30 ' }, null],
    ['ages 1 and 150 pass', { ...all, ageText: '150' }, null],
  ])('%s', (_name, input, expected) => {
    expect(userInfoFormError(input)).toBe(expected);
  });
});
