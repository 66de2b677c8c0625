/*
 * Pins down the watchlist's pure rules by table: parsing of typed levels, the path from form to
 * draft to patch to saved row, reading of the favourites answer, mutes, filtering, account
 * identity and failure wording. Rows are built through readFavorite, so the cases work on the same
 * normalised shape that a server answer gets. The language preference is shared state: tests that
 * compare wording set it themselves, and it is put back to Chinese after each test. Times are
 * passed in, so no result depends on the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { store } from '../../state';
import {
  accountId,
  effectiveTf,
  failure,
  filterRows,
  groupNames,
  LEVELS,
  levelValue,
  muteState,
  muteUntil,
  readDraft,
  readFavorite,
  readFavorites,
  savedRow,
  savePatch,
  unreadAfterMark,
  validGroup,
  type FavoriteRow,
} from './rules';

// Several cases switch the shared language to English; without this reset the choice would leak
// into later tests.
afterEach(() => {
  store.prefs.lang = 'zh';
});

/**
 * Looks the level up by key, so cases do not depend on its position in LEVELS. The assertion fits
 * known keys; a misspelt one would hand undefined to levelValue.
 */
const level = (key: string) => LEVELS.find((l) => l.key === key)!;

describe('alert levels', () => {
  // Covers exponents, a bare leading or trailing point and surrounding spaces. Empty text is
  // accepted as null, meaning no level, and the three upper bounds are inclusive: exactly 500, 10
  // and 1e12 pass.
  it.each([
    ['price_above', '1e3', 1000],
    ['price_above', '1.', 1],
    ['price_above', '.5', 0.5],
    ['price_above', '2.5E-2', 0.025],
    ['price_above', '  42  ', 42],
    ['price_above', '', null],
    ['oi_alert_pct', '500', 500],
    ['funding_alert_pct', '10', 10],
    ['liq_alert_usd', '1e12', 1e12],
  ])('%s accepts %j as %j', (key, text, value) => {
    expect(levelValue(level(key), text)).toEqual({ value });
  });

  // Signs, thousands separators and zero in either spelling are refused. 1e400 looks well formed
  // but overflows to Infinity in JavaScript, which the finite check must catch. The last three lie
  // just above their bounds.
  it.each([
    ['price_above', '-5'],
    ['price_above', '+5'],
    ['price_above', '1,000'],
    ['price_above', '0'],
    ['price_above', '0.0'],
    ['price_above', '1e400'],
    ['price_above', 'abc'],
    ['price_above', '1e'],
    ['oi_alert_pct', '500.01'],
    ['funding_alert_pct', '10.5'],
    ['liq_alert_usd', '1000000000001'],
  ])('%s refuses %j', (key, text) => {
    expect(levelValue(level(key), text)).toHaveProperty('error');
  });

  // A level with an upper bound names it in the message, grouped with commas in English;
  // price_below has none, so its sentence ends earlier.
  it('words the refusal with the label and the bound in Western digits', () => {
    store.prefs.lang = 'en';
    expect(levelValue(level('liq_alert_usd'), '2e12')).toEqual({
      error: 'OKX 15m liquidations (USD) must be a finite positive number, and at most 1,000,000,000,000',
    });
    expect(levelValue(level('price_below'), '-1')).toEqual({ error: 'Breaks below must be a finite positive number' });
    store.prefs.lang = 'zh';
    expect(levelValue(level('oi_alert_pct'), 'x')).toEqual({ error: '持仓 1h 绝对变化 (%)须为有限的正数，且不超过 500' });
  });
});

/**
 * Unlisted fields get whatever readFavorite fills in, so a case names just what it is about. The
 * fields must include a symbol, since an entry without one is dropped.
 */
const row = (fields: Record<string, unknown>): FavoriteRow => readFavorite(fields)!;

