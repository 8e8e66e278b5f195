/*
 * Checks that the voice names collected from the schedule files, fixed prompts included, exist on
 * disk under media/mp3.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TrainingSchedule } from '../training_schedule';
import { voiceFilesOf } from './training_voice';

/**
 * Resolved from the working directory, so the test has to run from the project root.
 */
const root = join(process.cwd(), 'public/packages/mivaraken/assets');

describe('voice files', () => {
  it('every file a schedule or the page plays is bundled', () => {
    const names = new Set<string>();
    for (const f of readdirSync(join(root, 'training'))) {
      const s = TrainingSchedule._fromJson(JSON.parse(readFileSync(join(root, 'training', f), 'utf8')));
      for (const n of voiceFilesOf(s.buildFullSchedule())) names.add(n);
    }
    const missing = [...names].filter((n) => !existsSync(join(root, 'media/mp3', n)));
    // Comparing with an empty list makes a failure print the missing names.
    expect(missing).toEqual([]);
  });
});
