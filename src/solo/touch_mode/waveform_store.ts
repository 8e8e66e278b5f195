/**
 * The saved custom patterns: one JSON list in the preference "saved_waveforms", oldest first. This module
 * is the one reader and writer of that format (the pattern player reads through it too). Every save
 * rewrites the whole text.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../foundation/json/json_reader';
import { errorText } from '../../foundation/log/error_text';
import { PrefKeys } from '../../foundation/preferences/pref_keys';
import { Prefs } from '../../foundation/preferences/pref_schema';
import type { Preferences } from '../../platform/preferences';
import {
  formatPatternDuration,
  type WaveformRecordingData,
} from '../../ui/touch_pad/waveform_recording_data';

/** The only version written. */
export const SAVED_WAVEFORMS_VERSION = 2;
/** One sample stands for this long. */
export const SAMPLE_PERIOD_MS = 17;
/** Name of a pattern saved without one: this and the epoch milliseconds. */
export const DEFAULT_NAME_PREFIX = 'wave_';
/** Where an unreadable list is kept (followed by the epoch milliseconds) before a fresh one is started. */
export const UNREADABLE_BACKUP_PREFIX = PrefKeys.savedWaveformsUnreadablePrefix;
/** Default motor names of a multi-button pattern without motor codes: "Motor_1", "Motor_2", ... */
const DEFAULT_MOTOR_PREFIX = 'Motor_';
const MAX_DEFAULT_MOTORS = 3;

export class SavedPatternError extends Error {}

/** The stored list as read: its entries, and, when the text could not be read as a list of objects, why. */
export interface SavedWaveforms {
  entries: JsonObject[];
  /** Set when the stored text is not a JSON array of objects (the readable objects are in `entries`). */
  unreadable?: string;
}

/**
 * Reads "saved_waveforms". Absent: an empty list. Text that is not JSON, not an array, or holds elements
 * that are not objects is reported as `unreadable`, with the objects it does hold. The app writes this
 * text itself (sample values 0..10), so it is parsed with the platform's JSON reader, several times faster
 * than the outside-input reader on hour-long patterns.
 */
export function readSavedWaveforms(prefs: Preferences): SavedWaveforms {
  const text = Prefs.savedWaveforms.get(prefs);
  if (text === undefined) {
    return Prefs.savedWaveforms.isStored(prefs)
      ? { entries: [], unreadable: 'the stored value is not a text' }
      : { entries: [] };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { entries: [], unreadable: errorText(e) };
  }
  if (!Array.isArray(value)) return { entries: [], unreadable: 'the stored text is not a JSON array' };
  const entries = value.filter(isJsonObject) as JsonObject[];
  return entries.length === value.length
    ? { entries }
    : { entries, unreadable: 'an element of the stored list is not an object' };
}

/** A recording is stored per button when it has two or more buttons and some samples. */
export function isMultiButton(data: WaveformRecordingData): boolean {
  return data.buttonSamples.size >= 2 && [...data.buttonSamples.values()].some((l) => l.length > 0);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time with milliseconds and no zone: "2025-03-09T07:05:03.042". */
export function createdText(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    String(d.getMilliseconds()).padStart(3, '0')
  );
}

/** The duration text of a recording: its first list's length times 17 ms. */
export function recordingDurationText(data: WaveformRecordingData): string {
  return formatPatternDuration(data.sampleCount * SAMPLE_PERIOD_MS);
}

/** The name stored for the dialog's text: trimmed, or "wave_" and the epoch milliseconds when empty. */
export function patternName(typed: string, nowMs: number): string {
  const name = typed.trim();
  return name === '' ? `${DEFAULT_NAME_PREFIX}${Math.trunc(nowMs)}` : name;
}

/** The stored object of one recording, its keys in the stored order. */
export function savedPatternEntry(name: string, data: WaveformRecordingData, now: Date): JsonObject {
  const multi = isMultiButton(data);
  const motorList =
    multi && data.motorList.length === 0
      ? Array.from(
          { length: Math.min(data.buttonSamples.size, MAX_DEFAULT_MOTORS) },
          (_, i) => `${DEFAULT_MOTOR_PREFIX}${i + 1}`,
        )
      : [...data.motorList];
  const entry: JsonObject = {
    name,
    created: createdText(now),
    version: SAVED_WAVEFORMS_VERSION,
    buttonCount: data.buttonCount,
    isMotorControlEnabled: data.isMotorControlEnabled,
    motorList,
    horizontalValues: [...data.horizontalValues],
  };
  if (multi) {
    const samples: JsonObject = {};
    for (const [button, list] of data.buttonSamples) samples[String(button)] = [...list];
    entry.buttonSamples = samples;
  } else {
    entry.samples = data.getAverageSamples();
  }
  return entry;
}

