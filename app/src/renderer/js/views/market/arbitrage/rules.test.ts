// The desk's rules and drawings as tables: the opening form's states, amounts, the body,
// staleness, the venue filter, held records, and the texts of answers.
import { beforeEach, describe, expect, it } from 'vitest';
import { store } from '../../../state';
import { FAILED_ANSWERS, worded } from '../../../../../../../test/support/failed-answers';
import { ARB_COPY } from '../../../../vendor/page-copy';
import { catalogueProblems } from '../../../../../../../test/support/catalogue-parity';
import { englishEachTest } from '../../../../../../../test/unit/support/english';
import { readBoardAnswer, readOpportunity, readPositions } from './answers';
import { drawBody, drawMine, openPanel, venueFilter, type ArbView } from './draw';
import { MemoryIntents } from '../../../../../../../test/support/memory-intents';
import { heldForm, heldKey, heldOf, heldRecordOf, readHeld, removeHeld, writeHeld } from './held';
import {
  actionErrorText,
  amountOk,
  errorText,
  filterControls,
  formState,
  freshForm,
  isStale,
  openBody,
  openOutcome,
  rulesFormOf,
  type OpenForm,
  type Opportunity,
  type Positions,
} from './rules';

const copy = ARB_COPY.en;
/**
 * Each tag becomes a space and runs of white space shrink to one, so texts of neighbouring
 * elements join with a single space. The expected strings that span two elements, such as a
 * refusal followed by the hint, count on that.
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
const KEY = 'arb_0f8e6a52-8c3a-4b8e-9b1e-2f6f0c1d9a77';

/**
 * The raw fields go through readOpportunity, so the tests work on rows as the desk's own reader
 * yields them. A row it turned down would be null, which the ! hides from the type checker but not
 * from the test.
 */
const row = (fields: Partial<Opportunity> = {}): Opportunity =>
  readOpportunity({ symbol: 'BTCUSDT', long_key: 'okx', short_key: 'gate', long_venue: 'OKX', short_venue: 'Gate', environments: ['demo', 'live'], ...fields })!;
/**
 * The venues listed here decide which rows can be opened: bingx is left out, and the Open test
 * further down relies on its absence.
 */
const positions = (fields: Record<string, unknown> = {}): Positions =>
  readPositions({ items: [], venues: ['okx', 'gate', 'bitget'], live_enabled: true, low_passes: 3, max_active: 3, ...fields })!;
/** A board as the desk reads it. */
const board = (fields: Record<string, unknown> = {}) => readBoardAnswer({ opportunities: [], ...fields })!;
/**
 * A given form is filed under BTCUSDT|okx|gate, the pair of the default row, and the owner equals
 * the login form() uses. The sets and maps are built anew on every call, so one test cannot leave
 * marks for the next.
 */
const view = (form: OpenForm | null, fields: Partial<ArbView> = {}): ArbView => ({
  data: board({ opportunities: [row()], all_venues: [], stats: {} }),
  failed: false,
  positions: positions(),
  pairsFailed: false,
  message: null,
  opening: form ? 'BTCUSDT|okx|gate' : null,
  openForm: form,
  editing: null,
  rulesForm: null,
  busyIds: new Set(),
  rowErrors: new Map(),
  held: new Map(),
  damaged: new Map(),
  armed: null,
  owner: 'U100001',
  ...fields,
});
/**
 * The overrides are laid over the finished form, past the choices freshForm makes, so a test can
 * set a combination that freshForm itself would not start with.
 */
const form = (fields: Partial<OpenForm> = {}): OpenForm => ({ ...freshForm(row(), 'U100001', positions(), KEY), ...fields });

englishEachTest();

it('keeps the same keys, placeholders and code tables in both languages', () => {
  expect(catalogueProblems(ARB_COPY.en, ARB_COPY.zh, { names: ['en', 'zh'], ordered: true })).toEqual([]);
  // The parity check compares the two languages with each other, so a code dropped from both would
  // pass it. The fixed counts catch that, and they must be raised when a code is added.
  expect(Object.keys(ARB_COPY.en.errors)).toHaveLength(19);
  expect(Object.keys(ARB_COPY.en.notes)).toHaveLength(8);
});

