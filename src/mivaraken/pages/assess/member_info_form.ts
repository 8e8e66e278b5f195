/** The member sheet's checks: age 20 to 80 in two digits at most, a gender and a fertility chosen. */

export const AGE_ERROR = '请输入20-80岁的年龄';
export const GENDER_ERROR = '请选择性别';
export const FERTILITY_ERROR = '请选择是否已育';
export const SAVE_FAILED = '提交失败，请重试';

export interface MemberInfoInput {
  ageText: string;
  gender: number | null;
  fertility: number | null;
}

export type MemberInfoCheck =
  | { ok: true; memberAge: number; gender: number; fertility: number }
  | { ok: false; ageError: string | null; generalError: string | null };

/** What the age field keeps of typed text: its digits, two at most. */
export const ageFieldText = (typed: string) => typed.replace(/\D/g, '').slice(0, 2);

/** The first failing check, in the sheet's order; else the three values to save. */
export function checkMemberInfo(input: MemberInfoInput): MemberInfoCheck {
  const t = input.ageText.trim();
  const age = /^\d+$/.test(t) ? Number(t) : Number.NaN;
  if (!Number.isInteger(age) || age < 20 || age > 80)
    return { ok: false, ageError: AGE_ERROR, generalError: null };
  if (input.gender === null) return { ok: false, ageError: null, generalError: GENDER_ERROR };
  if (input.fertility === null) return { ok: false, ageError: null, generalError: FERTILITY_ERROR };
  return { ok: true, memberAge: age, gender: input.gender, fertility: input.fertility };
}

/** The profile lacks one of the three values an assessment needs. */
export function memberInfoMissing(
  info: { memberAge: number | null; gender: number | null; fertility: number | null } | null,
): boolean {
  return !info || info.memberAge === null || info.gender === null || info.fertility === null;
}
