// The funding arbitrage desk: the board of cross-venue funding pairs with its forward record,
// the venue filter, the user's pairs with their rules, and the opening of a hedged pair, whose
// body and key are held until an answer settles them.
import { ARB_COPY, type ArbCopy } from '../../../../vendor/page-copy';
import { cachedGet, request } from '../../../api';
import type { ApiOptions } from '../../../bridge';
import { COPY } from '../../../i18n';
import { hostIntents } from '../../../intent-store';
import { navigateView, store } from '../../../state';
import { fill, wt } from '../../../web-copy';
import { html, pageHeader, setHtml } from '../../../web-ui';
import { lang, onRoot } from '../tools';
import { rec, text } from '../../../../vendor/read';
import { deliberate, poll, pressOf, putMarkup, secondClick } from '../../../screen';
import type { PageFunction } from '../types';
import { readBoardAnswer, readPositions } from './answers';
import { drawBody, drawMine, leadText, type ArbView } from './draw';
import { heldForm, heldKey, heldKeyOfForm, isDamaged, heldOf, heldPair, heldRecordOf } from './held';
import { discardHeld, POSITIONS, SEND_TIMEOUT_MS, sendOpening } from './opening';
import {
  baseOf,
  boardPath,
  actionErrorText,
  errorText,
  filterValue,
  formPair,
  freshForm,
  isStale,
  amountOk,
  openBody,
  openOutcome,
  opportunities,
  ownerOf,
  pairId,
  rulesBody,
  rulesFormOf,
  statusText,
  type OpenBody,
  type OpenForm,
} from './rules';

/**
 * The time between rereads of the pairs, 30 seconds. The board is not part of this poll.
 */
export const POLL_MS = 30_000;
/**
 * Handed to cachedGet as the board's lifetime, two minutes, for a refresh that is not forced, such
 * as a change of filter.
 */
const BOARD_TTL_MS = 120_000;

/**
 * The shape has to satisfy KEY_TEXT in the held records: "arb_" followed by 8 to 80 letters,
 * digits or hyphens. A UUID has 36 such characters. A key of another shape would make its own
 * record unreadable when it is read back.
 */
const newKey = () => `arb_${crypto.randomUUID()}`;
/**
 * A function and not a constant, because the login can change while the page is open; code that
 * waits for an answer compares the value before and after.
 */
const owner = () => ownerOf(store.user);
const records = hostIntents();

/**
 * Sets up the desk once per mount: one state object, two areas of markup, delegated listeners and
 * a poll, all ended by signal. It returns refresh, which reads the board and the pairs. Handlers
 * change the state and then draw; after each await they check signal, so an answer that comes late
 * does not touch a page that has gone.
 */
