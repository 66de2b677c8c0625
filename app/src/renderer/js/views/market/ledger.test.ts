// The ledger's local row check, its ticketed horizon reads and its drawing.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEDGER_COPY } from '../../../vendor/page-copy';
import type { ApiResult } from '../../bridge';
import { englishEachTest } from '../../../../../../test/unit/support/english';
import { createLedger, ledgerBody, type LedgerHorizon, type LedgerReads } from './ledger';
import { checkRow, readChainCheck, readLedgerReport, readLedgerRow } from './ledger-rules';
import { sha256 } from './tools';

/**
 * Expected digests come from Node's own hash, independent of the sha256 under test, so an encoding
 * mistake there cannot cancel itself out.
 */
const hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, detail: '', data });
/**
 * Carries null data, as a failed read has no body to decode.
 */
const fail = (status = 503): ApiResult => ({ ok: false, status, detail: 'ledger_unavailable', data: null });
/**
 * Tags become spaces before the whitespace is collapsed, so neighbouring cells stay apart:
 * "<td>4</td><td>2</td>" reads "4 2".
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
const copy = LEDGER_COPY.en;

/** A sealed row of the raw text, chained to `prev`, with fields replaced by `over`. */
function row(raw: string, prev = 'a'.repeat(64), over: Record<string, unknown> = {}) {
  const payload = hex(raw);
  // The overrides come last, so a case can spoil one hash while the others stay consistent with
  // the raw text.
  return { seq: 3, payload_hash: payload, prev_chain_hash: prev, chain_hash: hex(prev + payload), ...over };
}

// Registered for the whole file; the expected strings below are English.
englishEachTest();
// Undoes the spy on crypto.subtle.digest, which would otherwise stay on the shared global for
// later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('local row check', () => {
  it('hashes text as 64 lower-case hex digits of its UTF-8 bytes', async () => {
    // The published SHA-256 test value for "abc" pins the algorithm and the lower-case form; the
    // next line pins UTF-8 with multi-byte characters.
    expect(await sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await sha256('结构突破 — “确认”')).toBe(hex('结构突破 — “确认”'));
  });

  const raw = '{"seq":3,"signals":[{"title":"结构突破"}]}';
  // Each case gives the row, the read's result and the expected state. The chain mismatch hashes
  // an extra newline after the payload digest, so the first comparison passes and the second
  // fails. The "other raw text" case differs by a single trailing space.
  it.each([
    ['matching digests', row(raw), ok({ raw }), 'ok'],
    ['non-ASCII raw text', row('回踩 · ü'), ok({ raw: '回踩 · ü' }), 'ok'],
    ['a non-JSON answer reaching the page as its raw text', row('plain text row'), ok({ raw: 'plain text row' }), 'ok'],
    ['the payload matching but the chain hash not', row(raw, 'a'.repeat(64), { chain_hash: hex(`${'a'.repeat(64)}${hex(raw)}\n`) }), ok({ raw }), 'bad'],
    ['an upper-case payload hash from the backend', row(raw, 'a'.repeat(64), { payload_hash: hex(raw).toUpperCase() }), ok({ raw }), 'bad'],
    ['other raw text', row(raw), ok({ raw: `${raw} ` }), 'bad'],
    ['the sign-in lock', row(raw), ok({ locked: 'login' }), 'login'],
    ['an answer without raw text', row(raw), ok({ raw: 42 }), 'failed'],
    ['a failed read', row(raw), fail(), 'failed'],
  ])('%s', async (_name, r, res, state) => {
    // Goes through readLedgerRow first, so the check sees a row as the page would after decoding.
    const result = await checkRow(readLedgerRow(r), res);
    expect(result.state).toBe(state);
    // The raw text stays only after a completed comparison.
    expect(result.raw !== undefined).toBe(state === 'ok' || state === 'bad');
  });

  it('joins the previous chain hash and the payload digest with nothing between, and skips the chain digest after a payload mismatch', async () => {
    // Counts the digests actually computed while still running the real one: one call when the
    // payload differs, two when the chain is checked as well.
    const digest = vi.spyOn(crypto.subtle, 'digest');
    await checkRow(readLedgerRow(row(raw)), ok({ raw: 'tampered' }));
    expect(digest).toHaveBeenCalledTimes(1);
    // Resets the count but keeps the spy, so the next expectation starts from zero.
    digest.mockClear();
    // The first row's previous hash may be any text; the page joins what it gets.
    expect((await checkRow(readLedgerRow(row(raw, 'genesis')), ok({ raw }))).state).toBe('ok');
    expect(digest).toHaveBeenCalledTimes(2);
  });
});

/**
 * One read in flight: its label for asserting what was asked, and the resolver with which the test
 * answers it.
 */
interface Deferred {
  path: string;
  resolve(res: ApiResult): void;
}

