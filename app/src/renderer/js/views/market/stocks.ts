// The top 200 US stocks: list tabs by structure list with counts and a search, and a stock's detail
// (profile, chart card, snapshot, signals) under a scope of its own, while the list poll goes on.
import { STOCK_COPY, STOCKS_COPY, type StockCopy, type StocksCopy } from '../../../vendor/page-copy';
import { formatCap, formatPct, formatPrice } from '../../../vendor/utils';
import { cachedGet, forgetAnswer } from '../../api';
import { mountAiCard, type AiCard } from '../../components/ai-card';
import { ReadGuard } from '../../screen';
import { store } from '../../state';
import { isEn, wt } from '../../web-copy';
import { setHtml, badge, guestLock, NO_HTML, escHtml as e, html, note, pageHeader, tabs, type Html } from '../../web-ui';
import { readChartAnswer, type ChartView } from './chart-answer';
import { CHART_SECTION, chartSection, onLayerClick, pickedTimeframe } from './chart-section';
import { chartFor } from './gold-rules';
import { marketChart } from './market-chart';
import {
  chartFailure,
  companyName,
  exchangeName,
  readStockQuotes,
  readStockRow,
  rearmablePoll,
  shownStocks,
  sourceName,
  stockChartPeriod,
  stockSymbolOk,
  type StockQuotes,
  type StockRow,
} from './stocks-rules';
import { button, empty, facts, lang, loadingBlock, onRoot, ORDER, spawn, stamp, STOCK_TFS, timedRead, tone } from './tools';
import type { PageFunction } from './types';

/**
 * The list poll and the list guard share this period, so the list counts as old after 20 s without
 * an applied answer.
 */
const LIST_MS = 10_000;
const PROFILE_MS = 10_000;

/**
 * Only the symbol is encoded here: "A/B" with "profile" gives /api/stocks/A%2FB/profile. `rest`
 * goes in as it is, so a caller must encode its own query values, as readChart does.
 */
export const stockPath = (symbol: string, rest: string) => `/api/stocks/${encodeURIComponent(symbol)}/${rest}`;

/**
 * The Chinese name needs both the Chinese interface and a non-empty name_zh; otherwise the row's
 * name goes through companyName.
 */
const displayName = (row: StockRow) => (!isEn() && row.name_zh ? row.name_zh : companyName(row.name));

/**
 * The membership test has to come before the cast, since a code outside ORDER has no label to look
 * up. Such a code gives NO_HTML, which profileHtml replaces with its own not-listed text.
 */
function listBadge(code: string): Html {
  if (!(ORDER as readonly string[]).includes(code)) return NO_HTML;
  return badge(wt().buckets[code as (typeof ORDER)[number]], code === 'top_overbought' ? 'down' : 'up');
}

/**
 * One such object lives as long as the page and is changed in place. `failed` together with an
 * answer means that the last good answer is still held and only the latest read went wrong.
 */
export interface ListView {
  answer: StockQuotes | null;
  failed: boolean;
  /** No list answer applied for two periods. */
  stale: boolean;
  filter: string;
  search: string;
}

/**
 * Counts come from all items, before the search, so typing leaves them as they are. A row whose
 * bucket is in none of the lists counts under "all" only: with 200 rows and lists of 12, 20 and 8,
 * the other 160 appear just there. A locked answer puts the guest lock in place of the tabs.
 */
export function listTabs(copy: StocksCopy, v: ListView): Html {
  const w = wt();
  if (v.answer?.locked) return guestLock(w.guest.stockLists);
  const rows = v.answer?.items ?? [];
  return tabs(
    [
      { key: 'all', label: `${copy.all} ${rows.length}` },
      ...ORDER.map((code) => ({ key: code, label: `${w.buckets[code]} ${rows.filter((r) => r.bucket === code).length}` })),
    ],
    v.filter,
    'data-stock-filter',
    w.bucketsLabel,
  );
}

