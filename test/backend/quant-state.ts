// What the quant screen's endpoints remember, and their switches: run counts per user, recent
// runs and per-route status and stall overrides.

type Rec = Record<string, unknown>;

export class QuantBackend {
  /** Backtest runs allowed per user over 24 hours. */
  backtestLimit = 5;
  /** Run times (ms) per user id. */
  runs = new Map<number, number[]>();
  recent = new Map<number, Rec[]>();
  /** Answer a route with this status instead ("backtest", "options", "recent", ...). */
  status: Record<string, number> = {};
  /** Fields laid over the backtest options answer. */
  optionsOverride: Rec = {};
  /** Hold a route's answer this long, ms. */
  stallMs: Record<string, number> = {};
  private nextRunId = 1;

  usedBy(userId: number, now = Date.now()): number {
    const list = (this.runs.get(userId) ?? []).filter((at) => now - at < 86_400_000);
    this.runs.set(userId, list);
    return list.length;
  }

  recordRun(userId: number, params: Rec, totalReturn: number): void {
    (this.runs.get(userId) ?? this.runs.set(userId, []).get(userId)!).push(Date.now());
    const list = this.recent.get(userId) ?? [];
    list.unshift({ id: this.nextRunId++, params, summary: { total_return: totalReturn } });
    this.recent.set(userId, list.slice(0, 20));
  }
}
