// The range grid page: per holding period the forward record of the picks, the picks being
// followed and those recently ended, all from one read; and, on request, a streamed AI advice on
// one pick's parameters under the consent rule (the stored agreement is sent as it is and the
// disclosure is read only after the backend asks for it).
import { codeWord } from '../../../vendor/code-words';
import { GRID_COPY, type GridCopy } from '../../../vendor/page-copy';
import { formatPct, formatPrice, formatTime } from '../../../vendor/utils';
import { fetchAiStatus, isConsentRefusal, saveAiConsent, storedAiConsent, takeAiRemaining, type AiStatus } from '../../ai-consent';
import { cachedGet, forgetAnswer, request } from '../../api';
import type { ApiResult } from '../../bridge';
import { fill, wt } from '../../web-copy';
import { setHtml, badge, guestLock, NO_HTML, escHtml as e, html, pageHeader, symbolLink, tabs, type Html } from '../../web-ui';
import { readGridAdvice, readGridReport, type GridAdvice, type GridPick, type GridReport } from './grid-answers';
import { advicePath, adviceErrorText, adviceKey, baseOf, DEFAULT_FEE, isPickId, positionCell, rangeText, resultOf, stepCell } from './grid-rules';
import { button, dataTable, empty, facts, failedLine, lang, loadingBlock, onRoot, outsideLink, pct, plainNum } from './tools';
import type { PageFunction } from './types';

/**
 * Five minutes. An unforced refresh may be answered from the cache within this time.
 */
const TTL_MS = 300_000;
const TICK_MS = 1000;

/**
 * Everything gridBody draws from. The advice fields belong to one pick at a time, the one in
 * adviceId.
 */
export interface GridState {
  horizon: string;
  data: GridReport | null;
  /**
   * Tells how the newest list read went. Older data stays in place, and gridBody shows it in
   * preference to the failure line.
   */
  failed: boolean;
  /**
   * The pick whose panel is open, or null. It is kept across a horizon switch, so the panel
   * returns with its tab.
   */
  adviceId: number | null;
  advice: GridAdvice | null;
  adviceError: string;
  /** When the running advice run started, ms; null when none runs. */
  adviceStarted: number | null;
  /** The disclosure version the consent card asks for; null when no card is due. */
  consentVersion: string | null;
  /**
   * Grows by one with each started run and is never reset, so an older run can tell that it was
   * replaced.
   */
  adviceRun: number;
  /**
   * Requests still on their way, by adviceKey. An entry leaves when its request settles, so this
   * is no store of finished answers.
   */
  adviceRequests: Map<string, Promise<ApiResult>>;
}

/**
 * The page's outside world in one object: createGrid reaches requests, consent and clock through
 * it, which lets tests hold back answers.
 */
export interface GridDeps {
  list(force: boolean): Promise<ApiResult>;
  advice(id: number, body: { lang: string; ai_consent: string | null }): Promise<ApiResult>;
  status(): Promise<AiStatus | null>;
  consent(): string | null;
  saveConsent(version: string): Promise<void>;
  takeRemaining(res: ApiResult): void;
  now(): number;
}

export const gridDeps: GridDeps = {
  list: (force) => cachedGet('/api/grid', { ttlMs: TTL_MS, force }),
  // A streamed AI request: the host allows it 300 s, so no time-out of the page's own.
  advice: (id, body) => request(advicePath(id), { method: 'POST', body }),
  status: fetchAiStatus,
  consent: storedAiConsent,
  saveConsent: saveAiConsent,
  takeRemaining: takeAiRemaining,
  now: () => Date.now(),
};

/**
 * The page's state and operations. `draw` redraws the page; `tick` only rewrites the wait line on
 * screen. Advice runs are numbered: a run whose number or pick is no longer current changes nothing.
 */
