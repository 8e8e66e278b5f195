/** The report's evaluator row: who was assessed, gender, age and whether she or he has given birth. */
import type { UserInfo } from '../../data/models/user_info';
import type { QuorvaneUserInfo } from '../../quorvane_bridge';

export interface EvaluatorRow {
  readonly name: string;
  readonly gender: string;
  readonly age: string;
  readonly fertility: string;
}

/**
 * The first text that is not blank of: the host's name and phone, the route's "evaluatorName", the training
 * profile's nickname, user name and phone; "--" without any.
 */
export function evaluatorName(
  host: QuorvaneUserInfo | null,
  routeName: string | undefined,
  profile: UserInfo | null,
): string {
  const candidates = [
    host?.name,
    host?.phone,
    routeName,
    profile?.nickname,
    profile?.userName,
    profile?.phone,
  ];
  for (const c of candidates) {
    const t = c?.trim();
    if (t) return t;
  }
  return '--';
}

export function evaluatorRow(
  host: QuorvaneUserInfo | null,
  routeName: string | undefined,
  profile: UserInfo | null,
): EvaluatorRow {
  const gender = profile?.gender;
  const fertility = profile?.fertility;
  const age = profile?.memberAge;
  return {
    name: evaluatorName(host, routeName, profile),
    gender: gender === 0 ? '女' : gender === 1 ? '男' : '--',
    age: age === null || age === undefined ? '--' : String(age),
    fertility: fertility === 0 ? '未育' : fertility === 1 ? '已育' : '--',
  };
}
