// The pane's exchange actions: two-click arming, the requests, and how their answers are reported.
// A reverse opens a position, so its body and key are recorded on disk before it is sent and only
// the user's "check reverse" sends that same body again; no answer is never taken for a refusal.
import type { ApiOptions, ApiResult } from '../../bridge';
import { readActionAnswer } from './answers';
import { outcomeUnknown } from '../../intent-store';
import { codeWord } from '../../../vendor/code-words';
import { fill } from '../../web-copy';
import { answerLine } from './labels';
import { report } from './notice';
import { posKey, status } from './order-status';
import { call, endpoint, keyOf } from './requests';
import { acc, allowed, canAct, canUnwind, current, UNWIND } from './scope';
import { load } from './load';
import type { Pane } from './pane';
import { armThen, stopArmTimer } from './arming';
import type { Press } from '../../screen/second-click';
import { checkRules } from './rules';
import { damagedFor, discardReverse, reverseOf, sendReverse } from './reverse';
import type { ReverseBody } from './types';

/** Actions that take a second click on the same button within 5 s. */
export const ARMED_ACTIONS: ReadonlySet<string> = new Set(['leverage', 'cancel', 'close', 'reverse', 'reverse-check', 'discard-reverse', 'close-all', 'stop-auto', 'delete-auto']);
/** Armed actions that add exposure: they also need an account that may trade. */
const EXPOSURE: ReadonlySet<string> = new Set(['leverage', 'reverse', 'reverse-check']);
/** An order or automatic-trading id as it may appear in a request path. */
const ITEM_ID = /^[A-Za-z0-9_-]{1,80}$/;

/** A click on an armed action's button: the first arms it, a deliberate second on the same item runs it. */
export function armOrRun(p: Pane, action: string, id: string, press?: Press): void {
  if (action === 'discard-reverse') return discardReverse(p, id, press);
  if (!(UNWIND.has(action) ? canUnwind(p) : canAct(p)) || (EXPOSURE.has(action) && !allowed(p))) return;
  armThen(p, action, id, () => void runAction(p, action, id), press);
}

/** The leading whole number of the typed leverage (3.5 reads 3); NaN without digits. */
export function leadingInt(text: string): number {
  const m = /^\s*([+-]?)(\d+)/.exec(text);
  return m ? Number(m[1] + m[2]) : Number.NaN;
}

type Plan = { path: string; options?: ApiOptions } | { reverse: ReverseBody; resend: boolean } | { refuse: string } | null;

function plan(p: Pane, action: string, id: string): Plan {
  const { st } = p;
  const text = p.deps.text();
  const account = acc(p)!;
  const post = (path: string, body?: unknown): Plan => ({ path: endpoint(path), options: body === undefined ? { method: 'POST' } : { method: 'POST', body } });
  const item = (path: (id: string) => string): Plan => (ITEM_ID.test(id) ? { path: endpoint(path(encodeURIComponent(id))) } : { refuse: text.requestFailed });
  switch (action) {
    case 'verify':
      return post('/accounts/test', { account_id: account.id });
    case 'leverage': {
      const level = leadingInt(st.draft.leverage);
      const max = st.rules ? Number(st.rules.max_leverage) : 0;
      if (!Number.isSafeInteger(level) || level < 1 || !(level <= max)) return { refuse: text.leverageRange };
      const body: Record<string, unknown> = { account_id: account.id, symbol: p.symbol, margin_mode: st.marginMode, leverage: level };
      if (st.marginMode === 'isolated' && st.rules?.position_mode === 'long_short_mode') body.pos_side = st.draft.side === 'buy' ? 'long' : 'short';
      return post('/leverage', body);
    }
    case 'order-detail':
      return item((i) => `/orders/${i}`);
    case 'cancel': {
      const planned = item((i) => `/orders/${i}/cancel`);
      return planned && 'path' in planned ? { path: planned.path, options: { method: 'POST' } } : planned;
    }
    case 'close':
    case 'reverse': {
      const pos = st.positions?.find((x) => posKey(x) === id);
      if (!pos) return { refuse: text.positionChanged };
      const body = { account_id: account.id, instrument: pos.instrument, pos_side: pos.pos_side, margin_mode: pos.margin_mode };
      if (action === 'close') return post('/positions/close', body);
      // Until the scope's records are read, a reverse of this position may already be pending.
      if (!st.reverseLoaded || reverseOf(p, id) || damagedFor(p, id)) return null;
      return { reverse: { ...body, size: pos.size, side: pos.side, idempotency_key: keyOf(p.deps, 'rev') }, resend: false };
    }
    case 'reverse-check': {
      const pending = reverseOf(p, id);
      return pending ? { reverse: pending.body, resend: true } : null;
    }
    case 'close-all':
      return post('/positions/close-all', { account_id: account.id });
    case 'stop-auto': {
      const planned = item((i) => `/auto/${i}/stop`);
      return planned && 'path' in planned ? { path: planned.path, options: { method: 'POST' } } : planned;
    }
    case 'delete-auto': {
      const planned = item((i) => `/auto/${i}`);
      return planned && 'path' in planned ? { path: planned.path, options: { method: 'DELETE' } } : planned;
    }
    default:
      return null;
  }
}