/** Reads that wait until the test answers them, in the order they were asked. */
function pendingReads() {
  // Filled in call order and never trimmed, so an index stays tied to the same request for the
  // whole test.
  const asked: Deferred[] = [];
  // The Promise executor runs synchronously, so a request is already listed when the call that
  // made it returns.
  const wait = (path: string) => new Promise<ApiResult>((resolve) => asked.push({ path, resolve }));
  const reads: LedgerReads = {
    report: (h: LedgerHorizon) => wait(`report ${h}`),
    verify: () => wait('verify'),
    row: (seq) => wait(`row ${seq}`),
  };
  return { asked, reads };
}

/**
 * The horizon ends up in the group title, which lets a test tell which answer was applied. Its one
 * row has seq 7, the number the check tests use.
 */
const report = (horizon: string, over: Record<string, unknown> = {}) => ({
  count: 2,
  sealed_signals: 5,
  scored_rows: 1,
  pending_rows: 0,
  adequate: { n: 30, days: 14 },
  stats: [{ title_en: `Break ${horizon}`, direction: 'bullish', timeframe: '1h', n: 40, days: 20, adequate: true }],
  rows: [row('r', 'p', { seq: 7 })],
  ...over,
});
/**
 * Waits for a timer turn, which lets promise callbacks already queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('horizon reads', () => {
  // Each load asks for a report and a chain check, so the three loads fill indexes 0–1, 2–3 and
  // 4–5. The newest pair is answered first and the older ones afterwards, the order in which a
  // stale answer could overwrite a newer one.
  it('applies only the newest of 72 → 24 → 72, whatever order the answers come in', async () => {
    const { asked, reads } = pendingReads();
    const draw = vi.fn();
    const page = createLedger(reads, new AbortController().signal, draw);
    const first = page.refresh(false);
    const second = page.switchHorizon('24');
    const third = page.switchHorizon('72');
    expect(asked.map((a) => a.path)).toEqual(['report 72', 'verify', 'report 24', 'verify', 'report 72', 'verify']);
    asked[4].resolve(ok(report('72 newest')));
    asked[5].resolve(ok({ ok: true }));
    await third;
    asked[2].resolve(ok(report('24')));
    asked[3].resolve(fail());
    asked[0].resolve(ok(report('72 oldest')));
    asked[1].resolve(fail());
    await Promise.all([first, second]);
    // One draw for three loads: the two overtaken ones settle without redrawing.
    expect(draw).toHaveBeenCalledTimes(1);
    expect(page.state.dataHorizon).toBe('72');
    // firstTitle is a const declared further down; that works because test bodies run after the
    // module has loaded.
    expect(firstTitle(page.state.data)).toBe('Break 72 newest');
    // The older chain checks failed after the newest succeeded, so this shows they did not replace
    // its result.
    expect(page.state.verify?.ok).toBe(true);
  });

  it('keeps the shown rows when a read of their own horizon fails, and clears them when a switch fails', async () => {
    const { asked, reads } = pendingReads();
    const page = createLedger(reads, new AbortController().signal, () => {});
    // The run argument is evaluated before this body starts, so its two requests are already the
    // last in the list: the report, then the chain check.
    const answer = async (res: ApiResult, run: Promise<void>) => {
      asked.at(-2)!.resolve(res);
      asked.at(-1)!.resolve(ok({ ok: true }));
      await run;
    };
    await answer(ok(report('72')), page.refresh(false));
    await answer(fail(), page.refresh(true));
    // The forced reload failed for the horizon already shown, so its rows remain beside the
    // failure flag.
    expect(page.state).toMatchObject({ failed: true, dataHorizon: '72' });
    expect(text(ledgerBody(copy, page.state))).toContain('Break 72');

    await answer(fail(), page.switchHorizon('24'));
    // Rows for 72 must not stand under a 24 heading, so a failed switch drops them.
    expect(page.state.data).toBeNull();
    // The failure alone: no tabs to switch back with.
    const body = ledgerBody(copy, page.state);
    // Compares the full text, so any leftover heading or row would fail it.
    expect(text(body)).toBe('Request failed. Please try again.');
    expect(body).not.toContain('data-ledger-h');
  });

  it('keeps a row check across horizon switches and drops answers after the page is gone', async () => {
    const { asked, reads } = pendingReads();
    const scope = new AbortController();
    const draw = vi.fn();
    const page = createLedger(reads, scope.signal, draw);
    const load = page.refresh(false);
    asked[0].resolve(ok(report('72')));
    asked[1].resolve(ok({ ok: true }));
    await load;
    // The row request goes to index 2, after the report and chain check of the first load.
    const check = page.check(7);
    expect(page.state.checks.get(7)).toEqual({ state: 'checking' });
    // A second press while it runs sends nothing.
    void page.check(7);
    expect(asked.filter((a) => a.path === 'row 7')).toHaveLength(1);
    asked[2].resolve(ok({ locked: 'login' }));
    await check;
    expect(page.state.checks.get(7)).toEqual({ state: 'login' });
    // A row number not among the shown rows reads nothing.
    void page.check(8);
    // Still three requests: neither the repeated press on row 7 nor the press on row 8 sent one.
    expect(asked).toHaveLength(3);

    // Baseline taken before the switch, so any later draw shows up as a difference.
    const drawn = draw.mock.calls.length;
    const late = page.switchHorizon('24');
    // The abort comes before the answers, so they arrive for a page that is already gone.
    scope.abort();
    asked[3].resolve(ok(report('24')));
    asked[4].resolve(ok({ ok: true }));
    await late;
    // Gives a late callback the chance to draw before the count is compared.
    await flush();
    expect(draw).toHaveBeenCalledTimes(drawn);
    expect(page.state.checks.get(7)).toEqual({ state: 'login' });
  });
});

/** The title of the first listed group. */
const firstTitle = (data: { stats: { title_en: string }[] } | null) => data?.stats[0]?.title_en;

