// Countdowns in the server's zone, whatever the phone's own zone is.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  formatDuration,
  hasEnded,
  OTHER_ZONE,
  PRODUCTION_ZONE,
  parseWallClock,
  remainingText,
  serverZone,
  wallClockNow,
} from './server_time';

/** Runs `expr` over this module in a Node process whose own zone is `tz`; gives its JSON result. */
async function underZone(tz: string, expr: string): Promise<unknown> {
  // An absolute file URL, because code passed with -e has no file of its own beside which
  // './server_time.ts' could be found.
  const url = new URL('./server_time.ts', import.meta.url).href;
  // `expr` is pasted in as source and reaches the module as `m`. Its value must survive JSON, and
  // it must print nothing itself, since the whole output is parsed.
  const code = `const m = await import(${JSON.stringify(url)}); console.log(JSON.stringify(${expr}));`;
  // TZ is given in the child's environment, so the zone holds from its start and this process
  // keeps its own. The working directory is the folder above src, from which Node resolves 'tsx'.
  // A child that exits with an error rejects here and fails the test.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', code],
    { env: { ...process.env, TZ: tz }, cwd: fileURLToPath(new URL('../../..', import.meta.url)) },
  );
  return JSON.parse(stdout);
}

describe('serverZone', () => {
  it.each([
    ['https://app.example.com/api', 'app.example.com', PRODUCTION_ZONE],
    ['https://app.example.com/api/', 'app.example.com', PRODUCTION_ZONE],
    ['https://test.app.example.com/api', 'app.example.com', OTHER_ZONE],
    ['https://app.example.com/apitest', 'app.example.com', OTHER_ZONE],
    ['http://127.0.0.1:8787/api', 'app.example.com', OTHER_ZONE],
    ['https://app.example.com/api', '', OTHER_ZONE],
  ])('%s (production domain "%s") -> %s', (url, domain, zone) => {
    // The '/apitest' address does contain 'app.example.com/api'; it is the 'test' in it that turns
    // it to the other zone, as with the 'test.' host.
    expect(serverZone(url, domain)).toBe(zone);
  });
});

describe('countdown', () => {
  // 2026-01-02 16:04:05.700 UTC: 2026-01-03 00:04:05 in Shanghai, 2026-01-02 11:04:05 in New York.
  const at = Date.UTC(2026, 0, 2, 16, 4, 5, 700);

  it("reads the zone's wall clock to the whole second, whatever the phone's zone", async () => {
    // Both sides count the zone's clock reading as if it were UTC, so they compare directly; the
    // 700 ms are gone.
    expect(wallClockNow(at, OTHER_ZONE)).toBe(parseWallClock('2026-01-03 00:04:05'));
    expect(wallClockNow(at, PRODUCTION_ZONE)).toBe(parseWallClock('2026-01-02 11:04:05'));
    // Each timeout lies 90 seconds after its own zone's clock: 00:05:35 against 00:04:05, and
    // 11:05:35 against 11:04:05.
    const expr = `[new Date(${at}).getHours(), m.remainingText('2026-01-03 00:05:35', m.wallClockNow(${at}, 'Asia/Shanghai')), m.remainingText('2026-01-02 11:05:35', m.wallClockNow(${at}, 'America/New_York'))]`;
    // The three processes run side by side.
    const zones = ['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'];
    const results = await Promise.all(zones.map((tz) => underZone(tz, expr)));
    // Promise.all keeps the order of `zones`, so index i pairs each result with its zone.
    for (const [i, tz] of zones.entries()) {
      const [localHour, shanghai, newYork] = results[i] as [number, string, string];
      expect([shanghai, newYork]).toEqual(['00:01:30', '00:01:30']);
      // Kiritimati is 14 hours ahead of UTC, so 16:04 reads 06:04 there. If TZ had no effect, the
      // countdown checks above would prove nothing about other zones.
      if (tz === 'Pacific/Kiritimati') expect(localHour).toBe(6); // the child's own zone took effect
    }
  });

  it.each([
    [undefined, '00:00:00'],
    [null, '00:00:00'],
    ['', '00:00:00'],
    ['   ', '00:00:00'],
    ['soon', '00:00:00'],
    ['2026-02-30 00:00:00', '00:00:00'],
    ['2026-01-03 00:04:04', '00:00:00'], // past
    ['2026-01-03 00:04:05', '00:00:00'],
    [' 2026-01-03 00:05:35 ', '00:01:30'],
    ['2026-01-03 01:04:05', '01:00:00'],
    [20260103, '00:00:00'],
  ])('timeout %j shows %s in Shanghai', (timeout, text) => {
    // 2026-02-30 rolls over into March and is refused. The number 20260103 becomes text without
    // the date's dashes, so it is unreadable too.
    expect(remainingText(timeout, wallClockNow(at, OTHER_ZONE))).toBe(text);
  });

  it('the same timeout reads differently against the New York clock', () => {
    // In Shanghai it is already past midnight of the next day, so the same text lies about 13
    // hours back and the negative rest shows as zero.
    expect(remainingText('2026-01-02 11:05:35', wallClockNow(at, PRODUCTION_ZONE))).toBe('00:01:30');
    expect(remainingText('2026-01-02 11:05:35', wallClockNow(at, OTHER_ZONE))).toBe('00:00:00');
  });

  it.each([
    [-1, '00:00:00'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [90_000, '00:01:30'],
    [3_600_000, '01:00:00'],
    [25 * 3_600_000 + 61_000, '01:01:01'],
  ])('formatDuration(%d) = %s', (ms, text) => {
    // The last row is 90,061 seconds: 25 hours wrap to 01, leaving one minute and one second.
    expect(formatDuration(ms)).toBe(text);
  });

  it('an ended link is one whose readable timeout lies before now', () => {
    const now = wallClockNow(at, OTHER_ZONE);
    expect(hasEnded('2026-01-03 00:04:04', now)).toBe(true);
    expect(hasEnded('2026-01-03 00:04:05', now)).toBe(false);
    // An unreadable timeout shows 00:00:00 yet does not count as ended, so the zero text alone
    // can't stand for an ended link.
    expect(hasEnded('', now)).toBe(false);
    expect(hasEnded('garbage', now)).toBe(false);
  });
});