export const arbitrage: PageFunction = (root, signal) => {
  const copy: ArbCopy = ARB_COPY[lang()];
  const web = wt();
  const storageText = COPY[lang()].trade.storageSaveFail;
  const v: ArbView = {
    data: null,
    failed: false,
    positions: null,
    pairsFailed: false,
    message: null,
    opening: null,
    openForm: null,
    editing: null,
    rulesForm: null,
    busyIds: new Set(),
    rowErrors: new Map(),
    held: new Map(),
    damaged: new Map(),
    armed: null,
    owner: owner(),
  };
  /** Pairs whose record was looked for; a record found unreadable blocks its pair until discarded. */
  const probed = new Set<string>();
  // Turns true once the records have been listed. Until then v.held and v.damaged are not filled,
  // and probing rows would repeat work on records the list is about to return.
  let recordsReadable = false;
  // The armed id is kept in v, so a redraw after the first press can change the label of exactly
  // that Discard button.
  const discardClick = secondClick<string>({ armed: { get: () => v.armed, set: (id) => void (v.armed = id) }, alive: () => !signal.aborted, render: () => draw() });
  // Null until the trader presses a filter button.
  let filter: string | null = null;
  // Counts refreshes, so that the answer to an earlier one can be recognised and dropped.
  let boardGen = 0;
  /** Forms whose opening is on its way, by pair id: a new Open of the pair shows that form again. */
  const sending = new Map<string, OpenForm>();
  /** When the first press of a live opening was taken (its event's time). */
  let liveAskedAt: number | null = null;

  // The pairs and the board get separate areas, which lets a close or an edit redraw the pairs
  // without touching the opening form.
  setHtml(root, html`${pageHeader(copy.title, html`<span data-arb-lead></span>`)}<div data-area="mine"></div><div data-area="body"></div>`);
  const lead = root.querySelector<HTMLElement>('[data-arb-lead]');
  const mine = root.querySelector<HTMLElement>('[data-area="mine"]')!;
  const body = root.querySelector<HTMLElement>('[data-area="body"]')!;

  // A redraw keeps the field being typed in as it is.
  const drawPairs = () => {
    putMarkup(mine, drawMine(copy, v));
  };
  const draw = () => {
    // The login is read again first, because the markup compares v.owner with the form's owner to
    // enable Retry and to judge staleness.
    v.owner = owner();
    if (lead) lead.textContent = leadText(copy, v.data);
    drawPairs();
    putMarkup(body, drawBody(copy, v));
  };

  // Fills the held and damaged maps for the current login. When the list cannot be read, both keep
  // what they had and recordsReadable stays false.
  const loadHeld = async () => {
    const login = v.owner;
    const found = await heldOf(records, login);
    // If the login changed during the read, the records belong to someone else and must not be
    // shown.
    if (signal.aborted || login !== owner() || !found) return;
    recordsReadable = true;
    // heldOf sorts newest first and a Map keeps insertion order, so the first value is the newest
    // opening. The startup code at the end relies on that.
    v.held = new Map(found.held.map((r) => [heldPair(r), r]));
    v.damaged = new Map(found.damaged.map((d) => [d.pair, d.key]));
  };

  /** Looks for a record of each pair on the board that the list could not read at all. */
  async function probeRows(): Promise<void> {
    const login = owner();
    // Runs only for a login with its pairs loaded and its records listed.
    if (!recordsReadable || !login || !v.positions) return;
    let found = false;
    for (const row of opportunities(v.data)) {
      const id = pairId(row.symbol, row.long_key, row.short_key);
      // Pairs already checked or known need no second look. One that is being sent is skipped too,
      // as its record is in use at that moment.
      if (probed.has(id) || v.held.has(id) || v.damaged.has(id) || sending.has(id)) continue;
      // Marked before the await, so a second probe started by another refresh does not read the
      // same record again.
      probed.add(id);
      const key = heldKey(login, row.symbol, row.long_key, row.short_key);
      if (await isDamaged(records, key, login)) {
        if (signal.aborted || login !== owner()) return;
        v.damaged.set(id, key);
        found = true;
      }
    }
    // One redraw after the loop covers all the pairs found, instead of one for each.
    if (found && !signal.aborted) draw();
  }

  async function loadPositions(): Promise<void> {
    // Without a login there are no pairs to ask for, and those of the previous login must go.
    if (!store.user) {
      v.positions = null;
      return;
    }
    const res = await request(POSITIONS);
    if (signal.aborted) return;
    // An answer that is not the pairs keeps the last snapshot on screen, under the failure line.
    const read = res.ok ? readPositions(res.data) : null;
    // These answers mean the pairs are not available to this login, so the snapshot is cleared.
    // Other failures say nothing about the pairs: a 500 keeps the old list and sets pairsFailed,
    // while a 401 empties it without the failure line.
    const gone = !read && [401, 403, 404].includes(res.status);
    if (read || gone) v.positions = read;
    v.pairsFailed = !read && !gone;
  }

  async function refresh(force: boolean): Promise<void> {
    // When two filters are pressed quickly, the answers can arrive in either order. Only the
    // refresh whose number is still the latest may set the board.
    const mineGen = ++boardGen;
    const [board] = await Promise.all([cachedGet(boardPath(filter), { ttlMs: BOARD_TTL_MS, force }), loadPositions()]);
    if (signal.aborted) return;
    if (mineGen === boardGen) {
      const read = board.ok ? readBoardAnswer(board.data) : null;
      // An answer that arrives but cannot be read as a board counts as failed, just like a failed
      // request.
      v.failed = !read;
      if (read) v.data = read;
    }
    draw();
    // Started after the draw and not awaited; it redraws by itself if it finds a damaged record.
    void probeRows();
  }

  /** The form for a pair: the one on its way, else its held opening, else a fresh one. */
  function formFor(id: string, make: () => OpenForm | null): OpenForm | null {
    const inFlight = sending.get(id);
    // The very same object is returned, not a copy, so when submitOpen finishes and changes it,
    // the shown form changes with it.
    if (inFlight) return inFlight;
    const held = v.held.get(id);
    // A record found for an earlier login is passed over, since its body may be sent only under
    // the login it was made for.
    if (held && held.owner === owner()) return heldForm(held, copy.retryHint);
    return make();
  }

  function toggleOpen(symbol: string): void {
    v.message = null;
    const row = opportunities(v.data).find((r) => r.symbol === symbol) ?? null;
    const id = row ? pairId(row.symbol, row.long_key, row.short_key) : null;
    // A pair whose record cannot be read opens nothing until the record is discarded.
    if (id && v.damaged.has(id)) return;
    // The button of the shown pair reads Cancel, so a second press closes the form. A symbol no
    // longer on the board closes it as well.
    const hide = !row || v.opening === id;
    v.opening = hide ? null : id;
    // The key is made inside the callback, so a new one arises only for a fresh form; one on its
    // way or held keeps its own.
    v.openForm = row && id ? formFor(id, () => freshForm(row, owner(), v.positions, newKey())) : null;
    draw();
  }

  // Opens or hides the form of a held opening that has no board row. Its callback returns null,
  // because a fresh form could not be built without a row.
  function toggleHeld(id: string): void {
    v.message = null;
    const record = v.held.get(id);
    const hide = !record || v.opening === id;
    v.opening = hide ? null : id;
    v.openForm = record ? formFor(id, () => null) : null;
    draw();
  }

  async function submitOpen(event: MouseEvent): Promise<void> {
    const form = v.openForm;
    if (!form || form.busy) return;
    // A double click, or a second press right after the first, is not a deliberate confirmation.
    const confirming = !form.pending && form.environment === 'live' && form.liveAsked;
    if (confirming && !deliberate(pressOf(event), liveAskedAt)) return;
    // Noted before form.pending is set further down, since afterwards a first send and a repeat
    // would look the same.
    const resend = form.pending !== null;
    let sent: OpenBody;
    if (form.pending) {
      // A held body belongs to the login it was sent for.
      if (form.owner !== owner()) {
        form.error = copy.draftChanged;
        return draw();
      }
      sent = form.pending;
    } else {
      // Checked at the press and not just at the draw, because the login or the board may have
      // changed while the form stood on screen.
      if (isStale(form, opportunities(v.data), v.positions, owner())) {
        form.error = copy.draftChanged;
        return draw();
      }
      if (!amountOk(form.notional)) {
        form.error = copy.errors.notional_out_of_range;
        return draw();
      }
      // The first press on a live opening sends nothing. It shows the confirmation and remembers
      // the time of the press, against which the second one is judged.
      if (form.environment === 'live' && !form.liveAsked) {
        form.liveAsked = true;
        liveAskedAt = event.timeStamp;
        return draw();
      }
      // The body is built once and kept as pending. That locks the fields, and a retry sends this
      // same body with this same key.
      sent = openBody(form);
      form.pending = sent;
    }
    const id = formPair(form);
    form.busy = true;
    form.error = '';
    form.refused = '';
    // Registered before the await, so reopening the pair meanwhile finds this form and does not
    // create a second one with another key.
    sending.set(id, form);
    draw();
    const result = await sendOpening(records, form, sent, resend);
    // The form is released before the abort check, so it does not stay marked busy when the page
    // has gone.
    sending.delete(id);
    form.busy = false;
    if (signal.aborted) return;
    if (result.kind === 'storage') {
      // A first send gets its fields back. A repeat keeps its body, because the outcome of the
      // earlier send is still unknown.
      if (!resend) form.pending = null;
      form.error = storageText;
    } else if (result.kind === 'damaged') {
      // An earlier opening of this pair may be live: its row says so and offers the discard.
      if (!resend) form.pending = null;
      // The pair moves from held to damaged. Its row then shows the note with Discard, and
      // toggleOpen refuses to open it.
      v.damaged.set(id, heldKeyOfForm(form));
      v.held.delete(id);
      // Closed only if this form is still the one shown; the trader may have opened another pair
      // during the wait.
      if (v.openForm === form) v.opening = null;
    } else if (result.kind === 'adopt') {
      // Another opening holds this pair: its form, with its own key, takes this one's place.
      v.held.set(id, result.record);
      // The members are copied into the existing object, because v.openForm may refer to it and
      // has to show the adopted opening.
      Object.assign(form, heldForm(result.record, copy.retryHint));
    } else if (result.kind === 'settled') {
      // Settled off this page: the pairs tell how; nothing new is offered under this form.
      v.held.delete(id);
      form.pending = null;
      if (v.openForm === form) v.opening = null;
      v.message = { text: copy.settledElsewhere, tone: 'warn' };
      // The pairs are read again before the draw, so the message appears together with the list
      // that shows the result.
      await loadPositions();
      if (signal.aborted) return;
    } else {
      const outcome = openOutcome(result.res);
      if (outcome === 'ok') {
        v.held.delete(id);
        form.pending = null;
        if (v.openForm === form) v.opening = null;
        // The answer is untyped data, so each level is read through rec and text instead of being
        // trusted to have the expected shape.
        const status = text(rec(rec(result.res.data).position).status);
        v.message = { text: fill(copy.opened, { status: statusText(copy, status) }), tone: 'up' };
        await loadPositions();
        if (signal.aborted) return;
      } else if (outcome === 'refused' && resend) {
        // The record, its key and Retry stay; the refusal is shown beside the unknown outcome.
        if (!v.held.has(id)) v.held.set(id, heldRecordOf(form, sent, Date.now()));
        form.refused = fill(copy.resendRefused, { reason: errorText(copy, result.res, v.positions, web.requestFailed) });
        form.error = copy.retryHint;
      } else if (outcome === 'refused') {
        v.held.delete(id);
        // A refusal of the first send settles that key. The form becomes editable again with a new
        // key, and a live opening has to be confirmed from the start.
        Object.assign(form, { pending: null, liveAsked: false, key: newKey(), error: errorText(copy, result.res, v.positions, web.requestFailed) });
      } else {
        // Whether the opening took place is not known, so it is kept as held. The form keeps its
        // body and key, and its button reads Retry.
        v.held.set(id, heldRecordOf(form, sent, Date.now()));
        form.error = copy.retryHint;
      }
    }
    draw();
  }

  /** Removes the record of a pair: a held opening whose Retry was refused, or one that cannot be read. */
  async function discard(id: string): Promise<void> {
    const login = owner();
    const held = v.held.get(id) ?? null;
    const damagedKey = v.damaged.get(id);
    // An opening on its way cannot be discarded, since its answer still has to be matched to the
    // record.
    if (!login || sending.has(id) || (!held && !damagedKey)) return;
    // A held record's key is rebuilt from its body. A damaged one has no usable body, so the key
    // found with it is used.
    const key = held ? heldKey(login, held.body.symbol, held.body.long_venue, held.body.short_venue) : damagedKey!;
    const result = await discardHeld(records, key, login, held);
    if (signal.aborted) return;
    if (result.kind === 'storage') v.message = { text: storageText, tone: 'warn' };
    else if (result.kind === 'removed') {
      v.held.delete(id);
      v.damaged.delete(id);
      if (v.opening === id) v.opening = null;
      v.message = { text: fill(copy.discarded, { symbol: baseOf(id.split('|')[0]) }), tone: 'warn' };
    } else {
      // The record was not removed, but it is no longer marked as damaged. If it turned out to be
      // readable, it returns as a held opening with Retry.
      v.damaged.delete(id);
      if (result.kind === 'readable') v.held.set(id, result.record);
    }
    draw();
  }

  async function act(kind: 'close' | 'save', id: number): Promise<void> {
    // The id comes from a data attribute through Number, so NaN, fractions and 0 are rejected
    // here. A pair that is already busy is left alone, which stops a double click from sending
    // twice.
    if (!Number.isSafeInteger(id) || id <= 0 || v.busyIds.has(id)) return;
    if (kind === 'save' && !v.rulesForm) return;
    const options: ApiOptions =
      kind === 'close' ? { method: 'POST', timeoutMs: SEND_TIMEOUT_MS } : { method: 'POST', body: rulesBody(v.rulesForm!), timeoutMs: SEND_TIMEOUT_MS };
    v.busyIds.add(id);
    v.rowErrors.delete(id);
    // Only the pairs are redrawn, which disables the row's buttons at once and leaves the opening
    // form as it is.
    drawPairs();
    const res = await request(`${POSITIONS}/${id}/${kind === 'close' ? 'close' : 'rules'}`, options);
    if (signal.aborted) return;
    v.busyIds.delete(id);
    if (res.ok) v.editing = null;
    else v.rowErrors.set(id, actionErrorText(copy, res, v.positions, web.requestFailed));
    // Read again after a failure as well, because an error or a timeout does not prove that the
    // pair is unchanged.
    await loadPositions();
    if (!signal.aborted) draw();
  }

  function toggleEdit(id: number): void {
    const pair = v.positions?.items.find((p) => p.id === id);
    v.editing = !pair || v.editing === id ? null : id;
    // Each press starts from the pair's stored rules, so text left over from an earlier edit is
    // dropped.
    if (pair) v.rulesForm = rulesFormOf(pair);
    drawPairs();
  }

  // A single listener on the root serves all buttons, because the buttons themselves are replaced
  // when the markup is redrawn.
  const onClick = (event: MouseEvent) => {
    if (!(event.target instanceof Element)) return;
    const el = event.target.closest<HTMLElement>(
      '[data-arb-filter],[data-arb-bind],[data-arb-open],[data-arb-held],[data-arb-cancel],[data-arb-submit],[data-arb-discard],[data-arb-edit],[data-arb-close],[data-arb-save]',
    );
    if (!el || (el instanceof HTMLButtonElement && el.disabled)) return;
    const d = el.dataset;
    // Compared with undefined and not tested for truth, since an attribute without a value, such
    // as data-arb-bind, reads as an empty string.
    if (d.arbFilter !== undefined) {
      if (!filterValue(d.arbFilter)) return;
      filter = d.arbFilter;
      return void refresh(false);
    }
    if (d.arbBind !== undefined) return navigateView('settings', { tab: 'trading' });
    if (d.arbOpen !== undefined) return toggleOpen(d.arbOpen);
    if (d.arbHeld !== undefined) return toggleHeld(d.arbHeld);
    if (d.arbCancel !== undefined) {
      // While a request is on its way the form stays open, so its outcome has a place to appear.
      if (v.openForm?.busy) return;
      v.opening = null;
      return draw();
    }
    if (d.arbSubmit !== undefined) return void submitOpen(event);
    if (d.arbDiscard !== undefined) {
      const id = d.arbDiscard;
      // The first press arms the button and the second runs the discard; secondClick decides
      // between them from the press it is given.
      return discardClick(id, () => void discard(id), pressOf(event));
    }
    if (d.arbEdit !== undefined) return toggleEdit(Number(d.arbEdit));
    if (d.arbClose !== undefined) return void act('close', Number(d.arbClose));
    if (d.arbSave !== undefined) return void act('save', Number(d.arbSave));
  };
  root.addEventListener('click', onClick, { signal });

  // Copies a field into the form state. The redraw flag is true only for a change of the
  // environment select; typing never redraws.
  const onField = (target: Element, redraw: boolean) => {
    const input = target.closest<HTMLInputElement | HTMLSelectElement>('[data-arb-field]');
    const formEl = input?.closest<HTMLElement>('[data-arb-form]');
    if (!input || !formEl) return;
    const member = input.dataset.arbField ?? '';
    const value = input instanceof HTMLInputElement && input.type === 'checkbox' ? input.checked : input.value.trim();
    if (formEl.dataset.arbForm === 'open') {
      const form = v.openForm;
      // A form with a pending body ignores input, so its members stay equal to what was sent.
      if (!form || form.busy || form.pending) return;
      if (member === 'environment') {
        if (value === 'demo' || value === 'live') form.environment = value;
        if (redraw) draw();
      } else if (member === 'auto_close') form.auto_close = value === true;
      else if (member === 'notional' || member === 'close_below' || member === 'max_hold_h') form[member] = String(value);
      // The confirmation was given for particular values, so any edit withdraws it and the next
      // press asks again. Its line is taken out of the page directly, because no redraw follows.
      if (!redraw && form.liveAsked) {
        form.liveAsked = false;
        formEl.querySelector('[data-arb-live-confirm]')?.remove();
      }
    } else if (formEl.dataset.arbForm === 'rules' && v.rulesForm && !redraw) {
      if (member === 'auto_close') v.rulesForm.auto_close = value === true;
      else if (member === 'close_below' || member === 'max_hold_h') v.rulesForm[member] = String(value);
    }
  };
  // A select fires both events: input stores the value and withdraws a live confirmation, then
  // change redraws the panel.
  onRoot(root, 'input', signal, (target) => onField(target, false));
  onRoot(root, 'change', signal, (target) => {
    if (target.matches('select[data-arb-field="environment"]')) onField(target, true);
  });

  poll(
    async () => {
      const focus = document.activeElement;
      // While the focus is inside one of the forms, this round is skipped completely, so nothing
      // is replaced under the trader's hands. The next round tries again.
      if (focus && [...root.querySelectorAll('[data-arb-form]')].some((f) => f.contains(focus))) return;
      await loadPositions();
      if (!signal.aborted) draw();
    },
    POLL_MS,
    signal,
  );

  // An opening held from before (a remount, a restart) comes back with its form.
  draw();
  void loadHeld().then(() => {
    if (signal.aborted) return;
    void probeRows();
    // The first value is the newest held opening; the others stay reachable from their rows or the
    // held list.
    const newest = v.held.values().next().value;
    // If the trader has already opened a form while the records were being read, that form stays.
    if (newest && !v.opening) {
      v.opening = heldPair(newest);
      v.openForm = formFor(v.opening, () => heldForm(newest, copy.retryHint));
    }
    draw();
  });
  // The caller starts the first load and decides whether it may use the cache; until then the body
  // shows the loading block.
  return refresh;
};
