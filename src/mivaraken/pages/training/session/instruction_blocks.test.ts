/*
 * Pins how many text blocks each level gets and which title comes first; an unknown level such as
 * 其他 gets the same count and first title as 低级.
 */
import { describe, expect, it } from 'vitest';
import { EXPLANATION } from '../../evaluate/report_sections';
import { instructionBlocks } from './instruction_blocks';

describe('instructionBlocks', () => {
  it.each([
    ['评估', 2, '报告解读简要说明'],
    ['低级', 3, '初级阶段（入门・激活期）'],
    ['中级', 3, '中级阶段（强化・巩固期）'],
    ['高级', 3, '高级阶段（进阶・功能期）'],
    ['其他', 3, '初级阶段（入门・激活期）'],
  ])('%s: %i blocks from "%s"', (level, count, first) => {
    const blocks = instructionBlocks(level);
    expect(blocks).toHaveLength(count);
    expect(blocks[0].title).toBe(first);
  });

  it("the assessment's explanation reads as the report's: fast-twitch fibres are type II, slow ones type I", () => {
    const lines = instructionBlocks('评估')[0].lines;
    // Compares by content, so the sheet and the report cannot drift apart unnoticed.
    expect(lines).toEqual([...EXPLANATION]);
    expect(lines[1]).toContain('快速收缩阶段（Ⅱ类肌，又称快肌）');
    expect(lines[2]).toContain('耐力收缩阶段（Ⅰ类肌，又称慢肌）');
  });
});
