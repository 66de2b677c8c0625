// A small radar answer: one table row and an anomaly board whose price differs from the row's.
export const radarRow = (symbol: string, fields: Record<string, unknown> = {}) => ({ symbol, price: 10, price_chg_pct: 0.01, ...fields });

export const radarAnswer = (fields: Record<string, unknown> = {}) => ({
  rows: [radarRow('AUSDT', { price: 1 })],
  boards: { anomaly: [radarRow('AUSDT', { price: 99 }), radarRow('BUSDT', { price: 2 })], volume: [], oi_change: [], funding_extreme: [] },
  quadrants: { long_build: 3, short_build: 1 },
  ...fields,
});
