// The signal ledger: the backend's hash-chain check, the forward record per signal for the chosen
// holding period, the automatic-trading record and the latest sealed rows, each of which can be
// checked here by hashing its raw text. No timer: it reads again only on a horizon switch.
import { codeWord } from '../../../vendor/code-words';
import { LEDGER_COPY, type LedgerCopy } from '../../../vendor/page-copy';
import { formatPct, formatTime } from '../../../vendor/utils';
import { cachedGet, forgetAnswer, requestText } from '../../api';
import type { ApiResult } from '../../bridge';
import { copyTextWithToast } from '../../components/toast';
import { fill, wt } from '../../web-copy';
import { setHtml, badge, NO_HTML, escHtml as e, html, pageHeader, tabs, type Html } from '../../web-ui';
import { checkRow, readChainCheck, readLedgerReport, rowPath, type ChainCheck, type CheckState, type LedgerReport, type RowCheck } from './ledger-rules';
import { button, dataTable, empty, facts, failedLine, lang, loadingBlock, onRoot, pct, shortHash, tone, plainNum } from './tools';
import type { PageFunction } from './types';

const TTL_MS = 60_000;
export const LEDGER_HORIZONS = ['24', '72'] as const;
export type LedgerHorizon = (typeof LEDGER_HORIZONS)[number];

export const ledgerPath = (horizon: LedgerHorizon) => `/api/ledger?horizon=${encodeURIComponent(horizon)}`;

export interface LedgerState {
  horizon: LedgerHorizon;
  adequateOnly: boolean;
  data: LedgerReport | null;
  dataHorizon: LedgerHorizon | null;
  verify: ChainCheck | null;
  failed: boolean;
  latest: number;
  /** Row number to its local check; kept for the page's life, across horizon switches. */
  checks: Map<number, RowCheck>;
}

export interface LedgerReads {
  report(horizon: LedgerHorizon, force: boolean): Promise<ApiResult>;
  verify(force: boolean): Promise<ApiResult>;
  row(seq: number): Promise<ApiResult>;
}

export const ledgerReads: LedgerReads = {
  report: (horizon, force) => cachedGet(ledgerPath(horizon), { ttlMs: TTL_MS, force }),
  verify: (force) => cachedGet('/api/ledger/verify', { ttlMs: TTL_MS, force }),
  row: (seq) => requestText(rowPath(seq)),
};

/** The page's state and its three operations; `draw` is called after every change worth showing. */
export function createLedger(reads: LedgerReads, signal: AbortSignal, draw: () => void) {
  const s: LedgerState = {
    horizon: '72',
    adequateOnly: true,
    data: null,
    dataHorizon: null,
    verify: null,
    failed: false,
    latest: 0,
    checks: new Map(),
  };

  async function refresh(force: boolean): Promise<void> {
    const ticket = ++s.latest;
    const horizon = s.horizon;
    const [report, chain] = await Promise.all([reads.report(horizon, force), reads.verify(force)]);
    // Only the newest read applies.
    if (signal.aborted || ticket !== s.latest) return;
    const data = report.ok ? readLedgerReport(report.data) : null;
    if (report.ok && !data) forgetAnswer(ledgerPath(horizon), report);
    s.failed = data === null;
    if (data) {
      s.data = data;
      s.dataHorizon = horizon;
    } else if (s.dataHorizon !== s.horizon) {
      // A failed switch shows the failure, never the other horizon's rows under the new tab.
      s.data = null;
    }
    s.verify = chain.ok ? readChainCheck(chain.data) : null;
    if (chain.ok && !s.verify) forgetAnswer('/api/ledger/verify', chain);
    draw();
  }

  async function check(seq: number): Promise<void> {
    const row = s.data?.rows.find((r) => r.seq === seq);
    if (!row || s.checks.get(seq)?.state === 'checking') return;
    s.checks.set(seq, { state: 'checking' });
    draw();
    const res = await reads.row(seq);
    if (signal.aborted) return;
    const result = await checkRow(row, res);
    if (signal.aborted) return;
    s.checks.set(seq, result);
    draw();
  }

  return {
    state: s,
    refresh,
    check,
    switchHorizon(horizon: LedgerHorizon) {
      s.horizon = horizon;
      return refresh(false);
    },
    setAdequateOnly(on: boolean) {
      s.adequateOnly = on;
      draw();
    },
  };
}


