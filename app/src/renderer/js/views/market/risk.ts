// The position-risk page: server sizing from checked inputs, correlation clusters of a typed
// list (or the favourites), and a read-only reconciliation of one linked account. Every answer
// applies only to the state it was asked for: the pending sizing request, the cluster revision,
// the selected account.
import { LEDGER_COPY } from '../../../vendor/page-copy';
import { cachedGet, request } from '../../api';
import { requestRiskSize, riskInputError, type RiskSizeRequest } from '../../risk-size';
import { answerText } from '../../screen';
import { store } from '../../state';
import { fill, wt } from '../../web-copy';
import { NO_HTML, note, escHtml as e, html, pageHeader, setHtml, type Html } from '../../web-ui';
import { RECON_COPY, type ReconCopy } from './text';
import {
  accountText,
  actionError,
  clusterQuery,
  clusterRows,
  invalidRiskFields,
  issueLine,
  ledgerHtml,
  readAccounts,
  readAttribution,
  readClusters,
  readFavouriteSymbols,
  readReconcile,
  readRiskField,
  readSync,
  readVolume,
  runStatus,
} from './risk-rules';
import { lang, loadingBlock, onRoot, spawn } from './tools';
import type { PageFunction } from './types';

/**
 * Upper limit on the favourites written into the cluster form. The list is cut with slice, so the
 * first 60 in the order they were read are kept.
 */
const FAVOURITES = 60;

/**
 * Builds one labelled input. It is a text input with a decimal keypad hint, so the raw typed
 * string reaches the readers and they decide what counts as a number. The name matters beyond the
 * markup: the value lookups and markFields find the input by it. An empty hint adds no element.
 */
function field(label: string, name: string, value: string, hint = ''): Html {
  return html`<label class="risk-field"><span class="muted">${e(label)}</span><input type="text" inputmode="decimal" name="${e(name)}" value="${e(value)}">${
    hint ? html`<small class="muted">${e(hint)}</small>` : NO_HTML
  }</label>`;
}

/**
 * The markup starts with the long side pressed, which has to agree with the initial value of
 * `side` in the page function. The side buttons are not form fields, so the chosen side lives in
 * that variable and is not read back from the form.
 */
function sizingForm(entry: string): Html {
  const w = wt();
  return html`<form class="panel risk-form" data-risk-form novalidate><div class="seg-tabs" role="group" aria-label="${e(w.riskSide)}"><button type="button" class="seg-tab active" aria-pressed="true" data-risk-side="long">${e(
    w.btSideLong,
  )}</button><button type="button" class="seg-tab" aria-pressed="false" data-risk-side="short">${e(w.btSideShort)}</button></div><div class="risk-grid">${field(
    w.riskEquity,
    'equity',
    '10000',
  )}${field(w.riskPct, 'risk_pct', '1')}${field(w.riskEntry, 'entry', entry)}${field(w.riskStop, 'stop', '')}${field(w.btLeverage, 'leverage', '3')}${field(
    w.riskFee,
    'fee_bps',
    '5',
  )}${field(w.riskAdv, 'adv_usd', '', w.riskAdvHint)}</div><label class="risk-check"><input type="checkbox" name="include_fees"> ${e(
    w.riskIncludeFees,
  )}</label><div><button type="submit" class="btn btn-sm btn-primary" data-risk-run>${e(w.riskRun)}</button></div><p class="down" role="alert" data-risk-error></p></form><div class="risk-result" data-risk-result aria-live="polite"></div>`;
}

/**
 * Signed out, the section holds only a login button. The form, run button and result box are then
 * absent, which is why the cluster code below accepts null for each of them.
 */
function clusterSection(signedIn: boolean): Html {
  const mx = wt().mx;
  const head = html`<h3>${e(mx.riskClusterTitle)}</h3><p class="muted">${e(mx.riskClusterHint)}</p>`;
  if (!signedIn) return html`<section class="panel risk-clusters-section">${head}<button type="button" class="link-btn" data-tier-login="login">${e(mx.riskClusterLogin)}</button></section>`;
  return html`<section class="panel risk-clusters-section">${head}<form data-cluster-form class="risk-grid" novalidate>${field(
    mx.riskClusterSymbols,
    'symbols',
    'BTCUSDT,ETHUSDT,SOLUSDT',
  )}${field(mx.riskClusterDays, 'days', '30')}${field(mx.riskClusterThreshold, 'threshold', '0.7')}</form><div class="risk-actions"><button type="button" class="btn btn-sm btn-primary" data-cluster-run>${e(
    mx.riskClusterRun,
  )}</button><button type="button" class="btn btn-sm" data-cluster-fill>${e(mx.riskClusterFillWatch)}</button></div><p class="down" data-cluster-error></p><div data-cluster-result></div></section>`;
}

