/*
 * Checks the stored form of custom patterns from both sides: what a save writes and what a read
 * makes of it. Recordings built by `record` go through `saveMultiMotor` into in-memory
 * preferences, and the raw JSON is then inspected directly, so a matching mistake in writer and
 * reader cannot hide. Further groups cover damaged lists, which are copied to a backup key before
 * a fresh list replaces them, and failing writes, which must leave the old text alone. The last
 * group feeds hand-written entries to `readSavedPattern` to fix its defaults, its handling of
 * versions and the types it refuses.
 */
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { MemoryPreferences } from '../../platform/sim/memory_preferences';
import { formatPatternDuration, WaveformRecordingData } from '../../ui/touch_pad/waveform_recording_data';
import {
  createdText,
  patternName,
  readSavedPattern,
  readSavedWaveforms,
  recordingDurationText,
  SavedPatternError,
  saveMultiMotor,
  UNREADABLE_BACKUP_PREFIX,
} from './waveform_store';

const KEY = PrefKeys.savedWaveforms;
/**
 * Months count from 0, so this is 9 March in local time. The small numbers make the zero padding
 * of the created text visible.
 */
const NOW = new Date(2025, 2, 9, 7, 5, 3, 42);

/**
 * Builds a recording from one sample list per button, the list's position being the button index.
 * Motor control counts as on when motor codes are given, unless the caller says otherwise.
 * Horizontal values follow the first list: three samples give -40, -30, -20.
 */
function record(samples: number[][], motorList: string[] = [], motorControl = motorList.length > 0) {
  return new WaveformRecordingData({
    buttonCount: samples.length,
    motorList,
    buttonSamples: new Map(samples.map((l, i) => [i, l])),
    isMotorControlEnabled: motorControl,
    horizontalValues: samples[0]?.map((_, i) => i * 10 - 40) ?? [],
  });
}

/**
 * Parses the raw text instead of calling `readSavedWaveforms`, and gives null when nothing is
 * stored.
 */
const stored = (prefs: MemoryPreferences) => JSON.parse(prefs.getString(KEY) ?? 'null');

describe('saving a pattern', () => {
  it('writes the keys in their order: version 2, local time with milliseconds, one button as "samples"', async () => {
    const prefs = new MemoryPreferences();
    await saveMultiMotor(prefs, 'Morning', record([[0, 2.5, 10]]), NOW);
    const text = prefs.getString(KEY) ?? '';
    // Compared as text because a comparison of parsed objects would not notice a change in key
    // order.
    expect(text).toBe(
      '[{"name":"Morning","created":"2025-03-09T07:05:03.042","version":2,"buttonCount":1,' +
        '"isMotorControlEnabled":false,"motorList":[],"horizontalValues":[-40,-30,-20],"samples":[0,2.5,10]}]',
    );
  });

  // The columns are the title, the samples per button, the motor codes recorded and the motor list
  // expected in storage. Given codes are kept; without them names are made up from the button
  // count, as in Motor_1 and Motor_2 for two buttons.
  it.each([
    [
      'two buttons with motor codes',
      [
        [1, 2],
        [3, 4],
      ],
      ['0x03', '0x09'],
      ['0x03', '0x09'],
    ],
    [
      'two buttons without motor codes',
      [
        [1, 2],
        [3, 4],
      ],
      [],
      ['Motor_1', 'Motor_2'],
    ],
    ['three buttons without motor codes', [[1], [2], [3]], [], ['Motor_1', 'Motor_2', 'Motor_3']],
  ])('%s: "buttonSamples" by button index and motors %j', async (_, samples, motors, written) => {
    const prefs = new MemoryPreferences();
    await saveMultiMotor(prefs, 'x', record(samples, motors), NOW);
    const [entry] = stored(prefs);
    expect(Object.keys(entry)).toEqual([
      'name',
      'created',
      'version',
      'buttonCount',
      'isMotorControlEnabled',
      'motorList',
      'horizontalValues',
      'buttonSamples',
    ]);
    expect(entry.motorList).toEqual(written);
    // JSON object keys are text, so button 0 is stored under "0".
    expect(entry.buttonSamples).toEqual(Object.fromEntries(samples.map((l, i) => [String(i), l])));
    expect(entry.samples).toBeUndefined();
  });

  // Two buttons alone do not make a per-button entry; at least one sample is needed too. Without
  // any, the entry takes the single-list form and gets no default motor names.
  it('stores buttons whose lists are all empty as an empty "samples"', async () => {
    const prefs = new MemoryPreferences();
    await saveMultiMotor(prefs, 'x', record([[], []]), NOW);
    expect(stored(prefs)[0].samples).toEqual([]);
    expect(stored(prefs)[0].buttonSamples).toBeUndefined();
    expect(stored(prefs)[0].motorList).toEqual([]);
  });

  it('appends to the stored list, oldest first; equal names are kept apart', async () => {
    const prefs = new MemoryPreferences();
    await saveMultiMotor(prefs, 'a', record([[1]]), NOW);
    await saveMultiMotor(prefs, 'a', record([[2]]), NOW);
    expect(stored(prefs).map((e: { samples: number[] }) => e.samples)).toEqual([[1], [2]]);
  });

  it.each([
    ['  Evening  ', 'Evening'],
    ['   ', 'wave_1741503903042'],
    ['', 'wave_1741503903042'],
  ])('the name %j is stored as %j', (typed, name) => {
    expect(patternName(typed, 1741503903042)).toBe(name);
  });

  it('writes the created time in local time with three millisecond digits', () => {
    expect(createdText(new Date(2025, 11, 31, 23, 59, 59, 5))).toBe('2025-12-31T23:59:59.005');
  });
});

