// The load cycle: accounts first, then, for the chosen account, its unconfirmed-order and pending
// reverse records, and the rules, positions, orders, automatic trading and strategy catalogue side
// by side. Only the newest load of a pane that is still current applies anything.
import { readAccountsAnswer, readAutoAnswer, readMetaAnswer, readOrdersAnswer, readPositionsAnswer } from './answers';
import { answerLine } from './labels';
import { forgetPick } from './notice';
import { call, endpoint, query } from './requests';
import { acc, allowed, current, visible } from './scope';
import { syncIntent } from './intent';
import { settleReversesBy, syncReverse } from './reverse';
import { newDraft } from './draft';
import type { Pane } from './pane';
import { readRules } from './rules';
import type { TradingAccount } from './types';

export const initialAutoForm = () => ({ strategy: 'adaptive', timeframe: '1h', risk: '', margin: 'cross', stopMode: 'strategy', agreed: false });

/** Back to a fresh account scope; accounts, tab, automatic trading, catalogue and messages stay. */
export function resetScope(p: Pane): void {
  const { st } = p;
  st.rules = null;
  st.positions = null;
  st.balance = null;
  st.orders = null;
  st.review = null;
  st.pending = null;
  st.resendRefusal = null;
  st.armed = null;
  // The scope's reverse record stays on disk; it is read again when the scope comes back.
  st.reverses = [];
  st.reverseLoaded = false;
  st.reverseError = false;
  st.reverseDamaged = [];
  st.pendingLoaded = false;
  st.storageError = false;
  st.storageReason = '';
  st.draft = newDraft();
  st.marginMode = 'cross';
  st.autoForm = initialAutoForm();
  st.syncedAuto = null;
  st.daily = null;
  st.dailyDraft = null;
  st.dailyError = '';
  st.paste = '';
  forgetPick(p);
}

/** The account to select: the current one, else the first that may trade, else the first. */
export function chooseAccount(p: Pane, accounts: readonly TradingAccount[], live: boolean): TradingAccount | null {
  return (
    accounts.find((a) => a.id === p.st.accountId) ??
    accounts.find((a) => allowed(p, a, live)) ??
    accounts[0] ??
    null
  );
}

function render(p: Pane): void {
  p.render();
}

/**
 * One load; dropped when the pane cannot load now or an action is busy. The last answers applied
 * stay on screen while it runs. The loading mark ends with the newest load, or with the last load
 * in flight when a newer write dropped them all.
 */
export async function load(p: Pane, { foreground = false }: { foreground?: boolean } = {}): Promise<void> {
  const { st } = p;
  if (!current(p) || !p.deps.user() || !visible(p) || st.busy || !p.symbol) return;
  const seq = ++st.seq;
  st.loadsInFlight += 1;
  if (foreground) {
    st.loading = true;
    render(p);
  }
  try {
    await loadOnce(p, seq, () => current(p) && st.seq === seq);
  } finally {
    st.loadsInFlight -= 1;
    if (st.loading && st.loadsInFlight === 0) {
      st.loading = false;
      render(p);
    }
  }
}

async function loadOnce(p: Pane, seq: number, alive: () => boolean): Promise<void> {
  const { st, deps } = p;
  const text = deps.text();

  const accountsRes = await call(p.deps, endpoint('/accounts'));
  if (!alive()) return;
  const read = accountsRes.ok ? readAccountsAnswer(accountsRes.data) : null;
  if (!read) {
    st.loading = false;
    st.accounts = null;
    resetScope(p);
    st.readErrors = [accountsRes.ok ? text.accountsReadFailed : answerLine(deps, accountsRes, text.accountsReadFailed)];
    render(p);
    return;
  }
  st.readErrors = [];
  const before = acc(p);
  const { accounts, live } = read;
  const chosen = chooseAccount(p, accounts, live);
  st.accounts = accounts;
  st.liveEnabled = live;
  if (!before || !chosen || chosen.id !== before.id || chosen.environment !== before.environment) resetScope(p);
  st.accountId = chosen?.id ?? null;
  if (!chosen) {
    st.loading = false;
    render(p);
    return;
  }

  if (!st.pendingLoaded) {
    await syncIntent(p, chosen);
    if (!alive()) return;
  }
  if (!st.reverseLoaded) {
    await syncReverse(p, chosen);
    if (!alive()) return;
  }

  const mode = st.marginMode;
  const id = chosen.id;
  const [rulesRead, positionsRes, ordersRes, autoRes, metaRes] = await Promise.all([
    allowed(p, chosen) ? readRules(p, chosen, mode) : Promise.resolve(null),
    call(p.deps, query(endpoint('/positions'), [['account_id', id]])),
    call(p.deps, query(endpoint('/orders'), [['account_id', id], ['symbol', p.symbol], ['limit', 50], ['refresh', 'true']])),
    call(p.deps, endpoint('/auto')),
    st.meta ? Promise.resolve(null) : deps.cachedGet('/api/quant/meta', { ttlMs: 300_000 }).catch(() => null),
  ]);
  if (!alive()) return;

  st.rules = rulesRead?.rules ?? null;
  if (rulesRead && !rulesRead.rules) st.readErrors.push(text.rulesPrefix + (rulesRead.error || text.rulesMismatch));

  const positions = positionsRes.ok ? readPositionsAnswer(positionsRes.data, id) : null;
  if (positions) {
    st.positions = positions.positions;
    st.balance = positions.balance;
  } else {
    st.positions = null;
    st.balance = null;
    st.readErrors.push(text.posPrefix + (positionsRes.ok ? text.posMismatch : answerLine(deps, positionsRes, text.readFailed)));
  }

  const orders = ordersRes.ok ? readOrdersAnswer(ordersRes.data, p.symbol, chosen) : null;
  if (orders) {
    st.orders = orders;
  } else {
    st.orders = null;
    st.readErrors.push(text.ordPrefix + (ordersRes.ok ? text.ordReadFailed : answerLine(deps, ordersRes, text.ordReadFailed)));
  }

  const meta = metaRes?.ok ? readMetaAnswer(metaRes.data) : null;
  if (meta) st.meta = meta;

  const previousConsent = st.auto?.consent_version;
  const auto = autoRes.ok ? readAutoAnswer(autoRes.data) : null;
  if (auto) {
    st.auto = auto;
    st.daily = auto.daily_limits.find((d) => d.account_id === st.accountId) ?? null;
    if (auto.consent_version !== previousConsent) st.autoForm.agreed = false;
    const item = auto.items.find((i) => i.account_id === id && i.symbol === p.symbol);
    if (item && item.id !== st.syncedAuto) {
      st.autoForm = {
        strategy: item.strategy,
        timeframe: item.timeframe,
        risk: item.risk_usdt,
        margin: item.margin_mode,
        stopMode: item.stop_mode || 'strategy',
        agreed: false,
      };
      st.syncedAuto = item.id;
    }
  } else {
    st.auto = null;
    st.daily = null;
    st.readErrors.push(text.autoPrefix + (autoRes.ok ? text.readFailed : answerLine(deps, autoRes, text.readFailed)));
  }

  if (st.pending) {
    await syncIntent(p, chosen);
    if (!alive()) return;
  }
  if (st.reverses.length) {
    await settleReversesBy(p, chosen, seq);
    if (!alive()) return;
  }
  st.loading = false;
  render(p);
}
