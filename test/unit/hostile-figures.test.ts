// Every formatter over figures at and past the edges of a double, and over values that are no
// number at all: none throws, each gives text, and none writes hundreds of digits.
import { describe, expect, it } from 'vitest';
import * as desktop from '../../app/src/renderer/js/i18n/format';
import * as web from '../../app/src/renderer/vendor/utils';
import { formatTick } from '../../app/src/renderer/vendor/live';
import { stamp, rText, tone } from '../../app/src/renderer/js/views/market/tools';
import { fmtLiqUsd } from '../../app/src/renderer/js/views/terminal/derivs/format';
import * as flow from '../../app/src/renderer/js/views/orderflow/rules';
import * as lab from '../../app/src/renderer/js/views/lab/rules';
import { signedCount } from '../../app/src/renderer/js/views/screener/digest-rules';
import { planPrice, signedR } from '../../app/src/renderer/js/views/terminal/ai/plan-view';
import { signedUsdt } from '../../app/src/renderer/js/views/market/arbitrage/rules';
import { money } from '../../app/src/renderer/js/components/trade-pane/labels';
import { edgeText } from '../../app/src/renderer/js/views/quant/performance-rules';
import { fixed as workbenchFixed } from '../../app/src/renderer/js/views/workbench/rules';

/**
 * Both signs of figures near the largest double, the infinities, NaN, negative zero and the
 * smallest positive double. 1e21 is where JavaScript itself starts to write numbers with an
 * exponent.
 */
const FIGURES: unknown[] = [1e307, -1e307, 1.8e306, -1.8e306, Number.MAX_VALUE, -Number.MAX_VALUE, Infinity, -Infinity, NaN, -0, 5e-324, 1e21, -1e21];
/**
 * Values that an answer might hold in place of a number. The last one has no prototype and so no
 * toString: turning it into text with String() throws.
 */
const OTHERS: unknown[] = ['1e308', 'NaN', 'abc', '', null, undefined, {}, { value: 1 }, [1], true, Object.create(null)];

/**
 * These take whatever the server sent, so they run over both lists. Those with further parameters
 * are wrapped, which passes the value alone or with fixed options.
 */
const FORMATTERS: Record<string, (v: unknown) => unknown> = {
  fmtPrice: desktop.fmtPrice,
  fmtPct: (v) => desktop.fmtPct(v),
  fmtPctOne: (v) => desktop.fmtPct(v, 1, false),
  fmtFunding: desktop.fmtFunding,
  fmtUsd: desktop.fmtUsd,
  fmtBytes: desktop.fmtBytes,
  fmtTime: desktop.fmtTime,
  fmtClock: desktop.fmtClock,
  toneClass: desktop.toneClass,
  shortSym: desktop.shortSym,
  esc: desktop.esc,
  sgt: (v) => web.sgt(v),
  formatTime: web.formatTime,
  formatPrice: (v) => web.formatPrice(v),
  // Here the tested value is the second argument and the price stays at an ordinary 1.5, so a bad
  // second argument is covered too.
  formatPriceScaled: (v) => web.formatPrice(1.5, v),
  formatPct: (v) => web.formatPct(v),
  signedPct: web.signedPct,
  formatRate: (v) => web.formatRate(v),
  formatUsd: web.formatUsd,
  formatCap: web.formatCap,
  signedNum: web.signedNum,
  stamp,
  rText,
  tone,
  flowUsd: flow.usd,
  flowClock: flow.clock,
  flowStamp: flow.stamp,
  labPct: lab.pct,
  labNum: (v) => lab.num(v),
  labTime: lab.fmtTime,
  signedCount,
  signedUsdt,
  money,
  edgeText,
  // This formatter is given a number or null, so other values become null first; NaN and the
  // infinities are numbers and pass through as they are.
  workbenchFixed: (v) => workbenchFixed(typeof v === 'number' ? v : null),
};

// These take a number by type; only numbers are theirs to handle.
const NUMBER_FORMATTERS: Record<string, (v: number) => unknown> = {
  toFixedPlain: (v) => web.toFixedPlain(v, 2),
  // The tick size is fixed text, so only the price varies.
  formatTick: (v) => formatTick(v, '0.01'),
  fmtLiqUsd,
  planPrice,
  signedR,
};

describe.each(Object.entries(NUMBER_FORMATTERS))('%s', (_name, format) => {
  // Each value is wrapped in its own array because it.each spreads an inner array into arguments.
  it.each(FIGURES.map((v) => [v as number]))('of %s gives short text', (value) => {
    const out = format(value);
    expect(typeof out).toBe('string');
    // The largest double written out in full has 309 digits, so a limit of 40 catches any
    // formatter that does so while leaving room for signs and units.
    expect((out as string).length).toBeLessThan(40);
  });
});

describe.each(Object.entries(FORMATTERS))('%s', (_name, format) => {
  // The wrapping matters for the value [1], which would otherwise arrive as the plain number 1.
  it.each([...FIGURES, ...OTHERS].map((v) => [v]))('of %s gives short text', (value) => {
    const out = format(value);
    expect(typeof out).toBe('string');
    expect((out as string).length).toBeLessThan(40);
  });
});

it('huge figures stay compact and keep their sign in front', () => {
  // The amount is divided by a billion for the B unit: 1e308 / 1e9 = 1e299, which is still too
  // long to write out and so gets an exponent.
  expect(web.formatUsd(1e308)).toBe('$1.00e+299B');
  expect(web.formatUsd(-1e308)).toBe('-$1.00e+299B');
  expect(web.formatCap(-1e308)).toBe('-$1.00e+299B');
  expect(desktop.fmtUsd(Number.MAX_VALUE)).toBe('$1.80e+299B');
  // The input is a fraction and is multiplied by 100. 1.8e306 becomes 1.8e308, which is past the
  // largest double, so the result is infinite and a dash is shown.
  expect(desktop.fmtPct(1.8e306)).toBe('—');
  // 1e28 * 100 = 1e30 is still finite, so it is written with an exponent and keeps its plus sign.
  expect(desktop.fmtPct(1e28)).toBe('+1.00e+30%');
  expect(web.signedPct(-1e28)).toBe('-1.00e+30%');
  expect(desktop.fmtPrice(1e308)).toBe('1.00e+308');
});
