/*
 * Covers three helpers used for canvas drawing. The theme tests pass small reader functions in
 * place of a stylesheet, the tick tests check precision and rounding together, and the onMainLayer
 * tests wrap hand-made primitives and watch their views and hooks.
 */
import { describe, expect, it } from 'vitest';
import { alpha, DEFAULT_THEME, FALLBACK, FONT_FALLBACK, readTheme, themeColor } from './colors';
import { formatTick, tickDecimals } from './live';
import { onMainLayer, type ChartPrimitive, type PrimitiveHandle } from './lwc';

describe('theme colours', () => {
  it('falls back when the stylesheet sets nothing', () => {
    const none = () => '';
    // 'text' is no key of FALLBACK, so it ends as an empty string instead of a colour.
    expect([themeColor(none, 'up'), themeColor(none, 'surface'), themeColor(none, 'text')]).toEqual(['#10b981', '#101626', '']);
    expect(readTheme(none)).toEqual(DEFAULT_THEME);
  });

  it.each([
    ['a hex value', ' #123456 ', '#123456'],
    ['a colour name', 'red', '#f59e0b'],
    ['an rgb() value', 'rgb(1,2,3)', '#f59e0b'],
    ['nothing', '', '#f59e0b'],
  ])('reads %s', (_name, value, expected) => {
    // Answers for --brand alone, so every other colour in readTheme takes its fallback.
    const reader = (prop: string) => (prop === '--brand' ? value : '');
    expect(themeColor(reader, 'brand')).toBe(expected);
    expect(readTheme(reader).colors.brand).toBe(expected);
  });

  it('reads the theme font, and survives a failing reader', () => {
    expect(readTheme((prop) => (prop === '--font-sans' ? ' "Mono" ' : '')).fontFamily).toBe('"Mono"');
    const failing = () => {
      throw new Error('no style');
    };
    // readProperty turns the throw into an empty string, so a broken reader ends in the same
    // fallbacks as an unset stylesheet.
    expect(themeColor(failing, 'down')).toBe('#f43f5e');
    expect(readTheme(failing)).toEqual({ colors: FALLBACK, fontFamily: FONT_FALLBACK });
  });

  it('gives six-digit hex colours as rgba', () => {
    expect(alpha('#f59e0b', 0.42)).toBe('rgba(245,158,11,0.42)');
    expect(alpha('#A855F7', 1)).toBe('rgba(168,85,247,1)');
  });
});

describe('tick precision', () => {
  it.each([
    ['0.0100', 2],
    ['0.10', 1],
    [0.0001, 4],
    ['1', 0],
    [5, 0],
    [1e-7, 7],
    ['', null],
    [0, null],
    [null, null],
    [undefined, null],
  ] as const)('tick %s has %s decimals', (tick, decimals) => {
    expect(tickDecimals(tick)).toBe(decimals);
  });

  it('formats at exactly the tick precision, halves away from zero', () => {
    expect(formatTick(2.5, '0.0100')).toBe('2.50');
    expect(formatTick(2.5, '1')).toBe('3');
    // Math.round would give -2 here, since it takes halves upwards.
    expect(formatTick(-2.5, '1')).toBe('-3');
    expect(formatTick(43123.456, '0.1')).toBe('43,123.5');
    expect(formatTick(2.5, '')).toBeNull();
  });

  it('rounds on the stored value, not its shortest text, at any size', () => {
    // 1.005 is stored just below 1.005, so it rounds down like every other number text.
    expect(formatTick(1.005, '0.01')).toBe('1.00');
    expect(formatTick(-1234567.5, 1)).toBe('-1,234,568');
    // From 1e21 on, toFixed switches to exponent notation, so this size needs its digits written
    // out another way.
    expect(formatTick(1e21, '0.1')).toBe('1,000,000,000,000,000,000,000.0');
  });
});

describe('onMainLayer', () => {
  // Logs into the same array as the primitive's own hooks, so the test sees the order of calls as
  // well as their number.
  const handle = (repaints: string[]) => ({ requestUpdate: () => repaints.push('repaint') }) as unknown as PrimitiveHandle;

  it('moves every view not drawn at the bottom onto the main layer, keeping renderers', () => {
    const renderer = { draw() {} };
    const primitive: ChartPrimitive = {
      paneViews: () => [
        { zOrder: () => 'bottom', renderer: () => renderer },
        { zOrder: () => 'top', renderer: () => renderer },
        { renderer: () => null },
      ],
    };
    const moved = onMainLayer(primitive);
    expect(moved).toBe(primitive);
    const views = moved.paneViews!();
    // Both the 'top' view and the one without a zOrder end up as 'normal'.
    expect(views.map((v) => v.zOrder?.())).toEqual(['bottom', 'normal', 'normal']);
    expect(views[1].renderer()).toBe(renderer);
    // The primitive above builds a new array on each call, yet the wrapped one must hand back the
    // same array.
    expect(moved.paneViews!()).toBe(views);
  });

  it('repaints on detach even when the primitive itself does not', () => {
    const calls: string[] = [];
    const primitive = onMainLayer<ChartPrimitive>({
      paneViews: () => [],
      attached: () => calls.push('attached'),
      detached: () => calls.push('detached'),
    });
    primitive.attached!(handle(calls));
    primitive.detached!();
    primitive.detached!();
    // The repaint follows the primitive's own detached hook, and a second detach asks for none.
    expect(calls).toEqual(['attached', 'detached', 'repaint', 'detached']);
  });
});