describe('the opening form', () => {
  // The body the default form would send, built once while the tests are collected. Put into
  // pending, it marks a form whose request has gone out.
  const sent = openBody(form());
  // Pending alone is not enough to tell the state: with busy it is a request under way, without
  // busy it is one whose outcome is still open. A form that exists but is not shown counts as
  // hidden.
  it.each([
    ['hidden', null, false, 'hidden'],
    ['hidden while kept', form(), false, 'hidden'],
    ['editing', form(), true, 'editing'],
    ['live asked', form({ environment: 'live', liveAsked: true }), true, 'live asked'],
    ['sending', form({ busy: true, pending: sent }), true, 'sending'],
    ['held', form({ pending: sent, error: copy.retryHint }), true, 'held'],
  ] as const)('%s', (_name, f, shown, state) => {
    expect(formState(f, shown)).toBe(state);
  });

  const panel = (f: OpenForm, fields: Partial<ArbView> = {}) => openPanel(copy, view(f, fields), f);
  // The match stays inside one tag and needs disabled to stand after the attribute, so the order
  // in which the drawing writes attributes matters. A control that is not drawn at all also gives
  // false.
  const disabled = (markup: string, attr: string) => new RegExp(`<[^>]*${attr}[^>]*disabled`).test(markup);

  it('draws each state: what is enabled and which line shows', () => {
    const editing = panel(form());
    expect(disabled(editing, 'data-arb-submit')).toBe(false);
    expect(disabled(editing, 'data-arb-field="notional"')).toBe(false);
    expect(text(editing)).toContain('Confirm');
    expect(text(editing)).toContain('3 samples in a row');

    const asked = panel(form({ environment: 'live', liveAsked: true, notional: '250' }));
    expect(text(asked)).toContain('Open live: BTC, long OKX / short Gate, 250 USDT per leg?');

    const sending = panel(form({ busy: true, pending: sent }));
    // Cancel is locked along with the fields, because the request is already out and closing the
    // form would not call it back.
    for (const attr of ['data-arb-submit', 'data-arb-cancel', 'data-arb-field="environment"', 'data-arb-field="notional"', 'data-arb-field="auto_close"']) {
      expect(disabled(sending, attr)).toBe(true);
    }

    // The board is emptied on purpose: an unsent form would be stale without its row, but this one
    // has a body that may already have opened the pair.
    const held = panel(form({ pending: sent, error: copy.retryHint }), { data: board({ opportunities: [] }) });
    expect(text(held)).toContain('Retry');
    expect(text(held)).toContain(copy.retryHint);
    // Held, a board without the pair still lets the same request go, and the stale line stays away.
    expect(disabled(held, 'data-arb-submit')).toBe(false);
    expect(disabled(held, 'data-arb-cancel')).toBe(false);
    // The amount stays locked although Retry is enabled, since a resend must carry the stored
    // body. sendOpening compares the two with sameBody and does not send a body that differs from
    // the record.
    expect(disabled(held, 'data-arb-field="notional"')).toBe(true);
    expect(text(held)).not.toContain(copy.draftChanged);
    // ...but never under another login.
    expect(disabled(openPanel(copy, view(null, { owner: 'U100002' }), form({ pending: sent })), 'data-arb-submit')).toBe(true);
  });

  // A refused Retry leaves the record in place, because sendOpening settles a refusal on the first
  // send alone. The trader therefore needs both texts, and a way to drop the record by hand.
  it('a held form whose Retry was refused shows the refusal beside the unknown outcome, keeps Retry, and offers the discard', () => {
    const refused = panel(form({ pending: sent, error: copy.retryHint, refused: 'The retry was refused: Too many requests; try again shortly' }));
    expect(text(refused)).toContain(`The retry was refused: Too many requests; try again shortly ${copy.retryHint}`);
    expect(disabled(refused, 'data-arb-submit')).toBe(false);
    expect(text(refused)).toContain('Discard this record');
    // The discard takes two clicks. The first arms it by storing the pair in armed, and the label
    // changes for the pair named there.
    expect(text(panel(form({ pending: sent, refused: 'x' }), { armed: 'BTCUSDT|okx|gate' }))).toContain('Click again to discard the record');
    // Without a refusal the discard is not offered: the outcome is merely unknown, and Retry with
    // the same key can still find it out.
    expect(text(panel(form({ pending: sent, error: copy.retryHint })))).not.toContain('Discard this record');
  });

  it('a pair whose record cannot be read shows so on its row, with the discard and no Open', () => {
    // Both rows have the same two legs and differ in symbol, which shows that a damaged record
    // blocks its exact pair and not its venues.
    const rows = [row(), row({ symbol: 'ETHUSDT' })];
    const damaged = new Map([['BTCUSDT|okx|gate', 'key']]);
    const markup = drawBody(copy, view(null, { data: board({ opportunities: rows, stats: {} }), damaged }));
    expect(markup).toContain('data-arb-damaged="BTCUSDT|okx|gate"');
    expect(text(markup)).toContain(`Discard this record ${copy.damaged}`);
    expect(markup).not.toContain('data-arb-open="BTCUSDT"');
    expect(markup).toContain('data-arb-open="ETHUSDT"');
    // Off the board it is listed with the held openings.
    const off = drawBody(copy, view(null, { data: board({ opportunities: [row({ symbol: 'ETHUSDT' })], stats: {} }), damaged }));
    // Off the board there is no row to take labels from, just the pair string, so the legs appear
    // as the keys okx and gate instead of OKX and Gate.
    expect(text(off)).toContain(`Open BTC: long okx / short gate Discard this record ${copy.damaged}`);
  });

  // The amount is sent as the text typed, so its form matters and not just its value. Number()
  // would accept 1e3, .5, 5. and -5, and would read an empty string as 0.
  it.each([
    ['100', true],
    ['12.5', true],
    ['1e3', false],
    ['.5', false],
    ['-5', false],
    ['1,000', false],
    ['', false],
    ['5.', false],
  ])('amount %j passes: %s', (amount, ok) => {
    expect(amountOk(amount)).toBe(ok);
  });

  it('builds the body in order with venue keys, the amount as text and the percent divided by 100', () => {
    const body = openBody(form({ notional: '12.5', close_below: '0.01', max_hold_h: '48', environment: 'live' }));
    // Comparing the serialized text pins the order of the fields as well as their values, which
    // toEqual would not. The close threshold is typed in percent: 0.01 becomes 0.0001.
    expect(JSON.stringify(body)).toBe(
      `{"symbol":"BTCUSDT","long_venue":"okx","short_venue":"gate","environment":"live","notional_usdt":"12.5","auto_close":true,"close_below_8h":0.0001,"max_hold_h":48,"idempotency_key":"${KEY}","confirm_live":true}`,
    );
    // An empty holding time is a valid choice and goes out as 0.
    expect(openBody(form({ close_below: '0', max_hold_h: '' }))).toMatchObject({ close_below_8h: 0, max_hold_h: 0, confirm_live: false });
    // Text that is no number becomes null, which keeps a typing mistake apart from a deliberate 0.
    expect(openBody(form({ close_below: 'abc', max_hold_h: 'x' }))).toMatchObject({ close_below_8h: null, max_hold_h: null });
    // In binary floating point 0.07 / 100 gives 0.0007000000000000001, so this exact comparison
    // fails if the body carries the bare quotient.
    expect(openBody(form({ close_below: '0.07' })).close_below_8h).toBe(0.0007);
  });

  // A row counts as the form's own when symbol and both legs agree, so the same symbol with bitget
  // as its short leg is stale. The two environment cases put the form on live, because that is the
  // choice the row or the positions then withdraw.
  it.each([
    ['fresh', {}, [row()], positions(), 'U100001', false],
    ['row gone', {}, [], positions(), 'U100001', true],
    ['row paired otherwise', {}, [row({ short_key: 'bitget' })], positions(), 'U100001', true],
    ['environment dropped', { environment: 'live' as const }, [row({ environments: ['demo'] })], positions(), 'U100001', true],
    ['live no longer allowed', { environment: 'live' as const }, [row()], positions({ live_enabled: false }), 'U100001', true],
    ['another login', {}, [row()], positions(), 'U100002', true],
  ])('stale: %s', (_name, fields, rows, pos, owner, stale) => {
    expect(isStale(form(fields), rows, pos, owner)).toBe(stale);
  });

  // Neither environment is usable here: the row offers live alone, and the positions do not allow
  // live. The form falls back to demo, which the row does not list, and that mismatch makes it
  // stale from the start.
  it('a live-only row without live openings opens on demo, stale at once, with send disabled', () => {
    const live = row({ environments: ['live'] });
    const pos = positions({ live_enabled: false });
    const f = freshForm(live, 'U100001', pos, KEY);
    expect(f).toMatchObject({ environment: 'demo', notional: '100', auto_close: true, close_below: '0', max_hold_h: '72', pending: null });
    const markup = openPanel(copy, view(f, { data: board({ opportunities: [live] }), positions: pos }), f);
    expect(text(markup)).toContain(copy.draftChanged);
    expect(/<[^>]*data-arb-submit[^>]*disabled/.test(markup)).toBe(true);
    expect(markup.match(/<option/g)).toHaveLength(1);
  });
});

