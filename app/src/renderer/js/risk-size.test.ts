// The shared sizing contract: the checks, the order of errors, the panel's zero forms and
// warnings, and the number form.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from './bridge';
import { store } from './state';
import { wt } from './web-copy';

/**
 * Answers are handed out in the order pushed, one per request. The mock reads this array only when
 * called, so hoisting vi.mock above the declaration does no harm.
 */
const answers: ApiResult[] = [];
vi.mock('./api', () => ({ request: vi.fn(async () => answers.shift()) }));
const { requestRiskSize, riskInputError, riskNumber } = await import('./risk-size');

const INVALID = 'Check inputs. Equity, risk and prices must be positive. Risk is at most 100%, leverage 1–20 and fees 0–100 bp per side. Volume is optional.';
const WRONG_SIDE = 'The stop must be below entry for a long and above entry for a short.';
const UNVERIFIED = 'This server cannot verify fee-inclusive sizing or risk for the suggested quantity.';
/**
 * Reduces the panel to plain text: tags become spaces and runs of spaces collapse, so a label and
 * its figure can be matched as one string. `&amp;` is decoded last, or `&amp;lt;` would end up as
 * `<` instead of `&lt;`.
 */
const text = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * A valid long that the cases override field by field: 1% of 10000 is a budget of 100, and a stop
 * 10 below entry gives a quantity of 10.
 */
const base = { equity: 10000, risk_pct: 1, entry: 100, stop: 90, side: 'long', leverage: 3, fee_bps: 5, include_fees: false };
const ok = (data: Record<string, unknown>): ApiResult => ({ ok: true, status: 200, detail: '', data });
/**
 * Figures that agree with the base input: 10 at 100 is 1000 notional, and a third of it is the
 * margin at leverage 3. Fees of 5 bp are 0.5 on entry and 0.45 at the stop, 0.95 together, so the
 * risk is 100.95, or 1.0095% of equity.
 */
const figures = {
  qty: 10,
  suggested_qty: 10,
  suggested_notional: 1000,
  suggested_margin: 333.3333333333333,
  liquidation_price: 67.16666666666667,
  suggested_fees_round_trip: 0.95,
  suggested_risk_with_fees: 100.95,
  suggested_heat_pct: 1.0095,
  warnings: [],
};

beforeEach(() => {
  store.prefs.lang = 'en';
  answers.length = 0;
});
afterEach(() => {
  store.prefs.lang = 'zh';
});

describe('riskInputError', () => {
  // An empty message means the input passes. The last case breaks both a bound and the direction,
  // and the bounds message must win.
  it.each([
    ['equity 1e3 and risk 0.5', { equity: 1e3, risk_pct: 0.5 }, ''],
    ['leverage 2.5', { leverage: 2.5 }, ''],
    ['an empty volume (null)', { adv_usd: null }, ''],
    ['equity typed 1,000 (no number)', { equity: Number.NaN }, INVALID],
    ['empty equity', { equity: '' }, INVALID],
    ['leverage 0.5', { leverage: 0.5 }, INVALID],
    ['leverage 25', { leverage: 25 }, INVALID],
    ['volume 0', { adv_usd: 0 }, INVALID],
    ['fees 101', { fee_bps: 101 }, INVALID],
    ['risk 0', { risk_pct: 0 }, INVALID],
    ['stop equal to entry, long', { stop: 100 }, WRONG_SIDE],
    ['stop equal to entry, short', { stop: 100, side: 'short' }, WRONG_SIDE],
    ['a short with the stop below', { side: 'short' }, WRONG_SIDE],
    ['bounds before the direction', { stop: 100, leverage: 25 }, INVALID],
  ])('%s', (_name, fields, message) => {
    expect(riskInputError({ ...base, ...fields })).toBe(message);
  });
});