/**
 * Without an answer the grid shows the error or the loading block, depending on `failed`. Once an
 * answer is held, a failed read no longer empties the grid; listWarnings reports it above the
 * cards.
 */
export function stockGrid(copy: StocksCopy, v: ListView): Html {
  if (!v.answer) return v.failed ? empty(wt().error) : loadingBlock();
  const shown = shownStocks(v.answer.items, v.filter, v.search);
  if (!shown.length) return empty(copy.empty);
  return html`${shown.map(
    (r) =>
      html`<button type="button" class="stock-card" data-stock="${e(r.symbol)}" aria-label="${e(`${copy.open} ${r.symbol}`)}"><span class="card-rank">${e(
        r.rank ?? '',
      )}</span><b>${e(r.symbol)}</b>${listBadge(r.bucket)}<span class="muted small">${e(`${displayName(r)} · ${copy.cap} ${formatCap(r.market_cap)}`)}</span><span class="tabular">${e(
        formatPrice(r.price),
      )} <span class="${e(tone(r.change_24h))}">${e(formatPct(r.change_24h))}</span></span></button>`,
  )}`;
}

/**
 * `v.stale` is about this page's own reads, `a.stale` comes with the answer. The data-old note
 * gives way only to the answer's own refreshFailed, so a failed read over an answer marked stale
 * shows both notes.
 */
export function listWarnings(copy: StocksCopy, v: ListView): Html {
  const a = v.answer;
  return html`${v.failed || v.stale || a?.refreshFailed ? note(copy.refreshFailed, 'warn') : NO_HTML}${
    a?.stale && !a.refreshFailed ? note(copy.dataOld, 'muted') : NO_HTML
  }`;
}

/**
 * A null row still gives a heading with the symbol, so the detail can be drawn before its first
 * profile answer.
 */