/**
 * Signed in, this renders an empty body that loadAccounts fills later. Signed out there is no body
 * element, and loadAccounts stops on its absence.
 */
function reconSection(copy: ReconCopy, signedIn: boolean): Html {
  const head = html`<h3>${e(copy.title)}</h3><p class="muted">${e(copy.lead)}</p>`;
  return html`<section class="panel recon-section">${head}${
    signedIn ? html`<div data-recon-body></div>` : html`<button type="button" class="link-btn" data-tier-login="login">${e(copy.login)}</button>`
  }</section>`;
}

/** Marks the named fields of a form as unreadable (and clears the mark of the others). */
function markFields(form: HTMLFormElement | null, names: readonly string[]): void {
  // A null form, as with the cluster form when signed out, falls back to an empty list and nothing
  // happens. An empty names list clears every mark.
  for (const input of form?.querySelectorAll<HTMLInputElement>('input[name]') ?? []) {
    if (names.includes(input.name)) input.setAttribute('aria-invalid', 'true');
    else input.removeAttribute('aria-invalid');
  }
}

/**
 * Renders the page first, because the element lookups that follow need the markup in place, then
 * binds the listeners and finally starts the account read. Listeners and background work are tied
 * to `signal`; after each await the code checks it again before touching the page, since a reply
 * can arrive after the page has been left.
 */