describe('changed fields', () => {
  // Holds the values that look different in a form: a null group and level, and 2h, which is not
  // an offered timeframe.
  const saved = row({
    symbol: 'BTCUSDT',
    group_name: null,
    note: 'weekly open',
    timeframe: '2h',
    alerts_enabled: true,
    price_above: 105000,
    price_below: null,
    oi_alert_pct: 5,
  });
  // What an untouched editor yields for that row: levels as text, null as an empty string, and 2h
  // already shown as 1h.
  const form = {
    group_name: '',
    timeframe: '1h',
    note: 'weekly open',
    alerts_enabled: true,
    price_above: '105000',
    price_below: '',
    oi_alert_pct: '5',
    funding_alert_pct: '',
    liq_alert_usd: '',
  };

  it('an untouched form has no changes: null levels read as empty, an unknown timeframe as 1h', () => {
    expect(readDraft(saved, form)).toEqual({});
    // Without a row there is nothing to compare with, so even an edited note counts as no change.
    expect(readDraft(null, { ...form, note: 'x' })).toEqual({});
  });

  it('holds only what changed, raw, and the patch trims texts and turns levels into numbers or null', () => {
    // The draft keeps the spaces around the note and the text ".5", so a redraw shows exactly what
    // was typed; trimming and parsing wait for savePatch. A cleared level stays as an empty string
    // here and becomes null in the patch.
    const draft = readDraft(saved, { ...form, alerts_enabled: false, note: '  new note ', price_above: '', price_below: '.5' });
    expect(draft).toEqual({ alerts_enabled: false, note: '  new note ', price_above: '', price_below: '.5' });
    expect(savePatch(draft)).toEqual({ patch: { alerts_enabled: false, note: 'new note', price_above: null, price_below: 0.5 } });
  });

  it('the first refused level in table order stops the patch', () => {
    // The liquidation level comes first in the object, yet price_below is reported: the order of
    // LEVELS decides, not the order of the keys.
    expect(savePatch({ liq_alert_usd: '-1', price_below: 'x' })).toMatchObject({ field: 'price_below' });
  });

  it('a saved row takes the answer where it carries the key, else what was sent', () => {
    // Three sources meet here: the note comes from the answer although another spelling was sent,
    // price_below from what was sent because the answer lacks it, and group_name stays as saved
    // because it was never sent.
    const next = savedRow(saved, { note: 'range top', price_below: 0.5 }, { note: 'Range top', group_name: 'ignored' });
    expect([next.note, next.price_below, next.group_name]).toEqual(['Range top', 0.5, '']);
    // A null answer falls back to what was sent, and a cleared mute is stored as an empty string,
    // the form muteState reads as none.
    expect(savedRow(saved, { muted_until: null }, null).muted_until).toBe('');
  });
});

describe('the favourites answer', () => {
  it('keeps rows with a symbol, each figure a number or null, and needs a list of items', () => {
    // Null and an object without a symbol are dropped. In the surviving row the text "105000"
    // becomes a number, "NaN" becomes null and a note that is not text becomes empty.
    const rows = readFavorites({ items: [null, {}, { symbol: 'BTCUSDT', last_close: 1e308, change_1h: 'NaN', price_above: '105000', note: { x: 1 } }] });
    expect(rows?.map((r) => [r.symbol, r.last_close, r.change_1h, r.price_above, r.note])).toEqual([['BTCUSDT', 1e308, null, 105000, '']]);
    // Null marks an unreadable answer, unlike an empty array; the loader uses that to report a
    // failure and keep the old rows.
    expect([readFavorites({ items: null }), readFavorites('<html>')]).toEqual([null, null]);
  });
});

describe('mute', () => {
  const now = Date.parse('2027-01-01T10:00:00.000Z');
  // A mute is active only while its end lies after now: one millisecond later is active, the same
  // instant is expired. Text that is no time counts as expired, so the editor still offers to
  // clear it.
  it.each([
    ['', 'none'],
    ['2027-01-01T10:00:00.001Z', 'active'],
    ['2027-01-01T10:00:00.000Z', 'expired'],
    ['not a time', 'expired'],
  ])('%j is %s', (value, state) => {
    expect(muteState(value, now)).toBe(state);
  });

  it('a 24 h mute ends exactly one day later, as ISO UTC with milliseconds', () => {
    expect(muteUntil(now)).toBe('2027-01-02T10:00:00.000Z');
  });
});