describe('answers', () => {
  // The split decides what sendOpening does with the record: refused on a first send removes it,
  // unknown keeps it for a Retry under the same key. 408 and 499 are 4xx codes, yet they count as
  // unknown because the request may still have been carried out.
  it.each([
    [{ ok: true, status: 200 }, 'ok'],
    [{ ok: false, status: 0 }, 'unknown'],
    [{ ok: false, status: 502 }, 'unknown'],
    [{ ok: false, status: 500 }, 'unknown'],
    [{ ok: false, status: 408 }, 'unknown'],
    [{ ok: false, status: 499 }, 'unknown'],
    [{ ok: false, status: 400 }, 'refused'],
    [{ ok: false, status: 409 }, 'refused'],
    [{ ok: false, status: 422 }, 'refused'],
  ])('%j is %s', (res, outcome) => {
    expect(openOutcome({ detail: '', data: null, ...res })).toBe(outcome);
  });

  it('words a refusal by its own code table first', () => {
    const refused = (detail: string) => ({ status: 409, detail });
    expect(errorText(copy, refused('too_many_positions'), positions(), 'failed')).toBe('At most 3 pairs at a time');
    // Without positions the limit is not known and its placeholder is filled with nothing, which
    // leaves the two spaces in a row.
    expect(errorText(copy, refused('too_many_positions'), null, 'failed')).toBe('At most  pairs at a time');
    expect(errorText(copy, refused('Live trading is disabled'), null, 'failed')).toBe('Live trading is not enabled');
  });
});

