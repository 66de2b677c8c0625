/*
 * Pins down the lab's pure rules: symbol parsing, formatting, error wording, revision numbering
 * and the request bodies for studies and paper trades. Presets and accounts are read through the
 * same readers as server answers, then passed with typed form text to the body builders. Field
 * inputs stay strings until a body is built, so many cases look at how blank, zero or unreadable
 * text is converted. Key order is also checked for two of the bodies.
 */
import { describe, expect, test } from 'vitest';
import { paperBody, paperButtons, stopFields } from './paper-rules';
import { PAPER_TEXT } from './paper-text';
import { readPaperAnswer, readScannersAnswer } from './answers';
import { apiErrText, canRun, fmtTime, initialInputs, num, opt, parseSymbols, pct, revisions, studyBody, type StudyChoice } from './rules';
import { createLabState } from './state';
import { TEXT } from './text';

const x = TEXT.en;
const p = PAPER_TEXT.en;

describe('symbols and fields', () => {
  // Upper-casing comes before duplicates are dropped, so "btcusdt" and "BTCUSDT" merge and keep
  // the first place. Nine symbols pass through whole, because the limit of eight belongs to
  // `canRun`, not to the parser.
  test.each([
    ['btcusdt， ethusdt,,BTCUSDT', ['BTCUSDT', 'ETHUSDT']],
    ['', []],
    ['  ,， ', []],
    ['a b c d e f g h i', ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']],
  ])('parseSymbols(%j)', (text, expected) => {
    expect(parseSymbols(text)).toEqual(expected);
  });

  // An active symbol the lab does not take, or none at all, starts the field from BTCUSDT.
  test.each([
    ['ethusdt', 'ETHUSDT'],
    ['XAUUSD', 'BTCUSDT'],
    ['', 'BTCUSDT'],
  ])('the symbols field starts from the active symbol %j as %s', async (active, expected) => {
    const { initialSymbol } = await import('../../../vendor/symbols');
    expect(createLabState(initialSymbol(active), true).symbols).toBe(expected);
  });

  test('"Run and save" takes 1 to 8 symbols and no running task', () => {
    // Both ends of the range are inclusive: 1 and 8 pass, 0 and 9 do not, and a busy task blocks
    // even a valid list.
    expect([canRun(false, []), canRun(false, ['A']), canRun(false, Array(8).fill('A')), canRun(false, Array(9).fill('A')), canRun(true, ['A'])]).toEqual([false, true, true, false, false]);
  });

  test('formatters', () => {
    expect([pct(0.0525), pct(null), pct(undefined), pct(0)]).toEqual(['5.25%', '—', '—', '0.00%']);
    // 1.005 keeps its last digit only because three decimals are asked for; the default is two.
    expect([num(1.005, 3), num('x'), num(null), num(2)]).toEqual(['1.005', '—', '—', '2.00']);
    // Blank text means no price and gives null, while unreadable text such as "abc" gives 0. The
    // two must stay distinct in the request.
    expect([opt(''), opt('  '), opt('12.5'), opt('abc')]).toEqual([null, null, 12.5, 0]);
    // JavaScript months count from 0, so 2 is March, and 06:05 UTC becomes 14:05 in Singapore.
    expect(fmtTime(Date.UTC(2025, 2, 7, 6, 5))).toBe('2025-03-07 14:05');
    // Text that does not parse as a date is shown unchanged, and only an empty value becomes the
    // dash.
    expect([fmtTime(''), fmtTime('soon')]).toEqual(['—', 'soon']);
  });

  test.each([
    [409, x.err409],
    [429, x.err429],
    [500, x.errOther],
    [0, x.errOther],
  ])('apiErrText(%s)', (status, text) => {
    expect(apiErrText(status, x)).toBe(text);
  });
});

describe('revisions and the study body', () => {
  // The kind of the first condition decides whether a revision is numeric: this one is not, the
  // indicator below is.
  const signal = { match: 'all', conditions: [{ kind: 'signal' }] };
  const indicator = { match: 'all', conditions: [{ kind: 'indicator', indicator: 'rsi' }] };
  // The null entry is dropped before numbering, so p1 has revision 1 (signal), 2 (indicator) and
  // its current rules as 3. p2 has no earlier versions, so its current signal rules are revision
  // 1.
  const presets = readScannersAnswer({
    items: [
      { id: 'p1', name: 'A', rules: indicator, versions: [{ rules: signal, at: 1 }, null, { rules: indicator, at: 2 }] },
      null,
      { id: 'p2', name: 'B', rules: signal },
    ],
  })!;
  // The defaults select nothing explicitly: `sid` 0 matches neither preset, so the first is used,
  // and `version` 0 stands for the latest revision.
  const choice = (over: Partial<StudyChoice>): StudyChoice => ({
    side: 'long',
    inputs: initialInputs(),
    symbols: 'btcusdt eth usdt',
    mode: 'delta',
    spread: 'rsi_4h',
    sid: 0,
    version: 0,
    ...over,
  });

  test('earlier revisions, then the current rules last', () => {
    // The current rules carry an empty `at`, which tells them apart from the dated revisions.
    expect(revisions(presets[0]).map((r) => r.at)).toEqual([1, 2, '']);
  });

  test('the latest revision by default, fields in order, numbers from the typed text', () => {
    // Both replaced inputs end up as 0, the blank hold as well as the unreadable fee. The body
    // builder does not apply the minimum of 1 that `FIELDS` gives for hold.
    const body = studyBody(choice({ inputs: { ...initialInputs(), hold: '', fee: 'abc' } }), presets)!;
    expect(Object.keys(body)).toEqual(['side', 'fee', 'slip', 'scanner_id', 'version', 'symbols', 'hold', 'slots', 'capital', 'window', 'transform', 'diff_indicator']);
    expect(body).toMatchObject({ fee: 0, slip: 2, scanner_id: 'p1', version: 3, symbols: ['BTCUSDT', 'ETH', 'USDT'], hold: 0, capital: 10000, transform: 'delta', diff_indicator: 'rsi_4h' });
  });

  // Revision 1 is a signal, so the chosen "delta" and spread give way to "raw" and null. Revision
  // 2 is numeric and keeps "delta", but an empty spread is sent as null. An unknown id falls back
  // on p1 and its latest revision, 3.
  test.each<[Partial<StudyChoice>, Record<string, unknown>]>([
    [{ version: 1 }, { version: 1, transform: 'raw', diff_indicator: null }],
    [{ version: 2, spread: '' }, { version: 2, transform: 'delta', diff_indicator: null }],
    [{ sid: 'p2' }, { scanner_id: 'p2', version: 1, transform: 'raw', diff_indicator: null }],
    [{ sid: 'gone' }, { scanner_id: 'p1', version: 3 }],
  ])('%j', (over, expected) => {
    expect(studyBody(choice(over), presets)).toMatchObject(expected);
  });

  test('no preset, no body', () => {
    // Null tells the caller that there is nothing to send, as opposed to a body with empty fields.
    expect(studyBody(choice({}), [])).toBeNull();
  });
});

describe('paper account bodies and captions', () => {
  const c = (over: Partial<ReturnType<typeof initialInputs>> = {}, side: 'long' | 'short' = 'long') => ({ side, inputs: { ...initialInputs(), ...over } });

  test('"start" takes the capital and leaves the version out when the record has none', () => {
    // The amount is 10000, the capital field, not the 100 of the amount field that the other
    // actions use.
    expect(paperBody('start', c(), readPaperAnswer({}))).toEqual({ side: 'long', fee: 5, slip: 2, action: 'start', symbol: '', amount: 10000 });
    // A version of 0 counts as present and is sent; only an absent one is left out.
    expect(paperBody('start', c(), readPaperAnswer({ version: 0 }))).toMatchObject({ version: 0, amount: 10000 });
  });

  test('other actions take the amount field and the version as read; stops through opt', () => {
    // The blank stop must arrive as null and the typed target as the number 101.5, so an unset
    // price is not mistaken for a price of 0.
    const body = paperBody('open', c({ sl: '', tp: '101.5' }, 'short'), readPaperAnswer({ version: 7 }), 'BTCUSDT', stopFields(c({ sl: '', tp: '101.5' }).inputs));
    expect(Object.keys(body)).toEqual(['side', 'fee', 'slip', 'action', 'version', 'symbol', 'amount', 'stop_loss', 'take_profit']);
    expect(body).toMatchObject({ side: 'short', version: 7, symbol: 'BTCUSDT', amount: 100, stop_loss: null, take_profit: 101.5 });
    // The second argument adds `limit_price`; without it, as in the body above, that key is
    // absent.
    expect(stopFields(c({ limit: '95000' }).inputs, true)).toEqual({ stop_loss: null, take_profit: null, limit_price: 95000 });
  });

  // Columns after the inputs: open enabled, open caption, limit enabled, close caption. Two
  // symbols block opening and change the caption. A limit price that is blank or "0" leaves the
  // limit button off, while "95000" turns it on.
  test.each<[string, Partial<ReturnType<typeof initialInputs>>, boolean, string, boolean, string]>([
    ['BTCUSDT ETHUSDT', {}, false, 'Choose one symbol', false, 'Paper close'],
    ['BTCUSDT', { limit: '' }, true, 'Paper open · BTCUSDT long', false, 'Paper close'],
    ['BTCUSDT', { limit: '0' }, true, 'Paper open · BTCUSDT long', false, 'Paper close'],
    ['BTCUSDT', { limit: '95000', pct: '50' }, true, 'Paper open · BTCUSDT long', true, 'Close 50%'],
    ['BTCUSDT', { pct: '' }, true, 'Paper open · BTCUSDT long', false, 'Close %'],
  ])('symbols %j with %j', (symbols, inputs, openOk, openCaption, limitOk, closeCaption) => {
    const b = paperButtons(false, 'long', symbols, { ...initialInputs(), ...inputs }, p);
    // Creating an account does not depend on the symbols, so this holds even for the row with two
    // of them.
    expect(b.create).toEqual({ enabled: true, caption: 'Create paper account · 10000 U' });
    expect(b.open).toEqual({ enabled: openOk, caption: openCaption });
    expect(b.limit.enabled).toBe(limitOk);
    expect(b.close.caption).toBe(closeCaption);
    expect(paperButtons(true, 'long', symbols, initialInputs(), p).create.enabled).toBe(false);
  });

  test('the side shows in the open caption', () => {
    expect(paperButtons(false, 'short', 'BTCUSDT', initialInputs(), p).open.caption).toBe('Paper open · BTCUSDT short');
  });
});