describe('requestRiskSize', () => {
  // Only a detail that works as a code is appended to the general message: 'sizing_down' is, while
  // a status text and the timeout detail of status 0 are not.
  it.each([
    ['the precision detail beats a 422', { ok: false, status: 422, detail: 'quantity below calculator precision', data: null }, 'Quantity is below the calculator precision of 0.00000001.'],
    ['a 400', { ok: false, status: 400, detail: 'x', data: null }, INVALID],
    ['a 422', { ok: false, status: 422, detail: 'equity: invalid', data: null }, INVALID],
    ['a 500 with the status text', { ok: false, status: 500, detail: 'Internal Server Error', data: null }, 'Request failed. Please try again.'],
    ['a 500 with a code', { ok: false, status: 500, detail: 'sizing_down', data: null }, 'Request failed. Please try again. (sizing_down)'],
    ['no answer', { ok: false, status: 0, detail: 'request_timeout', data: null }, 'Request failed. Please try again.'],
    ['a missing figure', ok({ ...figures, suggested_margin: undefined }), 'Request failed. Please try again.'],
    ['a negative figure', ok({ ...figures, qty: -1 }), 'Request failed. Please try again.'],
  ])('%s', async (_name, res, error) => {
    answers.push(res as ApiResult);
    expect(await requestRiskSize(base)).toEqual({ error });
  });

  it('without fee figures: an error when fees were asked for, else the panel with the text and the allowed warnings', async () => {
    // The spread keeps these keys but sets them to undefined, which stands for an answer without
    // fee figures.
    const noFees = { ...figures, suggested_fees_round_trip: undefined, suggested_risk_with_fees: undefined, suggested_heat_pct: undefined };
    const warnings = ['margin_above_equity', 'stop_beyond_liquidation', 'risk_above_2pct', 'notional_above_adv_cap', 'other_code'];
    answers.push(ok({ ...noFees, warnings }));
    expect(await requestRiskSize({ ...base, include_fees: true })).toEqual({ error: UNVERIFIED });
    answers.push(ok({ ...noFees, warnings }));
    const uncapped = text(((await requestRiskSize(base)) as { html: string }).html);
    expect(uncapped).toContain(UNVERIFIED);
    expect(uncapped).toContain('· Estimated margin exceeds account equity.');
    expect(uncapped).toContain('· The stop is at or beyond the estimated liquidation distance.');
    // Without fee figures the panel drops the 2% warning and unknown codes, though the answer
    // carries both.
    expect(uncapped).not.toContain('2% of equity');
    expect(uncapped).not.toContain('other_code');
    // The quantity, 12, now differs from the suggested 10, and the margin warning must disappear.
    answers.push(ok({ ...noFees, qty: 12, warnings }));
    expect(text(((await requestRiskSize(base)) as { html: string }).html)).not.toContain('margin exceeds');
    // With the figures every code shows, an unknown one as itself.
    answers.push(ok({ ...figures, warnings }));
    expect(text(((await requestRiskSize(base)) as { html: string }).html)).toContain('· other_code');
  });

  it('shows zeros as their own forms and the cap rows only with a cap', async () => {
    // The notional and the heat must show as "below the smallest step", not as 0, while a
    // liquidation price of 0 becomes a dash.
    answers.push(ok({ ...figures, suggested_notional: 0, suggested_heat_pct: 0, liquidation_price: 0, capped_by_adv_share: null }));
    const zero = text(((await requestRiskSize({ ...base, fee_bps: 0 })) as { html: string }).html);
    expect(zero).toContain('<0.01 USDT');
    expect(zero).toContain('<0.0001%');
    const w = wt();
    // The answer still carries fees of 0.95, so the 0 shown here comes from the requested rate of
    // 0 bp.
    expect(zero).toContain(`${w.riskFeeTotal} 0 USDT`);
    expect(zero).toContain(`${w.riskLiqPrice} —`);
    expect(zero).not.toContain(w.riskCap);
    // The quantity is 12 and the suggested one stays 10, so the check on the quantity row cannot
    // pass by reading the wrong field.
    answers.push(ok({ ...figures, capped_by_adv_share: 5000, qty: 12 }));
    const capped = text(((await requestRiskSize(base)) as { html: string }).html);
    expect(capped).toContain('5,000 USDT');
    expect(capped).toContain(`${wt().riskBudget} 100 USDT`);
    expect(capped).toContain(`${wt().riskQty} 12`);
  });

  it('shows money, the heat and the liquidation price without binary noise, quantities with all their digits', async () => {
    answers.push(
      ok({
        ...figures,
        qty: 12345.12345678,
        suggested_qty: 12345.12345678,
        suggested_margin: 392.34919060000004,
        suggested_notional: 666.6666666666666,
        suggested_fees_round_trip: 1.9500000000000002,
        suggested_risk_with_fees: 101.95000000000002,
        suggested_heat_pct: 1.0195000000000001,
        liquidation_price: 67.16666666666667,
      }),
    );
    // The equity is 0.30000000000000004 in binary, and at 100% risk the whole of it is the budget,
    // which must read 0.3.
    const panel = text(((await requestRiskSize({ ...base, equity: 0.1 + 0.2, risk_pct: 100 })) as { html: string }).html);
    const w = wt();
    expect(panel).toContain(`${w.riskBudget} 0.3 USDT`);
    expect(panel).toContain(`${w.riskMargin} 392.3491906 USDT`);
    // Rounded to 12 significant digits. The quantity checked below has 13, so the same rounding
    // would cut its last decimal.
    expect(panel).toContain(`${w.riskNotional} 666.666666667 USDT`);
    expect(panel).toContain(`${w.riskFeeTotal} 1.95 USDT`);
    expect(panel).toContain(`${w.riskAmount} 101.95 USDT`);
    expect(panel).toContain(`${w.riskHeat} 1.0195%`);
    expect(panel).toContain(`${w.riskLiqPrice} 67.1666666667`);
    expect(panel).toContain(`${w.riskSuggested} 12,345.12345678`);
  });

  it('escapes backend text in the panel', async () => {
    // An unknown warning code is shown as itself, which makes it a way for backend text to reach
    // the markup.
    answers.push(ok({ ...figures, warnings: ['<img src=x>'] }));
    // Checked on the raw markup, because the text helper would strip tags and decode the entities.
    const { html } = (await requestRiskSize(base)) as { html: string };
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img');
  });
});

// The second argument counts significant digits: 17 keeps the binary remainder of 0.1 + 0.2, and
// 15 rounds it away. Values that are not finite become a dash.
it.each([
  [0.1 + 0.2, 17, '0.30000000000000004'],
  [0.1 + 0.2, 15, '0.3'],
  [1234567.891, 17, '1,234,567.891'],
  [150, 15, '150'],
  [Number.NaN, 17, '—'],
  [Infinity, 17, '—'],
])('riskNumber(%s, %i) is %s', (n, digits, out) => {
  expect(riskNumber(n, digits)).toBe(out);
});