describe.each([
  ['en', { fallback: 'Request failed. Please try again.', known: 'Too many requests; try again shortly' }],
  ['zh', { fallback: '请求失败，请稍后再试。', known: '请求过于频繁，请稍后再试' }],
] as const)('the desk’s failure texts in %s', (lang, words) => {
  // The language is set in a hook and not in the describe body: both bodies run while tests are
  // collected, so the last assignment, zh, would otherwise hold for both groups.
  beforeEach(() => void (store.prefs.lang = lang));
  const arb = ARB_COPY[lang];
  it.each(FAILED_ANSWERS)('%s', (_name, answer, wording) => {
    // A Close or Save whose answer was lost may have gone through; an opening never gets here without an answer.
    expect(actionErrorText(arb, answer, null, words.fallback)).toBe(worded(wording, { ...words, lost: arb.actionUnknown }));
    if (wording !== 'lost') expect(errorText(arb, answer, null, words.fallback)).toBe(worded(wording, words));
  });
});

describe('the venue filter', () => {
  const venues = [
    { key: 'okx', label: 'OKX' },
    { key: 'gate', label: 'Gate' },
    { key: 'bitget', label: 'Bitget' },
  ];
  it('with two of three chosen, the chosen cannot go and the third brings back all', () => {
    const c = filterControls(board({ all_venues: venues, selected: ['okx', 'gate'], bound_venues: ['okx', 'gate'] }))!;
    // The value is the selection a click would ask for. Dropping okx would leave gate alone, too
    // few for a pair, so that toggle is disabled. Adding bitget completes the list, which is
    // written as all and not spelled out.
    expect(c.toggles.map((t) => [t.key, t.active, t.value, t.disabled])).toEqual([
      ['okx', true, 'gate', true],
      ['gate', true, 'okx', true],
      ['bitget', false, 'all', false],
    ]);
    expect(c.mine).toBe('okx,gate');
  });
  it('with all chosen (an empty selection), each toggle leaves the others', () => {
    // An empty selection stands for all three venues, so each toggle reads as chosen and its value
    // names the two that would remain.
    const c = filterControls(board({ all_venues: venues, selected: [], bound_venues: [] }))!;
    expect(c.toggles.map((t) => [t.value, t.disabled])).toEqual([
      ['gate,bitget', false],
      ['okx,bitget', false],
      ['okx,gate', false],
    ]);
  });
  it('one bound venue: no Mine button, the bind hint with its link; locked or empty: no filter', () => {
    // With okx as the sole bound venue, a filter on the trader's own venues could not show a pair,
    // since a pair takes two.
    const markup = venueFilter(copy, board({ all_venues: venues, selected: [], bound_venues: ['okx'] }));
    expect(text(markup)).not.toContain('Mine');
    expect(text(markup)).toContain('OKX ✓');
    expect(markup).toContain('data-arb-bind');
    expect(venueFilter(copy, board({ all_venues: venues, locked: true }))).toBe('');
    expect(venueFilter(copy, board({ all_venues: [] }))).toBe('');
  });
});