export interface SaveResult {
  /** The key under which an unreadable stored list was kept before the fresh list was written. */
  backupKey?: string;
}

/**
 * Appends one pattern to "saved_waveforms". An unreadable stored list is first kept, unchanged, under a
 * backup key, and the pattern goes into a fresh list (with the objects that could be read). A failed
 * write rejects and leaves the stored text as it was.
 */
export async function saveMultiMotor(
  prefs: Preferences,
  name: string,
  data: WaveformRecordingData,
  now: Date = new Date(),
): Promise<SaveResult> {
  const stored = readSavedWaveforms(prefs);
  const result: SaveResult = {};
  const text = Prefs.savedWaveforms.get(prefs);
  if (stored.unreadable !== undefined && text !== undefined) {
    const key = `${UNREADABLE_BACKUP_PREFIX}${now.getTime()}`;
    await prefs.setString(key, text);
    result.backupKey = key;
  }
  const list: JsonValue[] = [...stored.entries, savedPatternEntry(name, data, now)];
  await Prefs.savedWaveforms.set(prefs, JSON.stringify(list));
  return result;
}

// ---- one entry, as the player reads it ----

/** What playback reads of one stored entry. */
export interface SavedPattern {
  /** The name in its text form; undefined when missing. */
  name: string | undefined;
  created: string | undefined;
  version: number;
  buttonCount: number;
  motorList: string[];
  /** Button index to its values; empty for version 1 entries. */
  buttonSamples: Map<number, number[]>;
  /** Whether the entry plays per button: version 2, more than one button key, and some samples. */
  isMultiMotor: boolean;
  samples: number[];
  horizontalValues: number[] | undefined;
}

const textForm = (v: JsonValue | undefined): string | undefined =>
  v === undefined || v === null ? undefined : typeof v === 'string' ? v : JSON.stringify(v);

function numbers(v: JsonValue | undefined, key: string): number[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new SavedPatternError(`"${key}" is not a list`);
  return v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x));
}

function integer(v: JsonValue | undefined, key: string, missing: number): number {
  if (v === undefined || v === null) return missing;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new SavedPatternError(`"${key}" is not an integer`);
  return v;
}

/**
 * Reads one stored entry. Version 1 (no "version") and any version other than 2 read only "name",
 * "created", "samples" and "horizontalValues". A field of the wrong type throws `SavedPatternError`.
 */
export function readSavedPattern(entry: JsonObject): SavedPattern {
  const version = integer(entry.version, 'version', 1);
  const pattern: SavedPattern = {
    name: textForm(entry.name),
    created: textForm(entry.created),
    version,
    buttonCount: 1,
    motorList: [],
    buttonSamples: new Map(),
    isMultiMotor: false,
    samples: numbers(entry.samples, 'samples') ?? [],
    horizontalValues: numbers(entry.horizontalValues, 'horizontalValues'),
  };
  if (version !== SAVED_WAVEFORMS_VERSION) return pattern;
  pattern.buttonCount = integer(entry.buttonCount, 'buttonCount', 1);
  const motors = entry.motorList;
  if (motors !== undefined && motors !== null) {
    if (!Array.isArray(motors)) throw new SavedPatternError('"motorList" is not a list');
    pattern.motorList = motors.map((m) => textForm(m) ?? 'null');
  }
  const raw = entry.buttonSamples;
  if (raw !== undefined && raw !== null) {
    if (!isJsonObject(raw)) throw new SavedPatternError('"buttonSamples" is not an object');
    for (const [key, list] of Object.entries(raw)) {
      const button = /^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : 0;
      pattern.buttonSamples.set(button, numbers(list, `buttonSamples.${key}`) ?? []);
    }
    pattern.isMultiMotor =
      Object.keys(raw).length > 1 && [...pattern.buttonSamples.values()].some((l) => l.length > 0);
  }
  if (pattern.isMultiMotor) pattern.samples = pattern.buttonSamples.get(0) ?? [];
  return pattern;
}
