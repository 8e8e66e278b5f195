/** The module entry's profile form: the checks of "完成", in order; the values are kept nowhere. */

export interface UserInfoFormInput {
  gender: string | null;
  ageText: string;
  birthStatus: string | null;
}

/** The first failure's toast, or null when all pass. */
export function userInfoFormError(input: UserInfoFormInput): string | null {
  if (input.gender === null) return '请选择性别';
  const age = input.ageText.trim();
  if (age === '') return '请输入年龄';
  if (!/^\d+$/.test(age) || Number(age) < 1 || Number(age) > 150) return '请输入有效的年龄';
  if (input.birthStatus === null) return '请选择生育状况';
  return null;
}