describe('favourites list', () => {
  // The rows include a padded group name, a group literally named "-" and two rows without a
  // group, one of them lacking the key.
  const rows: FavoriteRow[] = [
    row({ symbol: 'BTCUSDT', group_name: ' Majors ', note: 'Weekly open' }),
    row({ symbol: 'ETHUSDT', group_name: '-', note: 'watch btc dominance' }),
    row({ symbol: 'SOLUSDT', group_name: '', note: null }),
    row({ symbol: 'DOGEUSDT', group_name: 'Alts' }),
  ];

  // The bare "-" finds rows with no group, "group:-" the group of that name. Search trims its
  // text, ignores case and looks in notes too, which is why BTC also finds ETHUSDT.
  it.each([
    ['', '', ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT']],
    ['-', '', ['SOLUSDT']],
    ['group:-', '', ['ETHUSDT']],
    ['group:Majors', '', ['BTCUSDT']],
    ['', ' BTC ', ['BTCUSDT', 'ETHUSDT']],
    ['', 'WEEKLY', ['BTCUSDT']],
  ])('group %j and search %j', (group, query, symbols) => {
    expect(filterRows(rows, group, query).map((r) => r.symbol)).toEqual(symbols);
  });

  it('offers the trimmed distinct groups in order; a group no longer offered falls back to all', () => {
    expect(groupNames(rows)).toEqual(['-', 'Alts', 'Majors']);
    // A group that has vanished from the rows falls back to all, while "-" stays valid even for an
    // empty list, because it is a fixed option.
    expect([validGroup('group:Alts', rows), validGroup('group:Gone', rows), validGroup('-', [])]).toEqual(['group:Alts', '', '-']);
  });

  it('an effective timeframe is one of the eight', () => {
    expect(['4h', '2h', undefined, '1M'].map(effectiveTf)).toEqual(['4h', '1h', '1h', '1M']);
  });
});

describe('identity, failures and unread arithmetic', () => {
  it('follows id, then uid, then email', () => {
    // The first identifier present wins, and a numeric id is returned as text, so accounts compare
    // as strings. No identifier and no user both give null.
    expect([accountId({ id: 3, uid: 'U3' }), accountId({ uid: 'U3', email: 'a' }), accountId({ email: 'a' }), accountId({}), accountId(null)]).toEqual(['3', 'U3', 'a', null, null]);
  });

  // Status 0 is told apart by its detail, the other statuses by number. A 200 reads as malformed
  // data, since a successful answer arrives here when its content could not be read. The server's
  // own detail text does not appear in the wording.
  it.each([
    [{ ok: false, status: 0, detail: 'request_timeout' }, 'Request timed out; try again'],
    [{ ok: false, status: 0, detail: 'network_error' }, 'Connection dropped; try again'],
    [{ ok: false, status: 403, detail: 'x' }, 'This account cannot perform that action'],
    [{ ok: false, status: 404, detail: 'x' }, 'That record no longer exists; refresh'],
    [{ ok: false, status: 422, detail: 'price_above: out of range' }, 'The server rejected these settings; check your input'],
    [{ ok: false, status: 429, detail: 'x' }, 'Too many requests; try again shortly'],
    [{ ok: true, status: 200, detail: '' }, 'The server returned malformed data; try again'],
    [{ ok: false, status: 502, detail: 'Bad gateway secret-ish text' }, 'Request failed (502); try again'],
  ])('%j reads %j', (res, text) => {
    store.prefs.lang = 'en';
    expect(failure(res)).toBe(text);
  });

  // Marking one alert takes one off but never goes below zero; marking all gives zero from any
  // count.
  it.each([
    [3, false, 2],
    [1, false, 0],
    [0, false, 0],
    [7, true, 0],
  ])('from %i, marking (all: %s) leaves %i', (count, all, left) => {
    expect(unreadAfterMark(count, all)).toBe(left);
  });
});
