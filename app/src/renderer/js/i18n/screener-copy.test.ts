/*
 * Pins the size and key order of the `screener` section in both languages, and the exact wording
 * of a sample of its texts. A text added or removed needs the count here changed as well.
 */
import { describe, expect, test } from 'vitest';
import { COPY } from '.';

describe('screener section of the desktop catalogue', () => {
  test('holds 108 texts in each language', () => {
    expect(Object.keys(COPY.zh.screener)).toHaveLength(108);
    // Only the Chinese keys are counted; equal key lists carry the count over to English.
    expect(Object.keys(COPY.en.screener)).toEqual(Object.keys(COPY.zh.screener));
  });

  test.each([
    ['dirAll', '全部 ({n})', 'All ({n})'],
    ['condTitle', '自定义筛选条件 ({n}/{max})', 'Custom conditions ({n}/{max})'],
    ['savedTitle', '已保存扫描方案 ({n}/{max})', 'Saved presets ({n}/{max})'],
    ['condCount', '{n} 条件', '{n} conditions'],
    ['anyBucket', '任一结构榜', 'Any list'],
    ['coreLoadFailed', '结构数据拉取失败', 'Failed to load structure data'],
    ['nameRequired', '请先输入方案名称', 'Enter a preset name first'],
    ['indEma120', 'EMA120 偏离', 'EMA120 deviation'],
    ['alertOff', '扫描提醒', 'Scan alerts'],
  ])('%s', (key, zh, en) => {
    expect([(COPY.zh.screener as Record<string, string>)[key], (COPY.en.screener as Record<string, string>)[key]]).toEqual([zh, en]);
  });
});