function reportResult(p: Pane, action: string, id: string, res: ApiResult): void {
  const text = p.deps.text();
  if (outcomeUnknown(res)) {
    // It may have been carried out: never the transport's word, and the reload shows what happened.
    report(p, text.outcomeUnknown);
    return;
  }
  if (!res.ok) {
    report(p, answerLine(p.deps, res, text.requestFailed));
    return;
  }
  const { outcome, error, order, confirmed } = readActionAnswer(res.data);
  const accepted = (outcome === null || outcome === 'accepted') && !error;
  if (outcome === 'pending') report(p, text.reversePending);
  // A venue result the order states name reads as that state's word; another code as itself.
  else if (outcome !== null && outcome !== 'accepted') report(p, fill(text.exchangeOutcome, { outcome: codeWord(p.deps.web().orderStates, outcome) }));
  else if (error) report(p, error);
  else if (action === 'order-detail') {
    report(p, `#${id} · ${status(p.deps.web(), order)}${confirmed ? '' : ` · ${text.unconfirmed}`}`, 'brand');
  } else if (action === 'verify') report(p, text.accountVerified, 'brand');
  else if (action === 'leverage') report(p, text.leverageUpdated, 'brand');
  else report(p, text.requestSubmitted, 'brand');
  if (accepted) p.deps.toast(action === 'order-detail' ? text.orderChecked : text.requestSubmitted, 'ok');
}

/** Runs one exchange action and reports it; busy is cleared and the message shown on every road. */
export async function runAction(p: Pane, action: string, id = ''): Promise<void> {
  const { st } = p;
  const account = acc(p);
  if (!account || st.busy) return;
  st.armed = null;
  stopArmTimer(p);
  const planned = plan(p, action, id);
  if (!planned || 'refuse' in planned) {
    // Refused here: nothing is sent and nothing reloads.
    if (planned) report(p, planned.refuse);
    p.render();
    return;
  }
  st.busy = true;
  // What a load in flight read came before the action: only the reload after it applies.
  st.seq += 1;
  report(p, p.deps.text().sending, 'brand');
  p.render();
  let res: ApiResult | 'unsaved' | 'damaged' | null;
  try {
    if ('reverse' in planned) {
      res = await sendReverse(p, account, planned.reverse, planned.resend);
    } else {
      res = await call(p.deps, planned.path, planned.options);
      if (res.ok && action === 'leverage') {
        const rules = checkRules(res.data, account, p.symbol, st.marginMode);
        if (rules) st.rules = rules;
        st.draft.leverage = '';
      }
    }
  } finally {
    st.busy = false;
  }
  if (!current(p)) return;
  if (res === 'unsaved') report(p, p.deps.text().storageSaveFail);
  // An unreadable record holds the position: it is shown with its way out, and nothing was sent.
  else if (res === 'damaged') report(p, '');
  // A refused check is shown beside its reverse, with the way out.
  else if (res && 'reverse' in planned && planned.resend && reverseOf(p, id)?.refusal) report(p, '');
  else if (res) reportResult(p, action, id, res);
  // The account changed under the request: its answer is not this scope's news.
  else report(p, '');
  p.render();
  void load(p);
}
