import { describe, expect, it } from 'vitest';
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
});
