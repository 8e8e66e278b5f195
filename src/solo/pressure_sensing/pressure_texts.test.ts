/** Every text of the pressure page and the model modules' cards has its key in each of the 12 language files. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PressurePageTexts } from './pressure_sensing_page';
import { PressureTexts } from './pressure_sensing_state';

const LANG = join(process.cwd(), 'public/assets/lang');
const keys = [
  ...Object.values(PressurePageTexts),
  ...Object.values(PressureTexts),
  'Manual control',
  'Autopilot',
  'Thrusting Speed',
  'Rotation Speed',
  'Vibration Mode',
  'Internal',
  'Random Mode',
];

describe('pressure page and model module texts', () => {
  it.each(readdirSync(LANG).filter((f) => f.endsWith('.json')))('%s has every key', (file) => {
    const texts = JSON.parse(readFileSync(join(LANG, file), 'utf8')) as Record<string, string>;
    expect(keys.filter((k) => typeof texts[k] !== 'string' || texts[k] === '')).toEqual([]);
  });
});
