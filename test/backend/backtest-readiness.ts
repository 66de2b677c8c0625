// Whether the backtest can take a saved rule set, as the service tells it in a preset's `backtest`
// record: the timeframe the run would use and the issues that keep it from running.

interface Condition {
  kind: string;
  timeframe?: unknown;
  [field: string]: unknown;
}

export interface BacktestIssue {
  /** The condition concerned, counted from 1; absent when none is named. */
  index?: number;
  reason: string;
}

export function backtestReadiness(rules: { conditions: readonly Condition[] }): { timeframe: string; issues: BacktestIssue[] } {
  const issues: BacktestIssue[] = [];
  const timeframes = new Set<string>();
  rules.conditions.forEach((c, i) => {
    const index = i + 1;
    if (c.kind === 'trend' || c.kind === 'bucket') issues.push({ index, reason: c.kind });
    const tf = typeof c.timeframe === 'string' && c.timeframe !== 'any' ? c.timeframe : '';
    if (tf === '1M') issues.push({ index, reason: 'timeframe' });
    else if (tf) timeframes.add(tf);
  });
  const tfs = [...timeframes];
  const mixable = tfs.every((tf) => tf === '1h' || tf === '4h');
  if (tfs.length > 1 && !mixable) issues.push({ reason: 'mixed' });
  const timeframe = tfs.length === 1 ? tfs[0] : tfs.includes('1h') ? '1h' : '4h';
  return { timeframe, issues };
}