export function profileHtml(copy: StockCopy, symbol: string, row: StockRow | null): Html {
  if (!row) return html`<h2>${e(symbol)}</h2>`;
  const name = displayName(row);
  // Only a null price leaves out the quote, and its change and time go with it; a price of 0 is
  // drawn.
  const price =
    row.price !== null
      ? html`<div class="stock-quote"><span class="gold-price tabular">${e(formatPrice(row.price))}</span> <span class="${e(tone(row.change_24h))}">${e(
          formatPct(row.change_24h),
        )}</span>${row.data_time ? html` <span class="muted small">${e(`${copy.quote} ${stamp(row.data_time)}`)}</span>` : NO_HTML}</div>`
      : NO_HTML;
  // Without a signed-in user the list reads "—" and the bucket is not looked at, so a guest is not
  // told that the stock is unlisted.
  const list = store.user ? html`${listBadge(row.bucket) || e(copy.notListed)}` : e('—');
  const scanned = row.scanned_at ? e(` · ${copy.scanned} ${stamp(row.scanned_at)}`) : NO_HTML;
  return html`<h2>${e(name ? `${symbol} · ${name}` : symbol)}</h2><p class="muted">${e(companyName(row.name))}</p>${price}${facts([
    [copy.rank, e(`#${row.rank ?? '—'}`)],
    [copy.cap, e(formatCap(row.market_cap))],
    [copy.exchange, e(exchangeName(row.exchange))],
    [copy.sector, e(row.sector || '—')],
    [copy.list, html`${list}${scanned}`],
  ])}`;
}

/**
 * List and detail are sibling areas of which one is hidden. The list's state lives as long as the
 * page, while each detail keeps its own variables, guards and poll inside openDetail and loses
 * them with its scope.
 */
export const stocks: PageFunction = (root, signal, track) => {
  const listCopy: StocksCopy = STOCKS_COPY[lang()];
  const copy: StockCopy = STOCK_COPY[lang()];
  const w = wt();
  const v: ListView = { answer: null, failed: false, stale: false, filter: 'all', search: '' };
  // The symbol of the detail on show, '' while the list shows. It also tells list reads whether
  // they may draw, so it has to change together with `detail`.
  let open = '';
  let detail: AbortController | null = null;
  const listReads = new ReadGuard({ signal, periodMs: LIST_MS });

  // The search field stands outside the areas that drawList fills, so a poll's redraw keeps its
  // text and focus.
  setHtml(root, html`<div data-area="list">${pageHeader(listCopy.title, e(listCopy.lead), button(listCopy.refresh, { 'data-stock-refresh': true }))}${note(
    listCopy.sourceNote,
    'warn',
  )}<div data-area="list-warn"></div><div class="stock-tools"><div data-area="tabs"></div><input type="search" data-stock-search placeholder="${e(
    listCopy.search,
  )}" aria-label="${e(listCopy.search)}"></div><p class="muted small" data-area="stamp"></p><div class="stock-grid" data-area="grid"></div></div><div data-area="detail" hidden></div>`);
  const listEl = root.querySelector<HTMLElement>('[data-area="list"]')!;
  const detailEl = root.querySelector<HTMLElement>('[data-area="detail"]')!;
  const area = (name: string) => listEl.querySelector<HTMLElement>(`[data-area="${name}"]`)!;

  const drawGrid = () => {
    setHtml(area('grid'), stockGrid(listCopy, v));
  };
  const drawList = () => {
    const a = v.answer;
    // Staleness is sampled at each draw; the poll compares its current value with this one to see
    // whether a redraw is due.
    v.stale = listReads.stale();
    setHtml(area('list-warn'), listWarnings(listCopy, v));
    setHtml(area('tabs'), listTabs(listCopy, v));
    area('stamp').textContent = a
      ? `${listCopy.ranked} ${stamp(a.rankedAt)} · ${listCopy.scanned} ${a.scannedAt ? stamp(a.scannedAt) : listCopy.notScanned} · ${listCopy.fetched} ${stamp(a.fetchedAt)}`
      : '';
    drawGrid();
  };

  // Reads the list into `v`. The guard may refuse a ticket, and then nothing is requested. `timed`
  // marks a read started by the poll.
  async function readList(force: boolean, timed = false): Promise<void> {
    const ticket = listReads.begin(timed);
    if (!ticket) return;
    const res = await cachedGet('/api/stocks/quotes', { ttlMs: 8_000, force });
    // The ticket is settled before `v` is touched, so an answer that no longer counts changes
    // neither the flags nor the rows.
    if (!ticket.settle()) return;
    const answer = res.ok ? readStockQuotes(res.data) : null;
    // A response that arrived but can't be read is taken out of the cache; otherwise an unforced
    // read within the 8 s lifetime could get the same body again.
    if (res.ok && !answer) forgetAnswer('/api/stocks/quotes', res);
    v.failed = answer === null;
    if (answer) v.answer = answer;
    // Under an open detail the new answer is only stored; closeDetail draws it later.
    if (!open) drawList();
  }

  // The order matters. The symbol is saved before `open` is cleared, the scope is aborted while
  // the chart and AI elements are still in place, and the list is made visible before the focus
  // call, because a hidden button can't take focus.
  function closeDetail(): void {
    const symbol = open;
    detail?.abort();
    detail = null;
    open = '';
    detailEl.replaceChildren();
    detailEl.hidden = true;
    listEl.hidden = false;
    drawList();
    // drawList has replaced the cards, so the button is searched for anew. Comparing dataset
    // values avoids escaping the symbol for a selector. If the stock has left the shown rows,
    // focus is not moved.
    const again = [...area('grid').querySelectorAll<HTMLElement>('[data-stock]')].find((b) => b.dataset.stock === symbol);
    again?.focus();
  }

  // Builds the detail under its own AbortController. The symbol comes from a data attribute and
  // has to pass stockSymbolOk before it reaches a request path; otherwise nothing happens and the
  // list stays.
  function openDetail(symbol: string): void {
    if (!stockSymbolOk(symbol)) return;
    const scope = new AbortController();
    const ds = scope.signal;
    detail = scope;
    open = symbol;
    listEl.hidden = true;
    detailEl.hidden = false;
    // The list's row fills the profile at once, until the detail's own read brings a newer one. It
    // is null when the held answer lacks the symbol.
    let profile: StockRow | null = v.answer?.items.find((r) => r.symbol === symbol) ?? null;
    let timeframe = '1d';
    let chart: ChartView | null = null;
    let chartFailed = false;
    let shortHistory = false;
    const profileReads = new ReadGuard({ signal: ds, periodMs: PROFILE_MS });
    // An answer for an interval left meanwhile is dropped, with its flags.
    const chartReads = new ReadGuard({ signal: ds, purpose: () => timeframe });

    // The markup has to be in place before marketChart runs, because the card element it is given
    // is looked up inside it.
    setHtml(detailEl, html`<button type="button" class="link-btn" data-stock-back>${e(`← ${copy.back}`)}</button><div class="panel" data-area="profile"></div>${CHART_SECTION}<div class="ai-panel" data-area="ai"></div>`);
    const part = (name: string) => detailEl.querySelector<HTMLElement>(`[data-area="${name}"]`)!;
    const card = marketChart(part('card'), 'stocks', () => drawChart());
    let ai: AiCard | null = null;
    let aiTimeframe = '';
    // Both ways out, the back button and the page's tear-down, abort this scope, so the two cards
    // are released here and nowhere else.
    ds.addEventListener(
      'abort',
      () => {
        card.destroy();
        ai?.destroy();
      },
      { once: true },
    );
    // A new AI card only for another interval: a timed or layer redraw keeps the thread.
    const showAi = () => {
      // `aiTimeframe` starts as '', which equals no interval, so the first chart with data mounts
      // a card. Going from 1d to 1h and back mounts three in all if each has data, every new one
      // after the former was destroyed.
      if (aiTimeframe === timeframe) return;
      ai?.destroy();
      aiTimeframe = timeframe;
      ai = mountAiCard(part('ai'), { symbol, usStock: true, timeframe });
    };

    // The last profile read failed: the profile held stays, under the refresh warning.
    let profileFailed = false;
    const drawProfile = () => {
      setHtml(part('profile'), html`${profileFailed ? note(copy.refreshFailed, 'warn') : NO_HTML}${profileHtml(copy, symbol, profile)}`);
    };
    // The chart card may call back after the detail has closed, hence the abort check. `chart` can
    // still hold the interval just left, so it passes through chartFor with the current one and
    // not straight to the card.
    function drawChart(): void {
      if (ds.aborted) return;
      const data = chartFor(chart, timeframe);
      // A failure shows as a warning only over data that is held. With no data the foot gives the
      // reason instead: short history first, then the error, else loading.
      chartSection(detailEl, card, {
        page: 'stocks',
        timeframes: STOCK_TFS,
        timeframe,
        tfAttribute: 'data-stock-tf',
        intervalLabel: copy.interval,
        freeData: copy.freeData,
        data,
        volume: !!data?.volume,
        warning: data && (data.refreshFailed || chartFailed) ? copy.refreshFailed : null,
        heading: `${symbol} · ${timeframe}`,
        sourceLabel: `${w.ta.dataSource}: ${sourceName(data?.source)}`,
        emptyFoot: shortHistory ? copy.shortHistory : chartFailed ? w.error : w.loading,
        signalsNote: copy.signalsNote,
      });
      if (data) showAi();
    }

    // Works like readList. A failed read raises the flag but leaves `profile` alone, be it from an
    // earlier read or from the list.
    async function readProfile(force: boolean, timed = false): Promise<void> {
      const ticket = profileReads.begin(timed);
      if (!ticket) return;
      const res = await cachedGet(stockPath(symbol, 'profile'), { ttlMs: 8_000, force });
      if (!ticket.settle()) return;
      const row = res.ok ? readStockRow(res.data) : null;
      if (res.ok && !row) forgetAnswer(stockPath(symbol, 'profile'), res);
      profileFailed = row === null;
      if (row) profile = row;
      drawProfile();
    }

    async function readChart(force: boolean, timed = false): Promise<void> {
      const ticket = chartReads.begin(timed);
      if (!ticket) return;
      // The interval is taken from the ticket, since `timeframe` can change during the wait; the
      // request and the parsing of its answer must agree on one.
      const tf = ticket.purpose;
      const res = await cachedGet(stockPath(symbol, `chart?timeframe=${encodeURIComponent(tf)}`), { ttlMs: 30_000, force });
      if (!ticket.settle()) return;
      const fresh = res.ok ? readChartAnswer(res.data, tf) : null;
      // A failure that chartFailure does not name counts as 'failed', which covers a response that
      // can't be read. At most one of the two flags is set, and a good answer clears both.
      const failure = fresh ? null : (chartFailure(res) ?? 'failed');
      shortHistory = failure === 'short';
      chartFailed = failure === 'failed';
      if (fresh) chart = fresh;
      drawChart();
    }

    // Re-arming lets the poll's period follow the interval. The poll ends with the detail's
    // signal, while a rejected read is reported on the page's.
    const armChart = rearmablePoll(() => spawn(signal, readChart(true, true)), ds);
    onRoot(detailEl, 'click', ds, (target) => {
      if (target.closest('[data-stock-back]')) return closeDetail();
      const next = pickedTimeframe(target, 'data-stock-tf', STOCK_TFS, timeframe);
      // The flags belong to the interval being left, so they are cleared before the draw;
      // otherwise the new one would open with an old error. The read is unforced, so returning to
      // an interval within 30 s can use the cached answer.
      if (next) {
        timeframe = next;
        chartFailed = false;
        shortHistory = false;
        drawChart();
        armChart(stockChartPeriod(timeframe));
        return readChart(false);
      }
      onLayerClick(target, 'stocks', drawChart);
    });
    timedRead(ds, PROFILE_MS, () => readProfile(true, true));
    armChart(stockChartPeriod(timeframe));
    // Both parts are drawn before the first reads start, so the list's row and the loading text
    // show without waiting for the network.
    drawProfile();
    drawChart();
    spawn(signal, readProfile(false));
    spawn(signal, readChart(false));
    root.scrollIntoView?.({ block: 'start' });
  }

  // Typing redraws the grid alone, as neither tab counts nor warnings depend on the search.
  onRoot(listEl, 'input', signal, (target) => {
    if (!(target instanceof HTMLInputElement) || !target.matches('[data-stock-search]')) return;
    v.search = target.value;
    drawGrid();
  });
  onRoot(listEl, 'click', signal, (target) => {
    const filter = target.closest<HTMLElement>('[data-stock-filter]');
    if (filter) {
      v.filter = filter.dataset.stockFilter ?? 'all';
      return drawList();
    }
    const stock = target.closest<HTMLElement>('[data-stock]');
    if (stock) return openDetail(stock.dataset.stock ?? '');
    if (target.closest('[data-stock-refresh]')) return readList(true);
  });
  // The detail's controller is not tied to the page signal, so tear-down has to abort it here.
  // `detail` is looked up at that moment and thus names whichever is open.
  track({ destroy: () => detail?.abort() });
  // The second callback covers reads that bring no answer: it redraws only when staleness has
  // flipped since the last draw, and not under an open detail.
  timedRead(signal, LIST_MS, () => readList(true, true), () => {
    if (!open && listReads.stale() !== v.stale) drawList();
  });
  drawList();
  // A refresh is ignored while a detail is open, which has polls of its own. The page starts no
  // list read at once itself; data comes through this function, the refresh button or the poll.
  return (force) => (open ? undefined : readList(force));
};