describe('duration text', () => {
  // The count is multiplied by 17 ms and part seconds are cut off: 3529 samples are 59,993 ms and
  // still show 00:59, while 211,765 are 3,600,005 ms and just reach the hour.
  it.each([
    [0, '00:00'],
    [3529, '00:59'],
    [211_765, '01:00:00'],
  ])('%i samples give %s', (n, text) => {
    expect(recordingDurationText(record([Array(n).fill(1)]))).toBe(text);
  });

  // Hours appear only once there is a full one. A negative length shows as zero, and very long
  // ones stop at 999,999 seconds, which is 277:46:39.
  it.each([
    [465_000, '07:45'],
    [3_723_000, '01:02:03'],
    [-5, '00:00'],
    [5e12, '277:46:39'],
  ])('%i ms is %s', (ms, text) => expect(formatPatternDuration(ms)).toBe(text));
});

describe('an unreadable stored list', () => {
  // The last column holds the objects carried over into the fresh list. In the third row the 7 is
  // dropped from that list but survives in the backup, which keeps the whole text.
  it.each([
    ['not JSON', '{oops', []],
    ['not a list', '{"name":"a"}', []],
    ['a list with a non-object', '[{"name":"kept","samples":[1]}, 7]', [{ name: 'kept', samples: [1] }]],
  ])(
    '%s: the text is kept under a backup key and the pattern saved into a fresh list',
    async (_, text, kept) => {
      const prefs = new MemoryPreferences({ [KEY]: text });
      expect(readSavedWaveforms(prefs).unreadable).toBeDefined();
      const result = await saveMultiMotor(prefs, 'new', record([[4]]), NOW);
      expect(result.backupKey).toBe(`${UNREADABLE_BACKUP_PREFIX}${NOW.getTime()}`);
      expect(prefs.getString(result.backupKey ?? '')).toBe(text);
      const list = stored(prefs);
      expect(list.slice(0, -1)).toEqual(kept);
      expect(list.at(-1).name).toBe('new');
      // The next save reads the fresh list and needs no backup.
      expect((await saveMultiMotor(prefs, 'next', record([[5]]), NOW)).backupKey).toBeUndefined();
    },
  );

  it('a stored value of another type is unreadable too; it is replaced by a fresh list', async () => {
    const prefs = new MemoryPreferences({ [KEY]: 12 });
    expect(readSavedWaveforms(prefs).unreadable).toBeDefined();
    expect(readSavedWaveforms(new MemoryPreferences())).toEqual({ entries: [] });
    // The stored 12 counts as unreadable, but there is no text to copy, so the save reports no
    // backup key.
    expect((await saveMultiMotor(prefs, 'a', record([[1]]), NOW)).backupKey).toBeUndefined();
    expect(stored(prefs)).toHaveLength(1);
  });
});

