/*
 * Guards the shape of the English and Chinese chart structure texts. The first test walks both
 * tables and compares their key paths in order, then looks each path up again to check its text.
 * The others pin key counts and a few exact wordings, so an edit to one language alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { chartStructure as en } from './i18n-en/chart-structure';
import { chartStructure as zh } from './i18n-zh/chart-structure';

/**
 * Dotted path of each leaf, depth first in key order. A null, function or text counts as a leaf,
 * while an empty object adds no path.
 */
const paths = (value: unknown, prefix = ''): string[] =>
  value && typeof value === 'object'
    ? Object.entries(value).flatMap(([k, v]) => paths(v, prefix ? `${prefix}.${k}` : k))
    : [prefix];

describe('chart structure wording', () => {
  it('has the same keys in the same order in both languages, all non-empty text', () => {
    expect(paths(zh)).toEqual(paths(en));
    for (const lang of [en, zh]) {
      for (const p of paths(lang)) {
        const text = p.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], lang);
        expect(typeof text === 'string' && text.trim().length > 0, p).toBe(true);
      }
    }
  });

  it('holds the layer names and hints the chart reads', () => {
    expect(Object.keys(en.ta.layer)).toHaveLength(16);
    expect(Object.keys(en.ta.layerHint).sort()).toEqual([...Object.keys(en.ta.layer), 'derivs'].sort());
    expect(Object.keys(en.ta.level)).toHaveLength(11);
  });

  it('reads "Range" twice in English but not in Chinese, and a few names alike in both', () => {
    expect([en.structure.channel.range, en.ta.swing]).toEqual(['Range', 'Range']);
    expect([zh.structure.channel.range, zh.ta.swing]).toEqual(['区间震荡', '振幅']);
    expect([zh.ta.layer.vwap, zh.ta.layer.indicators, zh.ta.atr]).toEqual([en.ta.layer.vwap, en.ta.layer.indicators, en.ta.atr]);
  });
});
