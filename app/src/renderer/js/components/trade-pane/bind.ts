// One listener per event kind on the pane's host: typing, choices, clicks and form submission,
// each dispatching on the field's name or the button's `data-tp-action`.
import { decimal, fixed, nearest, tickFor } from './fixed';
import { saveDailyLimit, startAuto } from './auto';
import { applyPaste, applyPlan, copyOrder, fillSignal } from './fills';
import { load, resetScope } from './load';
import type { Pane } from './pane';
import { ARMED_ACTIONS, armOrRun, runAction } from './actions';
import { confirmOrder, discardRecord, leaveReview, reviewOrder } from './review';
import { maxSize } from './draft';
import { forgetPick } from './notice';
import { listen } from '../../screen/events';
import { pressOf, type Press } from '../../screen/second-click';
import { canAct, current } from './scope';
import type { TicketDraft } from './types';

/**
 * The select fields of the ticket with the codes each may hold. onChoice writes to the draft by
 * field name, so a name or code that is not listed here never gets that far.
 */
const CHOICES: Partial<Record<keyof TicketDraft, readonly string[]>> = {
  type: ['limit', 'market'],
  fees: ['price', 'fees'],
  unit: ['contracts', 'cost', 'risk'],
  stopMode: ['price', 'pct'],
  targetMode: ['price', 'pct'],
  split: ['even', 'first_half', 'decreasing', 'custom', 'contracts'],
  stopRule: ['none', 'breakeven', 'ladder'],
};
const TABS = ['ticket', 'orders', 'positions', 'auto'] as const;
/**
 * Maps the control names of the automatic form to the keys of st.autoForm. The risk and the
 * agreement are missing because onTyping handles them.
 */
const AUTO_FIELDS: Record<string, 'strategy' | 'timeframe' | 'margin' | 'stopMode'> = {
  'auto-strategy': 'strategy',
  'auto-timeframe': 'timeframe',
  'auto-margin': 'margin',
  'auto-stop-mode': 'stopMode',
};

/** The amount of a share of the side's maximum, in whole lots and never above the maximum. */
export function maxShare(max: bigint, lot: bigint, pct: number): bigint {
  if (max <= 0n || lot <= 0n || !Number.isSafeInteger(pct) || pct <= 0 || pct > 100) return 0n;
  // Multiplying before dividing keeps the precision of the integer arithmetic: half of 5 is 250 /
  // 100 = 2, whereas 50 / 100 would already be 0.
  const near = nearest((max * BigInt(pct)) / 100n, lot);
  // Rounding to the nearest lot can overshoot. With a maximum of 11, lots of 3 and 100 percent,
  // the nearest is 12, so the result drops to 11 / 3 * 3 = 9.
  return near > max ? (max / lot) * lot : near;
}

/** Typing: the draft takes the text; only the estimates are redrawn (`updateEstimates`). */
export function onTyping(p: Pane, name: string, value: string, checked: boolean, updateEstimates: () => void): void {
  const { st } = p;
  const d = st.draft;
  const target = /^(target|share)-(\d+)$/.exec(name);
  if (name === 'leverage') d.leverage = value;
  else if (name === 'price' || name === 'amount' || name === 'stop') {
    d[name] = value;
    updateEstimates();
  } else if (target) {
    // The number in the name is a zero-based index, so "share-1" is the second target's share. A
    // name beyond the current list is ignored.
    const item = d.targets[Number(target[2])];
    if (!item) return;
    if (target[1] === 'target') item.value = value;
    else item.share = value;
    updateEstimates();
  } else if (name === 'daily-limit') {
    // The draft is kept as typed, spaces included, and trimmed on saving. An earlier error is
    // cleared because it was about the previous attempt.
    st.dailyDraft = value;
    st.dailyError = '';
    p.render();
  } else if (name === 'signal') {
    st.paste = value;
  } else if (name === 'auto-risk') {
    st.autoForm.risk = value;
    p.render();
  } else if (name === 'auto-agree') {
    st.autoForm.agreed = checked;
    p.render();
  }
}

/**
 * Applies a choice by its field's name, and unknown names do nothing. Account and margin mode need
 * fresh data and start a foreground load, while the other choices change local state and redraw.
 */
export function onChoice(p: Pane, name: string, value: string): void {
  const { st } = p;
  if (name === 'account') {
    const id = Number(value);
    if (!Number.isSafeInteger(id)) return;
    st.accountId = id;
    resetScope(p);
    void load(p, { foreground: true });
  } else if (name === 'margin-mode') {
    if (value !== 'cross' && value !== 'isolated') return;
    st.marginMode = value;
    // The old rules belong to the other margin mode, so they are dropped before the load instead
    // of being used until it answers.
    st.rules = null;
    void load(p, { foreground: true });
  } else if (name === 'targetCount') {
    // The count is forced into whole numbers from 0 to 6: "2.9" gives 2, "9" gives 6, and text
    // that is not a number gives 0.
    const n = Math.max(0, Math.min(6, Number.isFinite(Number(value)) ? Math.trunc(Number(value)) : 0));
    const targets = st.draft.targets.slice(0, n);
    // Targets already filled in are kept in order, and the list is padded with blank ones up to
    // the new count.
    while (targets.length < n) targets.push({ value: '', share: '' });
    st.draft.targets = targets;
    // With fewer than two targets the stop rule goes back to none, so a rule chosen earlier
    // doesn't linger.
    if (n < 2) st.draft.stopRule = 'none';
    p.render();
  } else if (Object.hasOwn(CHOICES, name)) {
    const allowedValues = CHOICES[name as keyof TicketDraft]!;
    if (!allowedValues.includes(value)) return;
    (st.draft as unknown as Record<string, string>)[name] = value;
    p.render();
  } else if (Object.hasOwn(AUTO_FIELDS, name)) {
    st.autoForm[AUTO_FIELDS[name]] = value;
    p.render();
  }
}