describe('a write that fails', () => {
  /** Preferences whose writes of one key fail, as a full browser storage does. */
  class FullPreferences extends MemoryPreferences {
    /**
     * Only the list's own key fails and other keys are written normally. Throwing before the call
     * to `super` leaves the old value in place.
     */
    override async setString(key: string, value: string): Promise<void> {
      if (key === KEY) throw new DOMException('quota exceeded', 'QuotaExceededError');
      return super.setString(key, value);
    }
  }

  it('rejects and leaves the stored list as it was', async () => {
    const before = '[{"name":"old","samples":[1]}]';
    const prefs = new FullPreferences({ [KEY]: before });
    await expect(saveMultiMotor(prefs, 'long', record([Array(1000).fill(3)]), NOW)).rejects.toThrow(
      'quota exceeded',
    );
    expect(prefs.getString(KEY)).toBe(before);
  });
});

describe('reading one stored entry', () => {
  // The key "x" becomes button 0, whose values also serve as `samples`. Elements that are not
  // numbers are skipped, so [1, "no", 2] reads as [1, 2], while the motor entry 9 is turned into
  // the text "9".
  it('reads version 2 per button; a key that is not a decimal number counts as button 0', () => {
    const p = readSavedPattern({
      name: 'a',
      version: 2,
      buttonCount: 2,
      motorList: ['0x03', 9],
      buttonSamples: { x: [1, 'no', 2], '1': [3, 4] },
      horizontalValues: [1, null, 2],
    });
    expect(p).toMatchObject({
      name: 'a',
      version: 2,
      buttonCount: 2,
      motorList: ['0x03', '9'],
      isMultiMotor: true,
      samples: [1, 2],
      horizontalValues: [1, 2],
    });
    expect(p.buttonSamples).toEqual(
      new Map([
        [0, [1, 2]],
        [1, [3, 4]],
      ]),
    );
  });

  // In the first row the missing version counts as 1, so the button count and motor list are
  // ignored. In the second, one button key is too few for per-button play, so `samples` is not
  // replaced by button 0's list.
  it.each([
    ['version 1 reads only its samples', { name: 3, samples: [1, 2], buttonCount: 3, motorList: ['0x03'] }],
    [
      'version 2 with a single button key plays from "samples"',
      { version: 2, buttonSamples: { '0': [9] }, samples: [1, 2] },
    ],
  ])('%s', (_, entry) => {
    const p = readSavedPattern(entry);
    expect(p.isMultiMotor).toBe(false);
    expect(p.samples).toEqual([1, 2]);
  });

  it('reads what a save wrote', async () => {
    const prefs = new MemoryPreferences();
    await saveMultiMotor(
      prefs,
      'two',
      record(
        [
          [1, 2],
          [3, 4],
        ],
        ['0x03', '0x09'],
      ),
      NOW,
    );
    const p = readSavedPattern(readSavedWaveforms(prefs).entries[0]);
    expect(p).toMatchObject({ name: 'two', buttonCount: 2, motorList: ['0x03', '0x09'], isMultiMotor: true });
    // The button key was stored as the text "1" and must come back as a number for this lookup to
    // work.
    expect(p.buttonSamples.get(1)).toEqual([3, 4]);
  });

  // Each row has one field of the wrong type: a version as text, a fractional count, two texts in
  // place of lists, and a list in place of the button object. A wrong container rejects the entry,
  // unlike a stray element inside a number list.
  it.each([
    [{ version: '2' }],
    [{ version: 2, buttonCount: 1.5 }],
    [{ samples: 'x' }],
    [{ version: 2, motorList: '0x03' }],
    [{ version: 2, buttonSamples: [1] }],
  ])('an entry of the wrong types does not load: %j', (entry) => {
    expect(() => readSavedPattern(entry as never)).toThrow(SavedPatternError);
  });
});