describe('the board and the pairs', () => {
  it('a guest sees the record and the lock, no filter and no Open; Open needs both venues tradable', () => {
    const guest = drawBody(copy, view(null, { positions: null, data: board({ locked: true, all_venues: [{ key: 'okx', label: 'OKX' }], opportunities: [], stats: { no_data: 0 } }) }));
    expect(guest).toContain('lock-box');
    expect(guest).not.toContain('data-arb-filter');
    // A count of 0 for left-out pairs draws no line about gaps.
    expect(text(guest)).not.toContain('Left out for gaps');
    const rows = [row(), row({ symbol: 'DOGEUSDT', short_key: 'bingx' }), row({ symbol: 'ETHUSDT', environments: [] })];
    const signed = drawBody(copy, view(null, { data: board({ opportunities: rows }) }));
    // One button for three rows: DOGEUSDT needs bingx, which is not among the position venues, and
    // ETHUSDT has no environment to open in. BTCUSDT passes both checks.
    expect(signed.match(/data-arb-open=/g)).toHaveLength(1);
    expect(drawBody(copy, view(null, { positions: null, data: board({ opportunities: rows }) }))).not.toContain('data-arb-open=');
  });

  it('draws a pair: rules text, zero as +0.00, notes and reasons, and a busy pair’s buttons alone disabled', () => {
    const items = [
      { id: 1, symbol: 'BTCUSDT', environment: 'demo', status: 'open', note: 'leg_short', auto_close: true, close_below_8h: 0.0001, max_hold_h: 72, funding_est: 0, price_pnl: -0.42, notional: '200', quantity: 0.002 },
      { id: 2, symbol: 'ETHUSDT', environment: 'live', status: 'open', auto_close: false, funding_est: 1 },
      { id: 3, symbol: 'SOLUSDT', environment: 'demo', status: 'failed', close_reason: 'unhedged', pnl: 0 },
    ];
    const markup = drawMine(copy, view(null, { positions: positions({ items }), busyIds: new Set([1]) }));
    const t = text(markup);
    // The stored fraction is shown as a percent with four decimals: 0.0001 becomes 0.0100%.
    expect(t).toContain('0.0100% · 72 h');
    expect(t).toContain('+0.00');
    expect(t).toContain('One leg shrank; checking again');
    expect(t).toContain('Not filled · Could not hedge');
    expect(t).toContain('≈ 200 USDT');
    expect(/data-arb-close="1"[^>]*disabled/.test(markup)).toBe(true);
    expect(/data-arb-close="2"[^>]*disabled/.test(markup)).toBe(false);
    // The third pair has failed, so there is nothing left to close.
    expect(markup).not.toContain('data-arb-close="3"');
    // The rules form undoes the conversion of openBody: 0.0001 turns back into the text 0.01, so
    // saving untouched rules does not shift the threshold.
    expect(rulesFormOf(readPositions({ items })!.items[0])).toEqual({ auto_close: true, close_below: '0.01', max_hold_h: '72' });
    expect(drawMine(copy, view(null, { positions: null }))).toBe('');
  });
});