export function createGrid(copy: GridCopy, language: string, deps: GridDeps, signal: AbortSignal, draw: () => void, tick: () => void) {
  const s: GridState = {
    horizon: 'short',
    data: null,
    failed: false,
    adviceId: null,
    advice: null,
    adviceError: '',
    adviceStarted: null,
    consentVersion: null,
    adviceRun: 0,
    adviceRequests: new Map(),
  };

  async function refresh(force: boolean): Promise<void> {
    const res = await deps.list(force);
    if (signal.aborted) return;
    const report = res.ok ? readGridReport(res.data) : null;
    // A successful response with an unreadable body is dropped from the cache, or the next
    // unforced read could get it again until the TTL ends.
    if (res.ok && !report) forgetAnswer('/api/grid', res);
    // A failed read keeps the previous report on screen.
    s.failed = report === null;
    if (report) s.data = report;
    draw();
  }

  function send(id: number, consent: string | null): Promise<ApiResult> {
    const key = adviceKey(id, language, consent);
    const running = s.adviceRequests.get(key);
    // A repeat opening with the same language and consent waits for the running request and sends
    // no second POST. After an agreement the key differs, "1:en:" against "1:en:v2", so a new
    // request goes out.
    if (running) return running;
    const sent = deps.advice(id, { lang: language, ai_consent: consent }).finally(() => {
      // Runs on success and on failure. The comparison makes sure that an entry put under the same
      // key by another request is not removed.
      if (s.adviceRequests.get(key) === sent) s.adviceRequests.delete(key);
    });
    s.adviceRequests.set(key, sent);
    return sent;
  }

  async function runAdvice(): Promise<void> {
    // The id is fixed for the whole run, as adviceId can change at each await.
    const id = s.adviceId;
    if (id === null || signal.aborted) return;
    const run = ++s.adviceRun;
    // Both tests are needed. Closing the panel clears the id but not the number; closing and
    // reopening the same pick restores the id but raises the number.
    const current = () => !signal.aborted && s.adviceRun === run && s.adviceId === id;
    // What the last run left is cleared before the draw. The consent version matters most here,
    // since adviceHtml would show its card ahead of the wait line.
    s.advice = null;
    s.adviceError = '';
    s.consentVersion = null;
    s.adviceStarted = deps.now();
    draw();
    const timer = setInterval(() => {
      if (!signal.aborted) tick();
    }, TICK_MS);
    const stop = () => clearInterval(timer);
    // Leaving the page stops the timer at once, even though the request may take minutes more.
    signal.addEventListener('abort', stop, { once: true });
    let res: ApiResult;
    try {
      res = await send(id, deps.consent());
    } finally {
      // Stops the timer however the request ended; the listener then has nothing left to do and is
      // taken off the signal.
      stop();
      signal.removeEventListener('abort', stop);
    }
    // A run that was replaced or closed leaves here, before it can touch the state or the quota.
    if (!current()) return;
    if (res.ok) {
      s.advice = readGridAdvice(res.data);
    } else if (isConsentRefusal(res)) {
      const status = await deps.status();
      // The status read is a second wait, so the run is checked again.
      if (!current()) return;
      // The card needs both a required disclosure and a version, because the version is what agree
      // saves. Otherwise the refusal is shown as a plain failure.
      if (status?.disclosure.required && status.disclosure.version) s.consentVersion = status.disclosure.version;
      else s.adviceError = copy.ai.failed;
    } else {
      s.adviceError = adviceErrorText(copy, res);
    }
    // Reached once per run that is still current, so two runs sharing one answer do not report it
    // twice.
    deps.takeRemaining(res);
    s.adviceStarted = null;
    draw();
  }

  return {
    state: s,
    refresh,
    runAdvice,
    /** The advice button of a pick: close its open panel, or open it and start a run. */
    toggleAdvice(id: number) {
      // Closing does not cancel the request. Its answer finds the run no longer current, unless
      // the panel is opened again in time to share it.
      if (s.adviceId === id) {
        s.adviceId = null;
        draw();
        return Promise.resolve();
      }
      s.adviceId = id;
      return runAdvice();
    },
    setHorizon(horizon: string) {
      // The advice fields are left alone: a run goes on unseen, and its result is there when the
      // tab is chosen again.
      s.horizon = horizon;
      draw();
    },
    async agree(): Promise<void> {
      // Taken before the wait, because a new run resets consentVersion.
      const version = s.consentVersion;
      if (!version || s.adviceId === null) return;
      await deps.saveConsent(version);
      // The panel may be closed, or the page left, while the agreement is being saved; then no
      // request is sent. Otherwise runAdvice reads the stored consent afresh.
      if (signal.aborted || s.adviceId === null) return;
      await runAdvice();
    },
  };
}