export const risk: PageFunction = (root, signal, _track, context) => {
  const w = wt();
  const mx = w.mx;
  const copy: ReconCopy = RECON_COPY[lang()];
  const signedIn = !!store.user;
  // Null and undefined become an empty field instead of the words "null" or "undefined", while an
  // entry of 0 is kept as "0".
  const entry = context.entry === undefined || context.entry === null ? '' : String(context.entry);
  setHtml(root, html`${pageHeader(w.riskTitle, e(w.riskLead))}${sizingForm(entry)}${clusterSection(signedIn)}${reconSection(copy, signedIn)}`);
  const q = <T extends Element = HTMLElement>(selector: string) => root.querySelector<T>(selector);

  // ---- sizing
  const form = q<HTMLFormElement>('[data-risk-form]')!;
  const runButton = q<HTMLButtonElement>('[data-risk-run]')!;
  const sizingError = q('[data-risk-error]')!;
  const result = q('[data-risk-result]')!;
  let side: 'long' | 'short' = 'long';
  // The body of the sizing request in flight, or null when there is none. It is compared by
  // identity, so it also tells whether a reply is still wanted.
  let pending: RiskSizeRequest | null = null;

  // Returns the sizing panel to idle. Dropping `pending` disowns a request in flight, whose reply
  // then returns early without touching the button, so the button has to be enabled and relabelled
  // here.
  const clearResult = () => {
    pending = null;
    runButton.disabled = false;
    runButton.textContent = w.riskRun;
    sizingError.textContent = '';
    markFields(form, []);
    setHtml(result, NO_HTML);
  };
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const readRequest = (): RiskSizeRequest => ({
    equity: readRiskField(value('equity')),
    risk_pct: readRiskField(value('risk_pct')),
    entry: readRiskField(value('entry')),
    stop: readRiskField(value('stop')),
    side,
    leverage: readRiskField(value('leverage')),
    fee_bps: readRiskField(value('fee_bps')),
    adv_usd: readVolume(value('adv_usd')),
    include_fees: (form.elements.namedItem('include_fees') as HTMLInputElement | null)?.checked === true,
  });

  async function submit(): Promise<void> {
    clearResult();
    // Each submit builds a new object, so two submits with identical values still count as
    // different requests.
    const body = readRequest();
    const problem = riskInputError(body);
    if (problem) {
      sizingError.textContent = problem;
      markFields(form, invalidRiskFields(body));
      // Stops before `pending` is set, so unreadable input sends nothing and leaves the button
      // enabled.
      return;
    }
    pending = body;
    runButton.disabled = true;
    runButton.textContent = w.btRunning;
    const outcome = await requestRiskSize(body);
    // An edit or a change of side during the wait has set `pending` to null through clearResult,
    // and the reply for the old inputs is dropped.
    if (signal.aborted || pending !== body) return;
    // Has to come before the outcome is written, because it empties both the error line and the
    // result box.
    clearResult();
    if ('error' in outcome) sizingError.textContent = outcome.error;
    else setHtml(result, outcome.html);
  }

  form.addEventListener(
    'submit',
    (event) => {
      // Without this the browser would submit the form itself and navigate away from the page.
      event.preventDefault();
      spawn(signal, submit());
    },
    { signal },
  );

  // ---- clusters
  const clusterForm = q<HTMLFormElement>('[data-cluster-form]');
  const clusterRun = q<HTMLButtonElement>('[data-cluster-run]');
  const clusterError = q('[data-cluster-error]');
  const clusterResult = q('[data-cluster-result]');
  // Counts resets of the cluster panel. A run or a fill remembers the number it started with and
  // discards its reply once the number has moved on.
  let revision = 0;
  const clusterValue = (name: string) => (clusterForm?.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  // Raising the revision makes outstanding replies stale. As those return early, the run button is
  // restored here too.
  const clearClusters = () => {
    revision += 1;
    markFields(clusterForm, []);
    if (clusterResult) setHtml(clusterResult, NO_HTML);
    if (clusterError) clusterError.textContent = '';
    if (clusterRun) {
      clusterRun.disabled = false;
      clusterRun.textContent = mx.riskClusterRun;
    }
  };

  async function runClusters(): Promise<void> {
    if (!clusterRun || !clusterError || !clusterResult) return;
    const query = clusterQuery(clusterValue('symbols'), clusterValue('days'), clusterValue('threshold'));
    clearClusters();
    // Taken after clearClusters has raised the counter. With the counter at 4, the reset makes it
    // 5 and this run owns 5; a copy taken before the reset would hold 4 and the run would reject
    // its own reply.
    const mine = revision;
    if ('error' in query) {
      clusterError.textContent = query.error;
      markFields(clusterForm, query.fields);
      return;
    }
    clusterRun.disabled = true;
    clusterRun.textContent = w.btRunning;
    const res = await request(query.path);
    if (signal.aborted || mine !== revision) return;
    clusterRun.disabled = false;
    clusterRun.textContent = mx.riskClusterRun;
    // A successful answer that readClusters cannot decode ends in the error line, just like a
    // failed request.
    const report = res.ok ? readClusters(res.data) : null;
    if (report) setHtml(clusterResult, clusterRows(report));
    else clusterError.textContent = answerText(res, w.requestFailed);
  }

  // Replaces the symbols field with the favourites but does not start a run. It shares the
  // revision with runClusters, so a fill disowns a running analysis, and a run or an edit disowns
  // a pending fill.
  async function fillFavourites(): Promise<void> {
    if (!clusterForm || !clusterError) return;
    clearClusters();
    const mine = revision;
    const res = await cachedGet('/api/favorites', { ttlMs: 15_000, force: true });
    if (signal.aborted || mine !== revision) return;
    const favourites = res.ok ? readFavouriteSymbols(res.data) : null;
    if (!favourites) {
      clusterError.textContent = answerText(res, w.requestFailed);
      return;
    }
    const symbols = favourites.slice(0, FAVOURITES);
    const input = clusterForm.elements.namedItem('symbols') as HTMLInputElement | null;
    // Setting the value from script fires no input event, so clearClusters does not run and a
    // message set on the next line stays visible.
    if (input) input.value = symbols.join(',');
    // Clusters need at least two symbols. With a single favourite the field is still filled, and
    // the message appears beside it.
    if (symbols.length < 2) clusterError.textContent = mx.riskClusterEmpty;
  }

  // ---- reconciliation
  const recon = q('[data-recon-body]');
  let select: HTMLSelectElement | null = null;
  // NaN until the account list is drawn. The callers test for a safe integer, which NaN fails, so
  // nothing is requested without an account.
  const selected = () => (select ? Number(select.value) : Number.NaN);

  async function loadLedger(): Promise<void> {
    const ledger = q('[data-recon-ledger]');
    const id = selected();
    if (!ledger || !Number.isSafeInteger(id)) return;
    // Until this account's ledger is in, none of another account's figures show.
    setHtml(ledger, loadingBlock());
    const res = await request(`/api/trading/attribution?days=35&account_id=${encodeURIComponent(id)}`);
    // If account 7 was asked for and 9 is now selected, the reply for 7 is dropped and the load
    // started by the change fills the box.
    if (signal.aborted || selected() !== id) return;
    const report = res.ok ? readAttribution(res.data) : null;
    setHtml(ledger, report ? ledgerHtml(copy, report) : NO_HTML);
  }

  async function reconAction(kind: 'sync' | 'run'): Promise<void> {
    const status = q('[data-recon-status]');
    const issues = q('[data-recon-issues]');
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('[data-recon-sync],[data-recon-run]')];
    const id = selected();
    // The buttons' disabled state doubles as the lock: while either action is running, neither can
    // start.
    if (!status || !issues || !Number.isSafeInteger(id) || buttons.some((b) => b.disabled)) return;
    for (const b of buttons) b.disabled = true;
    status.textContent = w.btRunning;
    const res =
      kind === 'sync'
        ? await request('/api/trading/attribution/sync', { method: 'POST', body: { account_id: id } })
        : await request(`/api/trading/reconcile?account_id=${encodeURIComponent(id)}`);
    if (signal.aborted) return;
    // Enabled before the account comparison, because both buttons are shared by all accounts.
    // Returning first would leave them disabled after a switch made during the wait.
    for (const b of buttons) b.disabled = false;
    if (selected() !== id) return;
    if (!res.ok) {
      status.textContent = actionError(copy, res);
      return;
    }
    if (kind === 'sync') {
      status.textContent = fill(copy.synced, readSync(res.data));
      // The ledger on screen was read before the sync, so it is requested again.
      spawn(signal, loadLedger());
    } else {
      const report = readReconcile(res.data);
      status.textContent = runStatus(copy, report);
      setHtml(issues, html`<ul class="recon-issues">${report.issues.map((i) => issueLine(copy, i))}</ul>`);
    }
  }

  // Ends in one of three states: an error note, a line saying there are no accounts, or the
  // controls. The status, issues and ledger boxes exist only in the last one.
  async function loadAccounts(): Promise<void> {
    if (!recon) return;
    const res = await request('/api/trading/accounts');
    if (signal.aborted) return;
    const accounts = res.ok ? readAccounts(res.data) : null;
    if (!accounts) {
      setHtml(recon, note(answerText(res, w.requestFailed), 'down'));
      return;
    }
    if (!accounts.length) {
      setHtml(recon, html`<p class="muted">${e(copy.none)}</p>`);
      return;
    }
    setHtml(
      recon,
      html`<div class="recon-controls"><label><span class="muted">${e(copy.account)}</span> <select data-recon-account>${accounts.map(
      (a) => html`<option value="${e(a.id)}">${e(accountText(a, LEDGER_COPY[lang()].envs))}</option>`,
    )}</select></label><button type="button" class="btn btn-sm" data-recon-sync>${e(copy.sync)}</button><button type="button" class="btn btn-sm" data-recon-run>${e(
      copy.run,
    )}</button></div><p role="status" data-recon-status></p><div data-recon-issues></div><div data-recon-ledger></div>`,
    );
    // The select can be found only after setHtml has drawn it, and loadLedger reads it. The
    // browser preselects the first option without a change event, so the first ledger is loaded
    // explicitly.
    select = q<HTMLSelectElement>('[data-recon-account]');
    spawn(signal, loadLedger());
  }

  // ---- events
  onRoot(root, 'input', signal, (target) => {
    // A shown answer belongs to the inputs it was computed from, so any edit removes it and
    // disowns the request in flight.
    if (target.closest('[data-risk-form]')) clearResult();
    else if (target.closest('[data-cluster-form]')) clearClusters();
  });
  onRoot(root, 'change', signal, (target) => {
    if (!target.matches('[data-recon-account]')) return;
    const status = q('[data-recon-status]');
    const issues = q('[data-recon-issues]');
    // Status and issues describe the account selected before, so they are emptied before the new
    // ledger is requested.
    if (status) status.textContent = '';
    if (issues) setHtml(issues, NO_HTML);
    return loadLedger();
  });
  onRoot(root, 'click', signal, (target) => {
    const sideButton = target.closest<HTMLElement>('[data-risk-side]');
    if (sideButton) {
      const next = sideButton.dataset.riskSide === 'short' ? 'short' : 'long';
      // Pressing the side that is already active keeps the current result and any pending request.
      if (next === side) return;
      side = next;
      for (const b of root.querySelectorAll<HTMLElement>('[data-risk-side]')) {
        const on = b.dataset.riskSide === side;
        b.classList.toggle('active', on);
        b.setAttribute('aria-pressed', on ? 'true' : 'false');
      }
      return clearResult();
    }
    if (target.closest('[data-cluster-run]')) return runClusters();
    if (target.closest('[data-cluster-fill]')) return fillFavourites();
    if (target.closest('[data-recon-sync]')) return reconAction('sync');
    if (target.closest('[data-recon-run]')) return reconAction('run');
  });

  if (signedIn) spawn(signal, loadAccounts());
  // Nothing is left to undo by hand, since the listeners end with `signal`.
  return () => {};
};
