/*
 * Pins selected English and Chinese interface texts to their exact wording, including spaces and
 * the {n} placeholder.
 */
import { describe, expect, it } from 'vitest';
import { en } from './i18n-en';
import { zh } from './i18n-zh';

describe('market extras and performance texts', () => {
  it('keeps the fixed forms both languages share or differ in', () => {
    expect([en.mx.trend.unknown, zh.mx.trend.unknown]).toEqual(['—', '—']);
    expect([en.mx.whaleLiqLong, zh.mx.whaleLiqLong, zh.mx.whaleLiqShort]).toEqual(['Whale long liq', '大户多 强平', '大户空 强平']);
    expect([en.mx.spreadLongShort, zh.mx.spreadLongShort, zh.mx.spreadBuySell]).toEqual(['Low / high rate', '做多 / 做空费率方', '低价 / 高价所']);
    expect([en.gradeTimes, zh.gradeTimes]).toEqual(['×', ' 次']);
    expect([en.dur.h, zh.dur.h]).toEqual(['{n}h', '{n} 小时']);
  });

  it.each([
    [0, 'Sunday', '周日'],
    [1, 'Monday', '周一'],
    [6, 'Saturday', '周六'],
  ])('weekday number %i labels %s', (n, english, chinese) => {
    // The weekday list starts on Monday while the numbers start on Sunday, so the index shifts by
    // six: 0 gives 6, the last entry, and 1 gives 7 % 7 = 0.
    expect(en.execution.weekdays[(n + 6) % 7]).toBe(english);
    expect(zh.execution.weekdays[(n + 6) % 7]).toBe(chinese);
  });
});
