// The load cycle: accounts first, then, for the chosen account, its unconfirmed-order record, and
// the rules, positions, orders, automatic trading and strategy catalogue side by side. Only the
// newest load of a pane that is still current applies anything.
import { isRecord } from '../../../vendor/is-record';
import { fixed } from './fixed';
import { autoError } from './labels';
import { forgetPick } from './notice';
import { call, endpoint, query } from './requests';
import { acc, allowed, current, visible } from './scope';
import { accountValid, INSTRUMENT, scoped, validDaily } from './validators';
import { syncIntent } from './intent';
import { newDraft } from './draft';
import type { Pane } from './pane';
import { readRules } from './rules';
import type { AutoState, TradeOrder, TradePosition, TradingAccount } from './types';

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
  st.armed = null;
  st.pendingReverse = null;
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

function acceptPosition(value: unknown): value is TradePosition {
  if (!isRecord(value)) return false;
  return (
    typeof value.instrument === 'string' &&
    INSTRUMENT.test(value.instrument) &&
    (value.pos_side === 'net' || value.pos_side === 'long' || value.pos_side === 'short') &&
    (value.margin_mode === 'cross' || value.margin_mode === 'isolated') &&
    (value.side === 'long' || value.side === 'short') &&
    (typeof value.size === 'string' || typeof value.size === 'number') &&
    fixed(String(value.size)) > 0n
  );
}

function render(p: Pane): void {
  p.render();
}

/** One load; dropped when the pane cannot load now or an action is busy. */
export async function load(p: Pane, { foreground = false }: { foreground?: boolean } = {}): Promise<void> {
  const { st, deps } = p;
  if (!current(p) || !deps.user() || !visible(p) || st.busy || !p.symbol) return;
  const seq = ++st.seq;
  const alive = () => current(p) && st.seq === seq;
  if (foreground) {
    st.loading = true;
    render(p);
  }
  const text = deps.text();

  const accountsRes = await call(p.deps, endpoint('/accounts'));
  if (!alive()) return;
  const items = isRecord(accountsRes.data) ? accountsRes.data.items : undefined;
  if (!accountsRes.ok || !Array.isArray(items)) {
    st.loading = false;
    st.accounts = null;
    resetScope(p);
    st.readErrors = [accountsRes.detail || text.accountsReadFailed];
    render(p);
    return;
  }
  st.readErrors = [];
  const before = acc(p);
  const accounts = items.filter(accountValid);
  const live = isRecord(accountsRes.data) && accountsRes.data.live_enabled === true;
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

  const posData = isRecord(positionsRes.data) ? positionsRes.data : null;
  if (positionsRes.ok && posData && posData.account_id === id && Array.isArray(posData.positions)) {
    st.positions = posData.positions.filter(acceptPosition);
    st.balance = isRecord(posData.balance) ? posData.balance : null;
  } else {
    st.positions = null;
    st.balance = null;
    st.readErrors.push(text.posPrefix + (positionsRes.detail || text.posMismatch));
  }

  const orderItems = isRecord(ordersRes.data) ? ordersRes.data.items : undefined;
  if (ordersRes.ok && Array.isArray(orderItems)) {
    st.orders = orderItems.filter((o): o is TradeOrder => isRecord(o) && scoped(p.symbol, o as TradeOrder, chosen));
  } else {
    st.orders = null;
    st.readErrors.push(text.ordPrefix + (ordersRes.detail || text.ordReadFailed));
  }

  if (metaRes?.ok && isRecord(metaRes.data) && Array.isArray(metaRes.data.strategies)) {
    st.meta = metaRes.data as { strategies: unknown[] };
  }

  const autoData = isRecord(autoRes.data) ? autoRes.data : null;
  const previousConsent = st.auto?.consent_version;
  if (autoRes.ok && autoData && Array.isArray(autoData.items)) {
    const auto = autoData as AutoState;
    st.auto = auto;
    const limits = Array.isArray(auto.daily_limits) ? auto.daily_limits : [];
    st.daily = (limits.find((d) => validDaily(d, st.accountId)) as typeof st.daily) ?? null;
    if (auto.consent_version !== previousConsent) st.autoForm.agreed = false;
    const item = auto.items.find((i) => isRecord(i) && i.account_id === id && i.symbol === p.symbol);
    if (item && item.id !== st.syncedAuto) {
      st.autoForm = {
        strategy: String(item.strategy ?? ''),
        timeframe: String(item.timeframe ?? ''),
        risk: String(item.risk_usdt ?? ''),
        margin: String(item.margin_mode ?? ''),
        stopMode: String(item.stop_mode || 'strategy'),
        agreed: false,
      };
      st.syncedAuto = item.id;
    }
  } else {
    st.auto = null;
    st.daily = null;
    st.readErrors.push(text.autoPrefix + (autoError(p.deps.text(), p.deps.web(), autoRes.detail) || text.readFailed));
  }

  if (st.pending) {
    await syncIntent(p, chosen);
    if (!alive()) return;
  }
  st.loading = false;
  render(p);
}