const CHECK_TONE: Readonly<Record<CheckState, string>> = { checking: 'muted', ok: 'up', bad: 'down', login: 'muted', failed: 'muted' };

export function checkCell(copy: LedgerCopy, seq: number, check: RowCheck | undefined): Html {
  if (!check || check.state === 'failed') {
    const before = check ? html`<span class="muted">${e(copy.checks.failed)}</span> ` : NO_HTML;
    return html`${before}${button(copy.verifyHere, { 'data-ledger-check': seq })}`;
  }
  const copyLink =
    check.raw === undefined ? NO_HTML : html` <button type="button" class="link-btn" data-ledger-copy="${e(seq)}">${e(copy.copyRaw)}</button>`;
  return html`<span class="${e(CHECK_TONE[check.state])}">${e(copy.checks[check.state])}</span>${copyLink}`;
}

function chainPanel(copy: LedgerCopy, d: LedgerReport, verify: ChainCheck | null): Html {
  const w = wt();
  const chainBadge = verify ? (verify.ok ? badge(copy.intact, 'up') : badge(fill(copy.broken, { seq: verify.broken_at ?? '?' }), 'down')) : NO_HTML;
  const pending = d.pending_rows;
  const pairs: [string, Html][] = [
    [copy.rows, plainNum(d.count)],
    [copy.sealed, plainNum(d.sealed_signals)],
    [copy.scored, plainNum(d.scored_rows)],
  ];
  if (pending > 0) pairs.push([copy.pending, plainNum(pending)]);
  pairs.push([copy.since, e(formatTime(d.first_known_at))]);
  const pendingNote = pending > 0 ? html`<p class="muted small">${e(fill(copy.pendingNote, { hours: d.late_hours }))}</p>` : NO_HTML;
  const headLine =
    verify && verify.head_chain_hash
      ? html`<p class="muted small">${e(copy.head)} ${shortHash(verify.head_chain_hash)} · ${e(`${copy.checkedAt} ${formatTime(verify.checked_at)} ${w.sgt}`)}</p>`
      : NO_HTML;
  return html`<section class="panel ledger-chain">${chainBadge ? html`<div class="badge-row">${chainBadge}</div>` : NO_HTML}${facts(pairs)}${pendingNote}${headLine}</section>`;
}

function statsSection(copy: LedgerCopy, s: LedgerState, d: LedgerReport): Html {
  const stats = d.stats;
  const listed = s.adequateOnly ? stats.filter((g) => g.adequate) : stats;
  const adequate = d.adequate;
  const controls = html`<div class="ctl-row">${tabs(
    LEDGER_HORIZONS.map((h) => ({ key: h, label: `${h}h` })),
    s.horizon,
    'data-ledger-h',
    copy.horizon,
  )}<label class="check-label"><input type="checkbox" data-ledger-adequate${s.adequateOnly ? html` checked` : NO_HTML}> ${e(copy.adequateOnly)}</label></div>`;
  const note = html`<p class="muted small">${e(fill(copy.adequateNote, { n: adequate.n, days: adequate.days }))}</p>`;
  if (!listed.length) return html`<section class="ledger-stats">${controls}${note}${empty(stats.length && s.adequateOnly ? copy.insufficient : copy.noStats)}</section>`;
  const en = lang() === 'en';
  const rows = listed.map((g) => {
    const missing = g.missing;
    return [
      html`${e(en ? g.title_en : g.title_zh)} <span class="${e(g.direction === 'bullish' ? 'up' : 'down')}">${e(codeWord(copy.dir, g.direction))}</span>`,
      e(g.timeframe),
      html`${plainNum(g.n)}${missing > 0 ? html` <span class="muted">${e(fill(copy.missing, { n: missing }))}</span>` : NO_HTML}`,
      plainNum(g.days),
      e(formatPct(g.win_rate, 0)),
      pct(g.avg_return),
      pct(g.avg_excess),
      e(g.t_excess || '—'),
      g.adequate ? badge(copy.enough, 'up') : badge(copy.thin, 'neutral'),
    ];
  });
  const table = dataTable(
    [[copy.signal], [copy.tf], [copy.n, true], [copy.days, true], [copy.win, true], [copy.ret, true], [copy.excess, true], [copy.t, true], ['']],
    rows,
  );
  return html`<section class="ledger-stats">${controls}${note}${table}</section>`;
}

