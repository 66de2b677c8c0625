/*
 * Runs server-shaped answers through the inbox's readers and checks what the rules make of them:
 * where an alert leads, whether pushes are failing, and how scanner conditions and readings are
 * worded. Route, delivery and scanner cases go through the readers instead of using hand-built
 * records, so each pins a reader and a rule together. The cases share only constants and builders,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { COPY } from '../../i18n';
import { readAlertItem } from '../../records';
import { alertRoute, channelName, checkReading, conditionLabel, pushChannel, pushFailing, readAlertFacts, readAlerts, readDeliveries } from './inbox-rules';

/**
 * Fills in the id and read flag, so a case lists only the fields that decide its route. The
 * assertion is needed because the reader can return null.
 */
const alert = (fields: Record<string, unknown>) => readAlertItem({ id: 1, read: false, ...fields })!;

describe('alert routes', () => {
  // Only an absent href falls back to the payload kind and symbol; a null or numeric one leads
  // nowhere. The patterns are anchored: 16 digits pass and 17 fail, and a trailing slash, a query
  // or lower case is refused.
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

  it('a list keeps the alerts with an id; a list missing is no answer', () => {
    // The null and the record without an id are dropped. In the kept ones 'yes' does not count as
    // read, time 0 becomes null, and only the string 'x' survives in lines_en.
    const list = readAlerts({ items: [null, {}, { id: 'a1', read: 'yes', payload: null, created_at: 0 }, { id: 7, read: true, payload: { lines_en: ['x', 3, null] } }] });
    expect(list?.map((a) => [a.id, a.read, a.created_at, a.payload.lines_en])).toEqual([
      ['a1', false, null, []],
      [7, true, null, ['x']],
    ]);
    // Null tells a malformed answer apart from a valid empty list.
    expect([readAlerts({}), readAlerts('<html>')]).toEqual([null, null]);
  });
});

describe('push health', () => {
  it('pushes only with a true digest flag, through the alert channel', () => {
    // The flag must be exactly true: an array of channels, though truthy, gives null. The cast
    // gets the boolean past the declared type.
    expect([
      pushChannel({ digest_channels: true as never, alert_channel: 'telegram' }),
      pushChannel({ digest_channels: ['webpush'], alert_channel: 'telegram' }),
      pushChannel(null),
    ]).toEqual(['telegram', null, null]);
    // An unknown channel keeps its raw name, while an empty one gets the generic word.
    expect([channelName('email', COPY.zh.watch), channelName('webpush', COPY.en.watch), channelName('pager', COPY.en.watch), channelName('', COPY.en.watch)]).toEqual([
      '邮箱',
      'Browser push',
      'pager',
      'Push',
    ]);
  });

  const t0 = Date.parse('2027-01-01T00:00:00Z');
  // Only the first row is judged, so a sent row ahead of a failed one is healthy. A failed row at
  // t0 is older than a send at t0 + 1000 and does not count; one at t0 + 2000 does. Times come as
  // milliseconds, seconds and ISO text to pin their conversion.
  it.each([
    ['no rows', [], null, false],
    ['a row and no last send', [{ status: 'failed', updated_at: t0 }], null, true],
    ['a row older than the last send', [{ status: 'failed', updated_at: t0 }], t0 + 1000, false],
    ['a newer failed row', [{ status: 'failed', updated_at: t0 + 2000 }], new Date(t0 + 1000).toISOString(), true],
    ['a newer row in seconds, by created_at', [{ status: 'pending', created_at: t0 / 1000 + 5 }], t0, true],
    ['newest still sending', [{ status: 'sending', updated_at: t0 + 2000 }], null, false],
    ['newest already sent', [{ status: 'sent', updated_at: t0 + 2000 }, { status: 'failed' }], null, false],
  ])('%s', (_name, items, lastSent, failing) => {
    const read = readDeliveries({ items, last_sent_at: lastSent })!;
    expect(pushFailing(read.items, read.last_sent_at)).toBe(failing);
  });

  it('a delivery row with null items, foreign counts and a huge attempt count still reads', () => {
    // The text in alert_ids counts as no list, giving 0 alerts rather than its length, and the
    // unparsable time becomes null.
    expect(readDeliveries({ items: [null, { attempts: 1e308, alert_ids: 'x', title_en: { a: 1 } }], last_sent_at: 'never' })).toMatchObject({
      items: [{ attempts: 1e308, alerts: 0, title_en: '' }],
      last_sent_at: null,
    });
  });
});