describe('a failed read', () => {
  it('keeps the board and the pairs it held, each under the failure line, until a read succeeds', () => {
    const items = [{ id: 1, symbol: 'BTCUSDT', environment: 'demo', status: 'open' }];
    // The two reads fail separately, failed for the board and pairsFailed for the pairs. Both are
    // set here while the earlier data stays in the view.
    const held = view(null, { positions: positions({ items }), failed: true, pairsFailed: true });
    for (const markup of [drawBody(copy, held), drawMine(copy, held)]) {
      expect(markup).toMatch(/role="alert" data-arb-failed="(board|pairs)">Request failed\. Please try again\.</);
      expect(text(markup)).toContain('BTC');
    }
    const fresh = view(null, { positions: positions({ items }) });
    expect(drawBody(copy, fresh) + drawMine(copy, fresh)).not.toContain('data-arb-failed');
  });
});

describe('held openings', () => {
  it('round-trip per login and pair, newest first; a foreign or broken record is never taken', async () => {
    const records = new MemoryIntents();
    const f = form({ notional: '150' });
    await writeHeld(records, heldRecordOf(f, openBody(f), 1));
    const eth = form({ symbol: 'ETHUSDT', long_key: 'bitget', short_key: 'okx' });
    await writeHeld(records, heldRecordOf(eth, openBody(eth), 2));
    // A record cut off in the middle of its JSON, stored under a well-formed key.
    await records.write('U100001', heldKey('U100001', 'SOLUSDT', 'gate', 'bitget'), '{"body":');
    // The same pair and body under a second login. It must not turn up in what heldOf finds for
    // the first.
    await writeHeld(records, heldRecordOf({ ...f, owner: 'U100002' }, openBody(f), 3));

    const found = (await heldOf(records, 'U100001'))!;
    const mine = found.held;
    // The records were written with times 1 and 2, so the later ETHUSDT comes first.
    expect(mine.map((r) => r.body.symbol)).toEqual(['ETHUSDT', 'BTCUSDT']);
    // The broken one blocks its own pair, by its key.
    expect(found.damaged).toEqual([{ pair: 'SOLUSDT|gate|bitget', key: heldKey('U100001', 'SOLUSDT', 'gate', 'bitget') }]);
    const back = heldForm(mine[1], copy.retryHint);
    // The restored form has its body in pending and is not busy, which formState reads as held:
    // Retry sends that body again, with its first key.
    expect(back).toMatchObject({ key: KEY, notional: '150', pending: openBody(f), error: copy.retryHint, busy: false });
    // A null here would mean that no record exists, and sendOpening would then write and send a
    // fresh body for a pair that may already be open. The rejection stops it before the write.
    await expect(readHeld(records, heldKey('U100001', 'SOLUSDT', 'gate', 'bitget'), 'U100001')).rejects.toThrow();
    // A record copied under another pair's key is refused.
    const btc = records.map.get(heldKey('U100001', 'BTCUSDT', 'okx', 'gate'))!;
    // The text is intact, but its body names BTCUSDT while the key names XRPUSDT. Taking it would
    // let one pair's opening be resent as another's.
    await records.write('U100001', heldKey('U100001', 'XRPUSDT', 'okx', 'gate'), btc);
    await expect(readHeld(records, heldKey('U100001', 'XRPUSDT', 'okx', 'gate'), 'U100001')).rejects.toThrow();
    records.failWrites = true;
    // The failure has to reach the caller: sendOpening awaits this write before its request, so a
    // swallowed error would send an opening that has no record on disk.
    await expect(writeHeld(records, heldRecordOf(f, openBody(f), 4))).rejects.toThrow();
  });

  it('is removed only by the answer to its own key', async () => {
    const records = new MemoryIntents();
    const f = form();
    const key = heldKey('U100001', 'BTCUSDT', 'okx', 'gate');
    await writeHeld(records, heldRecordOf(f, openBody(f), 1));
    // A mismatch leaves the record alone without an error. A late answer to an earlier opening
    // thus cannot wipe the record of the one that now holds the pair.
    await removeHeld(records, key, 'U100001', 'arb_another-key-0000');
    expect(records.map.has(key)).toBe(true);
    await removeHeld(records, key, 'U100001', KEY);
    expect(records.map.has(key)).toBe(false);
  });
});

