/**
 * The time left of a link: "timeout" is a wall-clock time of the server's zone, so it is measured against
 * the current wall-clock time of that zone (the platform's time-zone data), whatever the phone's zone.
 */

export const PRODUCTION_ZONE = 'America/New_York';
export const OTHER_ZONE = 'Asia/Shanghai';
export const ZERO_TIME = '00:00:00';

/** The server's zone for a REST base address; `productionDomain` "" means no address is production. */
export function serverZone(baseUrl: string, productionDomain: string): string {
  const production = productionDomain !== '' && baseUrl.includes(`${productionDomain}/api`);
  return production && !baseUrl.includes('test') ? PRODUCTION_ZONE : OTHER_ZONE;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's wall-clock time at `nowMs`, to the whole second, as a UTC-based count of ms. */
export function wallClockNow(nowMs: number, zone: string): number {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(zone, f);
  }
  const parts = f.formatToParts(new Date(nowMs));
  const n = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0);
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" as a UTC-based count of ms (the same scale as `wallClockNow`); undefined if unreadable. */
export function parseWallClock(text: string): number | undefined {
  const m = WALL_CLOCK.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // Rejects dates that roll over (2026-02-30, 25:00:00).
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return undefined;
  return ms;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS of a duration in ms (hours within the day); negative gives "00:00:00". */
export function formatDuration(ms: number): string {
  if (!(ms >= 0)) return ZERO_TIME;
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600) % 24;
  return `${two(hours)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The countdown text of a "timeout" value at `now` (the zone's wall clock). */
export function remainingText(timeout: unknown, now: number): string {
  const text = timeoutText(timeout);
  if (text === '') return ZERO_TIME;
  const end = parseWallClock(text);
  return end === undefined ? ZERO_TIME : formatDuration(end - now);
}

/** Whether a readable "timeout" lies before `now`. */
export function hasEnded(timeout: unknown, now: number): boolean {
  const end = parseWallClock(timeoutText(timeout));
  return end !== undefined && end < now;
}

function timeoutText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return (typeof v === 'string' ? v : JSON.stringify(v)).trim();
}