export function onClick(p: Pane, action: string, el: { id: string; value: string; field: string; press?: Press }): void {
  const { st } = p;
  // Actions in this set go through armOrRun and never reach the switch below, so adding a case
  // there for one of them would have no effect.
  if (ARMED_ACTIONS.has(action)) {
    armOrRun(p, action, el.id, el.press);
    return;
  }
  switch (action) {
    case 'tab':
      if ((TABS as readonly string[]).includes(el.value)) st.tab = el.value as (typeof TABS)[number];
      p.render();
      return;
    case 'refresh':
      void load(p, { foreground: true });
      return;
    case 'manage':
      p.deps.navigate('settings', { tab: 'trading' });
      return;
    case 'side':
      if (el.value !== 'buy' && el.value !== 'sell') return;
      st.draft.side = el.value;
      // An action armed before the side changed must not be run by the next press.
      st.armed = null;
      p.render();
      return;
    case 'fill-price': {
      const ref = fixed(st.rules?.reference_price);
      st.draft.price = decimal(nearest(ref, tickFor(ref, st.rules)));
      p.render();
      return;
    }
    case 'pick':
      // The pattern admits the price, the stop and numbered targets, so other field names can't
      // become the pick target.
      if (!/^(price|stop|target-\d+)$/.test(el.field)) return;
      // Pressing the same field's button again ends the pick.
      if (st.pickField === el.field) forgetPick(p);
      else {
        st.pickField = el.field;
        p.opts.onPick?.(el.field);
      }
      p.render();
      return;
    case 'max-size': {
      const amount = maxShare(maxSize(p), fixed(st.rules?.lot_size), Number(el.value));
      // A zero is still written when the maximum and the lot are known, as when a small share
      // rounds down to no lots. The draft is left alone only if either is missing or not positive.
      if (amount === 0n && (maxSize(p) <= 0n || fixed(st.rules?.lot_size) <= 0n)) return;
      st.draft.unit = 'contracts';
      st.draft.amount = decimal(amount);
      p.render();
      return;
    }
    case 'edit-review':
      leaveReview(p);
      return;
    case 'confirm-order':
      void confirmOrder(p);
      return;
    case 'discard':
      void discardRecord(p, el.press);
      return;
    case 'signal':
      void fillSignal(p);
      return;
    case 'paste':
      applyPaste(p);
      return;
    case 'plan':
      void applyPlan(p);
      return;
    case 'copy-order':
      copyOrder(p, el.id);
      return;
    case 'disable-daily-limit':
      void saveDailyLimit(p, true);
      return;
    case 'auto-chart': {
      const item = st.auto?.items.find((i) => i.id === el.id);
      if (item?.symbol) p.deps.openSymbol(item.symbol);
      return;
    }
    case 'verify':
    case 'order-detail':
      // These two actions run on a single press, without arming, but still need canAct to hold.
      if (canAct(p)) void runAction(p, action, el.id);
      return;
    default:
      return;
  }
}

/** Installs the four listeners on the pane's host, all removed through the signal. */
export function bind(p: Pane, signal: AbortSignal, updateEstimates: () => void): void {
  const host = p.st.host;
  if (!host) return;
  // Typing through an input method is handled once its text is committed.
  listen(host, 'input', signal, (target) => {
    const name = target.getAttribute('name');
    // Selects are left to the change listener below, since a browser also fires input on them and
    // the choice would otherwise be seen here too.
    if (!name || !current(p) || target instanceof HTMLSelectElement) return;
    const field = target as HTMLInputElement | HTMLTextAreaElement;
    onTyping(p, name, field.value, field instanceof HTMLInputElement && field.checked, updateEstimates);
  });
  listen(host, 'change', signal, (target) => {
    const name = target.getAttribute('name');
    if (!name || !current(p) || !(target instanceof HTMLSelectElement)) return;
    onChoice(p, name, target.value);
  });
  listen(host, 'click', signal, (target, event) => {
    const el = target.closest<HTMLButtonElement>('[data-tp-action]');
    const action = el?.getAttribute('data-tp-action');
    // The :disabled match also catches a button inside a disabled fieldset, whose own disabled
    // property stays false.
    if (!el || !action || el.disabled || el.matches(':disabled') || !current(p)) return;
    onClick(p, action, {
      id: el.getAttribute('data-id') ?? '',
      value: el.getAttribute('data-value') ?? '',
      field: el.getAttribute('data-field') ?? '',
      press: pressOf(event as MouseEvent),
    });
  });
  listen(host, 'submit', signal, (target, event) => {
    // Comes before the check on the pane, so that even a pane that is no longer current keeps the
    // browser from submitting the form and leaving the page.
    event.preventDefault();
    if (!current(p)) return;
    if (target.id === 'tp-order-form') reviewOrder(p);
    else if (target.id === 'tp-daily-limit') void saveDailyLimit(p, false);
    else if (target.id === 'tp-auto-form') void startAuto(p);
  });
}