describe('answers at the door', () => {
  // One value of each wrong kind, mixed into the lists below. The empty object is the subtle one,
  // as it passes a plain check for a record.
  const hostile = [null, 7, 'x', [], {}];
  const word = 'w'.repeat(2000);
  it('draw a board and pairs full of null items, huge figures and markup without a throw or a tag from the data', () => {
    const data = readBoardAnswer({
      hold_hours: 'many',
      cost: 1e308,
      stats: { closed: {}, paid: '<b>', avg_expected: -1e308 },
      venues: [null, '<img src=x>', word],
      all_venues: [...hostile, { key: '<b>', label: 'x' }, { key: 'okx', label: '<i>OKX</i>' }],
      opportunities: [...hostile, { symbol: 'BTCUSDT', long_key: 'okx', short_key: 'gate', long_venue: '<script>', net_hold: 1e308, environments: [null, 'demo'] }],
      open: [...hostile, { symbol: word, created_ms: 'yesterday', realized_24h: 'NaN' }],
      recent: hostile,
      fetched_at: 1e308,
    })!;
    const pairs = readPositions({ items: [...hostile, { id: 'x', symbol: '<b>BTC</b>', status: 'open', funding_est: 1e308, note: {}, notional: word }], max_active: '3' })!;
    // The empty object is dropped here for want of a symbol and legs, and the null among the
    // environments is filtered out while its row stays.
    expect(data.opportunities.map((o) => [o.symbol, o.environments])).toEqual([['BTCUSDT', ['demo']]]);
    // The reader drops a venue whose key is not acceptable but keeps markup in a label as it came,
    // so escaping is the duty of the drawing code.
    expect(data.all_venues).toEqual([{ key: 'okx', label: '<i>OKX</i>' }]);
    // The two are the empty object and the pair with the text id x; null, 7, the string and the
    // array are dropped. Neither survivor has a usable id, so both end up with null.
    expect(pairs.items).toHaveLength(2);
    expect(pairs.items.every((p) => p.id === null)).toBe(true);
    const markup = drawBody(copy, view(null, { data, positions: pairs })) + drawMine(copy, view(null, { data, positions: pairs }));
    expect(markup).not.toMatch(/<img|<script|<b>BTC|<i>OKX/);
    // A pair without an id offers no action that would need one.
    expect(markup).not.toContain('data-arb-close=');
  });

  it.each([
    ['not a record', '<html>'],
    ['a record without opportunities', { raw: '<html>' }],
  ])('a board answer that is %s is a failed read', (_name, data) => {
    // A list that is present but empty is a good answer, as board() shows. A missing list gives
    // null, so that a broken answer is not mistaken for an empty board.
    expect(readBoardAnswer(data)).toBeNull();
    expect(readPositions(data)).toBeNull();
  });
});
