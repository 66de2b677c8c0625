import { describe, expect, it } from 'vitest';
import type { AlertItem } from '../../records';
import { alertRoute, channelName, checkReading, conditionLabel, pushChannel, pushFailing } from './inbox-rules';

const alert = (fields: Record<string, unknown>): AlertItem => ({ id: 1, read: false, ...fields }) as AlertItem;

describe('alert routes', () => {
  it.each([
    [{ symbol: 'BTCUSDT', payload: { kind: 'scanner' } }, { kind: 'scanner' }],
    [{ symbol: 'BTCUSDT' }, { kind: 'chart', symbol: 'BTCUSDT' }],
    [{ symbol: 'SYSTEM' }, null],
    [{ href: null, symbol: 'BTCUSDT' }, null],
    [{ href: 42, symbol: 'BTCUSDT' }, null],
    [{ href: '/alerts/1234567890123456' }, { kind: 'detail', id: '1234567890123456' }],
    [{ href: '/alerts/12345678901234567' }, null],
    [{ href: '/alerts/12/' }, null],
    [{ href: '/chart/BTC-USDT_SWAP9' }, { kind: 'chart', symbol: 'BTC-USDT_SWAP9' }],
    [{ href: '/chart/btcusdt' }, null],
    [{ href: '/chart/SYSTEM' }, null],
    [{ href: '/chart/BTCUSDT?tf=1h' }, null],
    [{ href: '/account#telegram-settings' }, { kind: 'settings' }],
    [{ href: '/terminal?symbol=BTCUSDT' }, null],
  ])('%j goes to %j', (fields, route) => {
    expect(alertRoute(alert(fields))).toEqual(route);
  });
});

describe('push health', () => {
  it('pushes only with a true digest flag, through the alert channel', () => {
    expect([
      pushChannel({ digest_channels: true as never, alert_channel: 'telegram' }),
      pushChannel({ digest_channels: ['webpush'], alert_channel: 'telegram' }),
      pushChannel(null),
    ]).toEqual(['telegram', null, null]);
    expect([channelName('email', false), channelName('webpush', true), channelName('pager', true), channelName('', true)]).toEqual(['邮箱', 'Browser push', 'pager', 'Push']);
  });

  const t0 = Date.parse('2027-01-01T00:00:00Z');
  it.each([
    ['no rows', [], null, false],
    ['a row and no last send', [{ status: 'failed', updated_at: t0 }], null, true],
    ['a row older than the last send', [{ status: 'failed', updated_at: t0 }], t0 + 1000, false],
    ['a newer failed row', [{ status: 'failed', updated_at: t0 + 2000 }], new Date(t0 + 1000).toISOString(), true],
    ['a newer row in seconds, by created_at', [{ status: 'pending', created_at: t0 / 1000 + 5 }], t0, true],
    ['newest still sending', [{ status: 'sending', updated_at: t0 + 2000 }], null, false],
    ['newest already sent', [{ status: 'sent', updated_at: t0 + 2000 }, { status: 'failed' }], null, false],
  ])('%s', (_name, rows, lastSent, failing) => {
    expect(pushFailing(rows, lastSent)).toBe(failing);
  });
});

describe('scanner facts', () => {
  const names = { rsi: 'RSI (14)', ema20_dev: 'EMA20 deviation' };
  it.each([
    [{ kind: 'indicator', negate: true, timeframe: '4h', indicator: 'rsi', op: '<', value: 30 }, true, 'NOT 4h RSI (14) < 30'],
    [{ kind: 'indicator', timeframe: '1h', indicator: 'ema20_dev', op: '>', value: 0.0525 }, true, '1h EMA20 deviation > 5.25%'],
    [{ kind: 'indicator', timeframe: '1h', indicator: 'vwap_gap', op: '>', value: 2 }, false, '1h vwap_gap > 2'],
    [{ kind: 'signal', negate: true, timeframe: '15m', signal_type: 'bos', direction: 'bullish' }, false, '非 15m bos bullish'],
    [{ kind: 'trend', value: 'up' }, true, 'trend up'],
  ])('%j reads %j', (c, en, text) => {
    expect(conditionLabel(c, en, names)).toBe(text);
  });

  it.each([
    [{ ok: true, value: 0.0525 }, { kind: 'indicator', indicator: 'ema20_dev' }, '✓ 5.250%'],
    [{ ok: false, value: 28.123456 }, { kind: 'indicator', indicator: 'rsi' }, '✗ 28.123'],
    [{ ok: true, value: 0.00000012345 }, { kind: 'indicator', indicator: 'rsi' }, '✓ 1.2345e-7'],
    [{ ok: true, value: 123456 }, { kind: 'indicator', indicator: 'rsi' }, '✓ 1.2346e+5'],
    [{ ok: true, value: 'up' }, { kind: 'trend' }, '✓ up'],
    [undefined, { kind: 'trend' }, '?'],
  ])('check %j reads %j', (check, c, text) => {
    expect(checkReading(check, c)).toBe(text);
  });
});