describe('drawing', () => {
  // Builds the page state through the real readers. verify is taken out of the overrides because
  // it needs readChainCheck; other overrides are spread last, unread, and replace the defaults.
  const state = ({ verify = null, ...over }: Record<string, unknown> = {}, data: Record<string, unknown> = report('72')) => ({
    horizon: '72' as const,
    adequateOnly: true,
    data: readLedgerReport(data),
    dataHorizon: '72' as const,
    verify: readChainCheck(verify),
    failed: false,
    latest: 1,
    checks: new Map(),
    ...over,
  });
  // Below the report's thresholds of 30 samples and 14 days, and flagged inadequate, so the
  // default filter hides it.
  const thin = { title_en: 'Thin one', direction: 'bearish', timeframe: '4h', n: 4, missing: 2, days: 2, adequate: false };

  it('says why no group is listed, and lists the thin ones without a read once the filter is off', () => {
    // Two different empty lists: groups exist but are all filtered out, or there are none at all.
    // Each has its own message.
    const onlyThin = report('72', { stats: [thin] });
    expect(text(ledgerBody(copy, state({}, onlyThin)))).toContain(copy.insufficient);
    expect(text(ledgerBody(copy, state({}, report('72', { stats: [] }))))).toContain(copy.noStats);
    const all = text(ledgerBody(copy, state({ adequateOnly: false }, onlyThin)));
    expect(all).toContain('Thin one bearish');
    expect(all).toContain('4 2 missing');
    expect(all).toContain('Thin');
  });

  it('skips a null group or row and a row without a whole row number offers no check', () => {
    const body = ledgerBody(copy, state({}, report('72', { stats: [null, thin, 'x'], rows: [null, row('r', 'p', { seq: 'seven' }), row('r', 'p', { seq: 7 })] })));
    // Of the three rows, null is skipped and "seven" decodes to a null seq, which leaves one
    // button, for row 7.
    expect(body.match(/data-ledger-check=/g)).toHaveLength(1);
    expect(readLedgerReport('<html>')).toBeNull();
  });

  it('hides the pending fact and note at 0 and shows both above it', () => {
    expect(text(ledgerBody(copy, state()))).not.toContain('Awaiting bars');
    // late_hours supplies the number in the waiting note.
    const pending = text(ledgerBody(copy, state({}, report('72', { pending_rows: 2, late_hours: 6 }))));
    expect(pending).toContain('Awaiting bars 2');
    expect(pending).toContain('wait up to 6 hours');
  });

  // The last case has no broken_at, which decodes to null and is drawn as a question mark.
  it.each([
    [{ ok: true }, 'Hash chain intact', 'badge-up'],
    [{ ok: false, broken_at: 4 }, 'Hash chain breaks at row 4', 'badge-down'],
    [{ ok: false }, 'Hash chain breaks at row ?', 'badge-down'],
  ])('chain check %j reads "%s"', (verify, words, cls) => {
    const body = ledgerBody(copy, state({ verify }));
    expect(text(body)).toContain(words);
    expect(body).toContain(cls);
  });

  it('offers Verify again only after a failure, and Copy raw only after a comparison', () => {
    const cell = (check: unknown) => {
      const body = ledgerBody(copy, state({ checks: new Map([[7, check]]) }));
      // Cuts from the last table cell onwards, where the check of the single row is drawn. The map
      // key 7 has to match that row's seq for the state to show.
      return body.slice(body.lastIndexOf('<td>'));
    };
    expect(cell({ state: 'failed' })).toContain('data-ledger-check="7"');
    // The exact text shows the failure and the retry button together, with no copy button.
    expect(text(cell({ state: 'failed' }))).toBe('Request failed Verify locally');
    expect(cell({ state: 'checking' })).not.toContain('data-ledger-check');
    expect(cell({ state: 'login' })).not.toContain('data-ledger-copy');
    expect(text(cell({ state: 'login' }))).toBe('Sign in to download and verify');
    expect(cell({ state: 'bad', raw: 'x' })).toContain('class="down"');
    // A mismatch still offers the raw text, since the comparison was completed.
    expect(cell({ state: 'bad', raw: 'x' })).toContain('data-ledger-copy="7"');
  });
});