describe('scanner facts', () => {
  const names = { rsi: 'RSI (14)', ema20_dev: 'EMA20 deviation' };
  // Wraps conditions and checks in a one-contract fact sheet, so index 0 reaches both the contract
  // and its first check.
  const facts = (conditions: unknown[], checks: unknown[] = []) => {
    const read = readAlertFacts({ payload: { kind: 'scanner', facts: { items: [{ symbol: 'BTCUSDT', checks }], rules: { conditions } } } });
    // Narrows the union for the callers, and names the kind if the sheet was read as something
    // else.
    if (read.kind !== 'scanner') throw new Error(read.kind);
    return read;
  };
  // A ratio of 0.0525 becomes 5.25%, trailing zeros removed. 1e308 times 100 overflows, so the raw
  // value is shown. An indicator missing from `names` keeps its key, and the prefix appears only
  // on negated conditions.
  it.each([
    [{ kind: 'indicator', negate: true, timeframe: '4h', indicator: 'rsi', op: '<', value: 30 }, 'NOT ', 'NOT 4h RSI (14) < 30'],
    [{ kind: 'indicator', timeframe: '1h', indicator: 'ema20_dev', op: '>', value: 0.0525 }, 'NOT ', '1h EMA20 deviation > 5.25%'],
    [{ kind: 'indicator', timeframe: '1h', indicator: 'ema20_dev', op: '>', value: 1e308 }, 'NOT ', '1h EMA20 deviation > 1e+308'],
    [{ kind: 'indicator', timeframe: '1h', indicator: 'vwap_gap', op: '>', value: 2 }, '非 ', '1h vwap_gap > 2'],
    [{ kind: 'signal', negate: true, timeframe: '15m', signal_type: 'bos', direction: 'bullish' }, '非 ', '非 15m bos bullish'],
    [{ kind: 'trend', value: 'up' }, 'NOT ', 'trend up'],
  ])('%j reads %j', (c, not, text) => {
    expect(conditionLabel(facts([c]).conditions[0], not, names)).toBe(text);
  });

  // Percentages keep four significant digits, zeros included, so 0.0525 reads 5.250%; other
  // indicators keep five, so 123456 turns to exponent form. Here an overflowing percentage becomes
  // a dash, not the raw value as in the condition's label.
  it.each([
    [{ ok: true, value: 0.0525 }, { kind: 'indicator', indicator: 'ema20_dev' }, '✓ 5.250%'],
    [{ ok: true, value: 1e308 }, { kind: 'indicator', indicator: 'ema20_dev' }, '✓ —'],
    [{ ok: false, value: 28.123456 }, { kind: 'indicator', indicator: 'rsi' }, '✗ 28.123'],
    [{ ok: true, value: 0.00000012345 }, { kind: 'indicator', indicator: 'rsi' }, '✓ 1.2345e-7'],
    [{ ok: true, value: 123456 }, { kind: 'indicator', indicator: 'rsi' }, '✓ 1.2346e+5'],
    [{ ok: true, value: 'up' }, { kind: 'trend' }, '✓ up'],
    [null, { kind: 'trend' }, '?'],
  ])('check %j reads %j', (check, c, text) => {
    const read = facts([c], [check]);
    expect(checkReading(read.matched[0].checks[0], read.conditions[0])).toBe(text);
  });

  it('a fact sheet without items predates facts; a signal alert lists its items with "—" for a missing level', () => {
    expect(readAlertFacts({ payload: { kind: 'scanner', facts: {} } })).toEqual({ kind: 'none' });
    // A kind other than scanner with a valid symbol takes the signals branch. The null item is
    // dropped, missing type and direction stay empty, and only the two levels get a dash.
    expect(readAlertFacts({ symbol: 'BTCUSDT', payload: { kind: 'price', facts: { items: [null, { timeframe: '1h', reference_level: 105000 }] } } })).toEqual({
      kind: 'signals',
      symbol: 'BTCUSDT',
      body: '',
      lines: [['1h', '', '', '105000', '—']],
    });
  });
});
