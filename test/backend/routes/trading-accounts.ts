/*
 * Fakes the trading-account service on top of a mutable TradingControl. A binding passes a fixed
 * row of checks, then creates or resets a record in the shared accounts list; the connection test
 * later settles that record's status, and removal takes it out of the list. Handlers read the
 * control's switches during each request, so a test can flip them between calls. Records leave
 * through publicAccount, which holds back the owner and the fields that steer tests.
 */
import type { Reply, Router } from '../router';
import { perBackend, type BackendState } from '../state';
import { currentUser, unauthenticated } from './session';

// Exchange accounts bound to the signed-in user, their connection test, removal, and the
// service's trading egress address. Credentials are checked and then dropped: the fake keeps
// only what a test's outcome needs. Tests steer it through tradingControl(state).

const VENUES: Readonly<Record<string, { passphrase: boolean; liveOnly: boolean; fixedProxy: boolean }>> = {
  okx: { passphrase: true, liveOnly: false, fixedProxy: false },
  gate: { passphrase: false, liveOnly: false, fixedProxy: false },
  bitget: { passphrase: true, liveOnly: false, fixedProxy: false },
  bingx: { passphrase: false, liveOnly: false, fixedProxy: false },
  kucoin: { passphrase: true, liveOnly: true, fixedProxy: false },
  woo: { passphrase: false, liveOnly: true, fixedProxy: false },
  blofin: { passphrase: true, liveOnly: false, fixedProxy: false },
  binance: { passphrase: false, liveOnly: true, fixedProxy: true },
  bybit: { passphrase: false, liveOnly: true, fixedProxy: true },
  hyperliquid: { passphrase: false, liveOnly: true, fixedProxy: false },
};

export interface TradingAccountRecord {
  id: number;
  userId: number;
  venue: string;
  environment: 'demo' | 'live';
  label: string;
  status: 'untested' | 'ok' | 'error';
  status_detail: string;
  /** Milliseconds, seconds or a date text: the backend sends any of them. */
  last_checked_at: number | string | null;
  /** The detail the next connection test fails with; '' passes. */
  testFailure: string;
  /** Orders still open on the account: removal is refused while set. */
  openOrders: boolean;
}

export class TradingControl {
  liveEnabled = true;
  /** The fixed trading proxy: false makes Binance and Bybit live bindings fail. */
  proxyConfigured = true;
  /** The egress address; '' while the route is down. */
  egressIp = '203.0.113.24';
  /** Answer the egress read with this status instead. */
  egressStatus: number | null = null;
  /** Hold list answers this long (ms), for reads that overlap a binding. */
  listDelayMs = 0;
  /** Hold egress answers this long (ms). */
  egressDelayMs = 0;
  /**
   * Holds the accounts of all users, so a lookup for a request must filter by userId. Code changes
   * the array in place, as the reference is fixed.
   */
  readonly accounts: TradingAccountRecord[] = [];
  private nextId = 101;

  /** Accounts that show every state the settings screen draws, for the demo. */
  seedDemo(userId: number): void {
    // The three seeds cover the three forms of last_checked_at: milliseconds, an ISO date text and
    // seconds.
    const hour = 3_600_000;
    this.add({ userId, venue: 'bitget', environment: 'live', label: 'Bitget main', status: 'ok', last_checked_at: Date.now() - hour });
    this.add({
      userId,
      venue: 'binance',
      environment: 'live',
      label: '',
      status: 'error',
      status_detail: 'Use an IP-restricted futures API key without withdrawal or transfer permissions',
      last_checked_at: new Date(Date.now() - 26 * hour).toISOString(),
    });
    // deribit isn't in VENUES: add makes no checks, so this yields an account on a venue that a
    // new binding would refuse.
    this.add({ userId, venue: 'deribit', environment: 'live', label: 'Old venue', status: 'ok', last_checked_at: Math.floor(Date.now() / 1000) - 600 });
  }

  /**
   * The given fields come last and override the defaults, so add({ userId: 1 }) gives an untested
   * OKX demo account. The result is the stored object itself; changing it changes what the routes
   * answer.
   */
  add(fields: Partial<TradingAccountRecord> & { userId: number }): TradingAccountRecord {
    const account: TradingAccountRecord = {
      id: this.nextId++,
      venue: 'okx',
      environment: 'demo',
      label: 'OKX Demo',
      status: 'untested',
      status_detail: '',
      last_checked_at: null,
      testFailure: '',
      openOrders: false,
      ...fields,
    };
    this.accounts.push(account);
    return account;
  }
}

export const tradingControl = perBackend(() => new TradingControl());