function autoSection(copy: LedgerCopy, d: LedgerReport): Html {
  const record = d.auto_record;
  const body = record.length
    ? dataTable(
        [[copy.strategy], [copy.env], [copy.subs, true], [copy.trades, true], [copy.rTotal, true], [copy.avgR, true]],
        record.map((a) => [
          e(a.strategy),
          e(codeWord(copy.envs, a.environment)),
          plainNum(a.subscriptions),
          plainNum(a.closed_trades),
          html`<span class="${e(tone(a.r_total))}">${plainNum(a.r_total)}</span>`,
          a.avg_r === null ? e('—') : html`<span class="${e(tone(a.avg_r))}">${plainNum(a.avg_r)}</span>`,
        ]),
      )
    : html`<p class="muted">${e(copy.noAuto)}</p>`;
  return html`<section class="panel ledger-auto"><h3>${e(copy.auto)}</h3><p class="muted small">${e(copy.autoNote)}</p>${body}</section>`;
}

function rowsSection(copy: LedgerCopy, s: LedgerState, d: LedgerReport): Html {
  const rows = d.rows.map((r) => [
      plainNum(r.seq),
      e(formatTime(r.known_at)),
      plainNum(r.new_count),
      shortHash(r.payload_hash),
      shortHash(r.chain_hash),
      r.seq !== null ? checkCell(copy, r.seq, s.checks.get(r.seq)) : NO_HTML,
    ]);
  return html`<section class="ledger-rows"><h3>${e(copy.latest)}</h3>${dataTable(
    [[copy.seq], [copy.knownAt], [copy.newCount, true], [copy.hash], [copy.head], ['']],
    rows,
  )}</section>`;
}

export function ledgerBody(copy: LedgerCopy, s: LedgerState): Html {
  const d = s.data;
  if (!d) return s.failed ? failedLine() : loadingBlock();
  return html`${s.failed ? failedLine() : NO_HTML}${chainPanel(copy, d, s.verify)}${statsSection(copy, s, d)}${autoSection(copy, d)}${rowsSection(copy, s, d)}`;
}

export const ledger: PageFunction = (root, signal) => {
  const copy: LedgerCopy = LEDGER_COPY[lang()];
  setHtml(root, html`${pageHeader(copy.title, e(copy.lead))}<div data-area="body" class="record-body"></div>`);
  const body = root.querySelector<HTMLElement>('[data-area="body"]')!;
  const page = createLedger(ledgerReads, signal, () => {
    setHtml(body, ledgerBody(copy, page.state));
  });

  onRoot(root, 'click', signal, (target) => {
    const tab = target.closest<HTMLElement>('[data-ledger-h]');
    if (tab) {
      const h = tab.dataset.ledgerH;
      return h === '24' || h === '72' ? page.switchHorizon(h) : undefined;
    }
    const check = target.closest<HTMLElement>('[data-ledger-check]');
    if (check) return page.check(Number(check.dataset.ledgerCheck));
    const copyBtn = target.closest<HTMLElement>('[data-ledger-copy]');
    if (copyBtn) return copyTextWithToast(page.state.checks.get(Number(copyBtn.dataset.ledgerCopy))?.raw ?? '', copy.copyRaw);
  });
  onRoot(root, 'change', signal, (target) => {
    if (target instanceof HTMLInputElement && target.matches('[data-ledger-adequate]')) page.setAdequateOnly(target.checked);
  });
  setHtml(body, ledgerBody(copy, page.state));
  return page.refresh;
};