/**
 * Whole seconds, rounded: 2600 ms reads as 3. A clock set back gives 0, not a negative wait.
 */
export const waitText = (copy: GridCopy, started: number, now: number) => fill(copy.ai.waiting, { n: Math.max(0, Math.round((now - started) / 1000)) });

function textList(title: string, list: readonly string[]): Html {
  const lines = list.map((t) => html`<li class="prewrap">${e(t)}</li>`);
  return html`<div><h4>${e(title)}</h4><ul class="plain-list">${lines}</ul></div>`;
}

/**
 * One state is shown at a time, in the order consent card, wait line, error, advice. With none of
 * them set the panel has just its heading.
 */
export function adviceHtml(copy: GridCopy, s: GridState, pick: GridPick, now: number, fee: number | null): Html {
  const ai = copy.ai;
  const base = baseOf(pick.symbol);
  const heading = html`<h3>${e(fill(ai.title, { symbol: base }))}</h3>`;
  let inner: Html = NO_HTML;
  if (s.consentVersion) {
    inner = html`<div class="consent-card"><p class="muted prewrap">${e(fill(ai.consentBody, { symbol: base }))}</p>${button(
      ai.consentSend,
      { 'data-grid-agree': true },
      'btn btn-sm primary',
    )}</div>`;
  } else if (s.adviceStarted !== null) {
    // The attribute is how the page's tick finds this line to rewrite it.
    inner = html`<p class="muted" data-grid-wait>${e(waitText(copy, s.adviceStarted, now))}</p>`;
  } else if (s.adviceError) {
    inner = html`<div>${badge(s.adviceError, 'down')}</div>`;
  } else if (s.advice) {
    inner = adviceBody(copy, s.advice, fee);
  }
  return html`<section class="panel grid-advice">${heading}${inner}</section>`;
}

/** The advice itself; the sets' steps are netted with the list's fee. */
function adviceBody(copy: GridCopy, b: GridAdvice, fee: number | null): Html {
  const ai = copy.ai;
  const choice = b.choice;
  const origin = `${b.byModel ? ai.byModel : ai.byRule}${b.cached ? ` · ${ai.cached}` : ''}`;
  // "avoid" alone gets the down colour; any other choice counts as a suggestion.
  const head = html`<p class="advice-choice">${e(ai.choice)} ${badge(codeWord(ai.names, choice), choice === 'avoid' ? 'down' : 'up')} <span class="muted">${e(origin)}</span></p>`;
  const fallback = b.fallback_note ? html`<p class="muted prewrap">${e(b.fallback_note)}</p>` : NO_HTML;
  const digest = b.news_digest ? html`<p class="prewrap">${e(b.news_digest)}</p>` : NO_HTML;
  const presets = b.presets.map((p) => {
    const name = e(codeWord(ai.names, p.name));
    // The cells must keep the order of the headers in the table below. The set named by the choice
    // is in bold, and loss_at_stop is expected as a positive share, since the minus sign is added
    // here.
    return [
      p.name === choice ? html`<b>${name}</b>` : name,
      e(rangeText(p.lower, p.upper)),
      plainNum(p.grids),
      stepCell(copy, p.step_pct, fee),
      e(`${formatPrice(p.stop_low)} / ${formatPrice(p.stop_high)}`),
      pct(p.replay_daily),
      e(formatPct(p.inside_share, 0)),
      html`<span class="down">${e(`-${formatPct(p.loss_at_stop, 1)}`)}</span>`,
    ];
  });
  const table = dataTable(
    [[ai.plan], [copy.range, true], [copy.grids, true], [copy.step, true], [ai.breakLines, true], [copy.est, true], [ai.inside, true], [ai.loss, true]],
    presets,
  );
  const lists = html`<div class="advice-lists">${textList(ai.reasons, b.reasons)}${textList(ai.risks, b.risks)}</div>`;
  // News times come in seconds, so 1700000000 becomes 1700000000000 ms. Null is passed on as null,
  // because null times 1000 would be 0, a date in 1970.
  const newsBlock = b.news.length
    ? html`<h4>${e(ai.news)}</h4><ul class="plain-list">${b.news.map(
        (n) => html`<li>${outsideLink(`${n.source} · ${n.title}`, n.url)} <span class="muted small">${e(formatTime(n.ts === null ? null : n.ts * 1000))}</span></li>`,
      )}</ul>`
    : NO_HTML;
  const sources = b.news_sources;
  return html`${head}${fallback}${digest}${table}${lists}${newsBlock}<p class="muted small">${e(
    fill(ai.sources, { list: sources.length ? sources.join(' · ') : '—' }),
  )}</p><p class="muted small prewrap">${e(b.disclaimer)}</p>`;
}

