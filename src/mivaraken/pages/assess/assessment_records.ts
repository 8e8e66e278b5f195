/** The assessment list's figures: merged records, chip texts and the evaluator name handed to the report. */
import { PdjRecordVo } from '../../data/models/pdj_latest_evaluate';
import type { UserInfo } from '../../data/models/user_info';
import type { QuorvaneUserInfo } from '../../quorvane_bridge';

/** The record's key: its date-time, or its id when that is empty. */
export function recordKey(r: PdjRecordVo): string {
  return r.evaluateDateTime !== '' ? r.evaluateDateTime : r.id;
}

/**
 * One record per key, in the order the keys first appear; a later record of a key fills the earlier
 * one's empty texts and zero values.
 */
export function mergeRecords(records: readonly PdjRecordVo[]): PdjRecordVo[] {
  const byKey = new Map<string, PdjRecordVo>();
  for (const r of records) {
    const key = recordKey(r);
    const old = byKey.get(key);
    if (!old) {
      byKey.set(key, r);
      continue;
    }
    const text = (a: string, b: string) => (a !== '' ? a : b);
    const int = (a: number, b: number) => (a !== 0 ? a : b);
    byKey.set(
      key,
      new PdjRecordVo(
        text(old.id, r.id),
        int(old.quickPower, r.quickPower),
        int(old.endurancePower, r.endurancePower),
        int(old.slowPower, r.slowPower),
        text(old.evaluateDateTime, r.evaluateDateTime),
      ),
    );
  }
  return [...byKey.values()];
}

/** A swipe row's identity: id, "_" and date-time. */
export const cardKey = (r: PdjRecordVo) => `${r.id}_${r.evaluateDateTime}`;

/** "2.3%" for −2.34, "--" without a ratio; the arrow points down only for a negative ratio. */
export function ratioText(ratio: number | null | undefined): { text: string; down: boolean } {
  if (ratio === null || ratio === undefined) return { text: '--', down: false };
  return { text: `${Math.abs(ratio).toFixed(1)}%`, down: ratio < 0 };
}

export const NO_PEER_TEXT = '完成评估后查看数据';

/** "你打败81%同龄人" for 80.6; the invitation without a ratio. */
export function peerText(peerRatio: number | null | undefined): string {
  if (peerRatio === null || peerRatio === undefined) return NO_PEER_TEXT;
  return `你打败${Math.round(peerRatio)}%同龄人`;
}

/** The record's date-time with "/" for every "-". */
export const recordDateText = (dateTime: string) => dateTime.replaceAll('-', '/');

/**
 * The host's member name when not blank, else the first present of the profile's nickname, user name
 * and phone, trimmed; undefined when that is empty or there is no profile.
 */
export function reportEvaluatorName(
  host: QuorvaneUserInfo | null,
  profile: UserInfo | null,
): string | undefined {
  const hostName = host?.name?.trim();
  if (hostName) return hostName;
  if (!profile) return undefined;
  const first = profile.nickname ?? profile.userName ?? profile.phone;
  const t = first?.trim();
  return t ? t : undefined;
}
