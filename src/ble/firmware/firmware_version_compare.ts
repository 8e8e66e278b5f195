/** Compares firmware version texts ("1.3", "2.0", "1.05") part by part, as numbers. */

/** The numeric parts of a dotted version text, or null when a part is not a number. */
function parts(version: string): number[] | null {
  const out: number[] = [];
  for (const p of version.trim().split('.')) {
    if (!/^\d+$/.test(p)) return null;
    out.push(Number.parseInt(p, 10));
  }
  return out;
}

/**
 * Below 0 when `a` is older than `b`, 0 when equal ("1.3" and "1.3.0"), above 0 when newer; null when
 * either text is not a dotted number.
 */
export function compareFirmwareVersions(a: string, b: string): number | null {
  const pa = parts(a);
  const pb = parts(b);
  if (pa === null || pb === null) return a.trim() === b.trim() ? 0 : null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export enum RestartOutcome {
  /** The toy runs the offered (or at least a different, newer) firmware. */
  updated = 'updated',
  /** The toy came back with the firmware it had. */
  kept = 'kept',
  /** The toy did not come back in time. */
  noReturn = 'noReturn',
}

/**
 * What the version a toy reports after its restart says about the update: compared with the offered
 * version when the offer named one, else with the version the toy had before.
 */
export function outcomeOfVersion(
  reported: string,
  offered: string | null,
  previous: string | null,
): RestartOutcome.updated | RestartOutcome.kept {
  if (offered) {
    const c = compareFirmwareVersions(reported, offered);
    return c !== null && c >= 0 ? RestartOutcome.updated : RestartOutcome.kept;
  }
  if (previous === null) return RestartOutcome.updated;
  return compareFirmwareVersions(reported, previous) === 0 ? RestartOutcome.kept : RestartOutcome.updated;
}