function openTable(copy: GridCopy, s: GridState, picks: readonly GridPick[], fee: number | null): Html {
  const ai = copy.ai;
  // Cell order follows the headers below, whose last, unnamed column holds the advice button. A
  // pick without an id gets no button, as no request could be made for it.
  const rows = picks.map((p) => [
    html`${symbolLink(p.symbol)}${p.near_edge ? html` ${badge(copy.nearEdge, 'warn')}` : NO_HTML}`,
    e(rangeText(p.lower, p.upper)),
    plainNum(p.grids),
    stepCell(copy, p.step_pct, fee),
    html`<span class="up">${e(formatPct(p.est_daily, 2))}</span>`,
    e(formatPrice(p.price)),
    positionCell(p.position),
    e(formatTime(p.created_ms)),
    e(formatTime(p.expires_ms)),
    p.id !== null ? button(s.adviceId === p.id ? ai.close : ai.button, { 'data-grid-ai': p.id }) : NO_HTML,
  ]);
  return dataTable(
    [[copy.symbol], [copy.range, true], [copy.grids, true], [copy.step, true], [copy.est, true], [copy.price, true], [copy.position], [copy.created], [copy.expires], ['']],
    rows,
  );
}

function recentTable(copy: GridCopy, picks: readonly GridPick[]): Html {
  return dataTable(
    [[copy.symbol], [copy.range, true], [copy.created], [copy.result], [copy.est, true], [copy.realized, true]],
    picks.map((p) => {
      // Text and tone come together from resultOf; the tone doubles as the class name.
      const result = resultOf(copy, p);
      return [
        e(baseOf(p.symbol)),
        e(rangeText(p.lower, p.upper)),
        e(formatTime(p.created_ms)),
        html`<span class="${e(result.tone)}">${e(result.text)}</span>`,
        e(formatPct(p.est_daily, 2)),
        pct(p.realized_daily),
      ];
    }),
  );
}

export function gridLead(copy: GridCopy, data: Pick<GridReport, 'fee'> | null): string {
  // The default stands in only for a missing fee; a fee of 0 is kept. With no data yet, 0.0005
  // reads as 0.05%.
  return fill(copy.lead, { fee: formatPct(data?.fee ?? DEFAULT_FEE, 2) });
}

