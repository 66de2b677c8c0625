/*
 * Holds the English and Chinese catalogues to fixed wording and fixed code lists. The first test
 * looks up one dotted path in both catalogues and compares each text character by character. The
 * second reads key lists from the English catalogue alone.
 */
import { describe, expect, it } from 'vitest';
import { en } from './i18n-en';
import { zh } from './i18n-zh';

/**
 * Walks one key per dot-separated part, so tradePlan.status.skipped takes three steps. A missing
 * step yields undefined and carries on, so a wrong path shows up as a failed comparison, not as a
 * thrown error.
 */
const at = (record: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], record);

// Placeholders such as {n} are compared unfilled, and case counts: the skipped status reads "wait"
// while tradePlan.wait reads "Wait".
describe('website catalogue: shared words, chart tools, quant and trade plan', () => {
  // Texts whose exact characters callers and users rely on: separators, blanks, apostrophes.
  it.each([
    ['contractsUnit', ' contracts', '个合约'],
    ['scannedUnit', ' contracts (low-volume ones filtered out)', '个（已过滤低成交额）'],
    ['unknown', 'Unclear', '不明'],
    ['inMinutes', 'in about {n} min', '约 {n} 分钟后'],
    ['scanPhases.expanding', 'Filling universe', '补齐合约'],
    ['buckets.top_overbought', 'Extended high', '高位超买'],
    ['scanIndicators.funding_spread_8h', 'Cross-venue funding spread (8h)', '跨所费率差（8h）'],
    ['alertLineAbove', 'Alert above', '提醒 上破'],
    ['drawPointOutOfRange', 'Choose a point within the chart’s supported time and price range.', '请选择时间和价格均在图表支持范围内的点。'],
    ['drawMeasureSpan.d', 'd', '天'],
    ['drawMeasureBars', '{n} bars', '{n} 根K线'],
    ['quant.sideLong', 'Long only', '仅做多'],
    ['tradePlan.cached', "Reusing this chart's plan without using an AI question.", '复用本周期方案，不消耗 AI 次数。'],
    ['tradePlan.status.skipped', 'wait', '等待'],
    ['tradePlan.wait', 'Wait', '等待'],
    ['tradePlan.lines.target', 'Plan objective {n}', '方案目标位{n}'],
    ['aiQuoteOld', ' (older or refresh failed)', '（较早或刷新失败）'],
    ['aiHistoryOld', ' · history is older or refresh failed', ' · 历史行情较早或刷新失败'],
  ])('%s reads exactly', (path, english, chinese) => {
    expect(at(en, path)).toBe(english);
    expect(at(zh, path)).toBe(chinese);
  });

  // Array comparison includes order, so moving a key fails here just as adding or renaming one
  // does. The scanIndicators keys are held to their count, 15, which has to change whenever an
  // entry is added or removed.
  it('labels exactly the codes the backend sends', () => {
    expect(Object.keys(en.scanPhases)).toEqual(['starting', 'backfill', 'scanning', 'expanding', 'ready', 'error']);
    expect(Object.keys(en.buckets)).toEqual(['down_oversold', 'rising_pullback', 'top_overbought']);
    expect(Object.keys(en.repaints)).toEqual(['none', 'low', 'medium', 'high']);
    expect(Object.keys(en.grades)).toEqual(['thin', 'positive', 'weak', 'mixed']);
    expect(Object.keys(en.scanIndicators)).toHaveLength(15);
    expect(Object.keys(en.fundHeatEvents)).toEqual(['bull', 'pullback', 'bear', 'entry', 'climax', 'bottom', 'greed', 'long']);
    expect(Object.keys(en.tradePlan.names)).toEqual(['long_pullback', 'long_momentum', 'short_pullback', 'short_momentum']);
    expect(Object.keys(en.tradePlan.basis)).toEqual(['ob', 'fvg', 'signal', 'atr']);
    expect(Object.keys(en.tradePlan.status)).toEqual([
      'pending', 'open', 'expired', 'stopped', 'breakeven', 'target', 'timeout', 'skipped',
    ]);
  });
});