const refused = (detail: string, status = 400): Reply => ({ status, body: { detail } });
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function publicAccount(a: TradingAccountRecord): Record<string, unknown> {
  // This is a drop list: a field added to the record reaches the client unless it's named here
  // too.
  const { userId: _u, testFailure: _t, openOrders: _o, ...rest } = a;
  return rest;
}

export function tradingAccountRoutes(router: Router, state: BackendState): void {
  const control = tradingControl(state);

  router.get('/api/trading/accounts', async (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    // The wait comes before the filter, so an account bound meanwhile is in the answer.
    if (control.listDelayMs > 0) await new Promise((r) => setTimeout(r, control.listDelayMs));
    return {
      body: {
        items: control.accounts.filter((a) => a.userId === user.id).map(publicAccount),
        live_enabled: control.liveEnabled,
        proxied_trading_enabled: control.proxyConfigured,
      },
    };
  });

  router.get('/api/trading/egress', async (req) => {
    if (!currentUser(state, req)) return unauthenticated();
    if (control.egressDelayMs > 0) await new Promise((r) => setTimeout(r, control.egressDelayMs));
    if (control.egressStatus) return refused('egress_unavailable', control.egressStatus);
    return { body: { configured: control.proxyConfigured, ip: control.proxyConfigured ? control.egressIp : '' } };
  });

  router.post('/api/trading/accounts', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const body = (req.body ?? {}) as Record<string, unknown>;
    const venueKey = text(body.venue);
    const venue = VENUES[venueKey];
    const environment = body.environment;
    if (!venue) return refused('Unknown exchange venue', 422);
    if (environment !== 'demo' && environment !== 'live') return refused('Unknown environment', 422);
    if (environment === 'live' && !control.liveEnabled) return refused('Live trading is disabled on this server');
    // For example, binance is live only: demo is refused here with 422, while live goes on to the
    // proxy check, which answers 400 when proxyConfigured is false.
    if (environment === 'demo' && venue.liveOnly) return refused('This exchange has no demo environment', 422);
    if (venue.fixedProxy && !control.proxyConfigured) return refused('Fixed exchange trading proxy is not configured');
    const label = text(body.label);
    const key = text(body.api_key);
    const secret = text(body.api_secret);
    const passphrase = text(body.passphrase);
    const creds = venue.passphrase ? [key, secret, passphrase] : [key, secret];
    // Each needed value must have at least 8 characters after trimming and differ from the label.
    // The passphrase counts where the venue asks for it, so okx checks three values and gate two.
    if (!label || label.length > 80 || creds.some((c) => c.length < 8 || c === label)) return refused('Invalid exchange account credentials', 422);
    if (!venue.passphrase && passphrase) return refused('Invalid exchange account credentials: no passphrase on this venue', 422);
    // User, venue and environment together identify one binding: okx demo and okx live can exist
    // side by side, while a second okx demo takes over the first one's record.
    const existing = control.accounts.find((a) => a.userId === user.id && a.venue === venueKey && a.environment === environment);
    // Checked before anything is written, so the old binding stays as it was.
    if (existing?.openOrders) return refused('Resolve outstanding orders before changing the binding', 409);
    // A key containing "fail" still binds; the failure shows up when the connection test runs.
    const testFailure = key.includes('fail') ? 'Exchange connection failed' : '';
    // Updating in place keeps the id. The status goes back to untested because an earlier result
    // belonged to the previous binding.
    if (existing) Object.assign(existing, { label, status: 'untested', status_detail: '', last_checked_at: null, testFailure });
    const account = existing ?? control.add({ userId: user.id, venue: venueKey, environment, label, testFailure });
    return { body: publicAccount(account) };
  });

  router.post('/api/trading/accounts/test', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const id = (req.body as Record<string, unknown> | null)?.account_id;
    // Strict comparison: the body must send the id as a number, so "101" finds nothing. The delete
    // route compares as text, since its id comes from the path.
    const account = control.accounts.find((a) => a.userId === user.id && a.id === id);
    if (!account) return refused('Trading account not found', 404);
    // Stamped before the outcome is decided, so a failed test also counts as a check; its detail
    // stays on the record for the next list.
    account.last_checked_at = Date.now();
    if (account.testFailure) {
      account.status = 'error';
      account.status_detail = account.testFailure;
      return refused(account.testFailure);
    }
    account.status = 'ok';
    account.status_detail = '';
    return { body: { ok: true, account: publicAccount(account) } };
  });

  router.delete('/api/trading/accounts/:id', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    // Another user's account answers like a missing one.
    const i = control.accounts.findIndex((a) => a.userId === user.id && String(a.id) === req.params.id);
    if (i < 0) return refused('Trading account not found', 404);
    if (control.accounts[i].openOrders) return refused('Resolve outstanding orders before changing the binding', 409);
    control.accounts.splice(i, 1);
    return { body: { ok: true } };
  });
}