export function gridBody(copy: GridCopy, s: GridState, now: number): Html {
  const d = s.data;
  // Before the first readable report there is only a loading or failure line. Later failures do
  // not bring it back.
  if (!d) return s.failed ? failedLine() : loadingBlock();
  const mine = (p: GridPick) => p.horizon === s.horizon;
  const open = d.open.filter(mine);
  const recent = d.recent.filter(mine);
  const fee = d.fee;

  // Null when the answer does not list the chosen horizon; the tab row then has no note.
  const h = d.horizons.find((x) => x.key === s.horizon) ?? null;
  const tabRow = html`<div class="ctl-row">${tabs(
    d.horizons.map(({ key }) => ({ key, label: codeWord(copy.horizons, key) })),
    s.horizon,
    'data-grid-h',
    copy.title,
  )}${h ? html`<span class="muted small">${e(fill(copy.horizonNote, { tf: h.timeframe, bars: h.window_bars, days: h.days }))}</span>` : NO_HTML}</div>`;

  let record: Html = NO_HTML;
  // An own-property check, because the horizon comes from page data and a name such as "toString"
  // exists on plain objects too.
  if (Object.hasOwn(d.stats, s.horizon)) {
    const st = d.stats[s.horizon];
    // A missing average counts as 0, so it does not bring out the loss sentence.
    const loss = (st.avg_realized_daily ?? 0) < 0;
    const pairs: [string, Html][] = [
      [copy.settled, plainNum(st.settled)],
      [copy.held, plainNum(st.held)],
      [copy.broken, plainNum(st.broken)],
      [copy.positive, plainNum(st.positive)],
    ];
    // Unscored picks get a line only when there are some. It is pushed before the averages to
    // stand with the other counts.
    if ((st.no_data ?? 0) > 0) pairs.push([copy.noData, plainNum(st.no_data)]);
    pairs.push([copy.avgEst, pct(st.avg_est_daily)], [copy.avgReal, pct(st.avg_realized_daily)]);
    record = html`<section class="panel grid-record"><h3>${e(copy.record)}</h3><p class="muted small">${e(
      loss ? `${copy.research} ${copy.loss}` : copy.research,
    )}</p>${facts(pairs)}</section>`;
  }

  const locked = d.locked;
  const hint =
    !locked && d.min_step !== null
      ? html`<p class="muted small">${e(fill(copy.gridsHint, { counts: d.grid_counts.join(' / '), min: formatPct(d.min_step, 2) }))}</p>`
      : NO_HTML;
  // The lock comes first: a guest's empty list must not read as "no picks".
  const openBody = locked ? guestLock(copy.locked) : open.length ? openTable(copy, s, open, fee) : empty(copy.none);
  // Searched among the open picks of this horizon, so the panel also disappears when a refresh no
  // longer lists the pick.
  const openPick = s.adviceId === null ? undefined : open.find((p) => p.id === s.adviceId);
  const advice = openPick ? adviceHtml(copy, s, openPick, now, fee) : NO_HTML;
  const recentBody = recent.length ? recentTable(copy, recent) : html`<p class="muted">${e(copy.noRecord)}</p>`;

  return html`${tabRow}${record}<section class="grid-open"><h3>${e(copy.open)}</h3>${hint}${openBody}</section>${advice}<section class="grid-recent"><h3>${e(
    copy.recent,
  )}</h3>${recentBody}</section>`;
}

export const grid: PageFunction = (root, signal) => {
  const language = lang();
  const copy: GridCopy = GRID_COPY[language];
  // Head and body are separate areas that stay in place, so `draw` and `tick` can hold on to them.
  setHtml(root, html`<div data-area="head"></div><div data-area="body" class="record-body"></div>`);
  const head = root.querySelector<HTMLElement>('[data-area="head"]')!;
  const body = root.querySelector<HTMLElement>('[data-area="body"]')!;
  // `page` is declared further down, so draw and tick can be called only after createGrid has
  // returned; it calls neither while it is being set up.
  const draw = () => {
    setHtml(head, pageHeader(copy.title, e(gridLead(copy, page.state.data))));
    setHtml(body, gridBody(copy, page.state, Date.now()));
  };
  const tick = () => {
    // The line is looked up each time because a draw replaces it. It is absent when the panel is
    // closed or in another horizon, and the tick then does nothing.
    const line = body.querySelector<HTMLElement>('[data-grid-wait]');
    const started = page.state.adviceStarted;
    // Only this text changes, so the rest of the page is not rebuilt every second.
    if (line && started !== null) line.textContent = waitText(copy, started, Date.now());
  };
  const page = createGrid(copy, language, gridDeps, signal, draw, tick);

  // One listener on the root serves buttons that are redrawn again and again.
  onRoot(root, 'click', signal, (target) => {
    const tab = target.closest<HTMLElement>('[data-grid-h]');
    if (tab) return page.setHorizon(tab.dataset.gridH ?? '');
    const ai = target.closest<HTMLElement>('[data-grid-ai]');
    if (ai) {
      // The attribute is text; anything that does not turn into a valid pick id is ignored.
      const id = Number(ai.dataset.gridAi);
      return isPickId(id) ? page.toggleAdvice(id) : undefined;
    }
    if (target.closest('[data-grid-agree]')) return page.agree();
  });
  // Shows the loading line at once; the list is read when the caller runs the returned refresh.
  draw();
  return page.refresh;
};
