/*
 * Serves a user's favourites and alerts over HTTP and keeps the settings behind them in memory.
 * The favourite symbols and the alerts live in `BackendState`, while settings and delivery rows
 * live in a `WatchControl`, so a route often works on both. Each route finds the user first and
 * refuses a guest before it touches any list. Edits pass through `readPatch`, which gives either a
 * complete patch or a ready refusal, and are then written onto the stored settings object. A
 * symbol's place in the favourites list also matters, since default settings and some row figures
 * are chosen by it.
 */
import type { Reply, Router } from '../router';
import { perBackend, type BackendState } from '../state';
import { radarRow } from './frame';
import { currentUser, unauthenticated } from './session';

// Favourites with their watch settings and alert levels, the push-delivery log, one alert's
// facts and marking alerts read. Tests steer it through watchControl(state).

const TIMEFRAMES = ['5m', '15m', '30m', '1h', '4h', '1d', '1w', '1M'];
/**
 * The keys are also the list of numeric fields `readPatch` accepts. A null maximum means there is
 * no upper limit, not that the field is off.
 */
const LEVEL_MAX: Readonly<Record<string, number | null>> = {
  price_above: null,
  price_below: null,
  oi_alert_pct: 500,
  funding_alert_pct: 10,
  liq_alert_usd: 1e12,
};
/**
 * One to 40 characters, starting with a letter or digit. Lower case fails; nothing upper-cases the
 * input first.
 */
const SYMBOL = /^[A-Z0-9][A-Z0-9_-]{0,39}$/;

/**
 * A null level means no alert line is set. `muted_until` keeps the text the client sent, not a
 * parsed time.
 */
export interface WatchSettings {
  group_name: string | null;
  note: string | null;
  timeframe: string;
  alerts_enabled: boolean;
  muted_until: string | null;
  price_above: number | null;
  price_below: number | null;
  oi_alert_pct: number | null;
  funding_alert_pct: number | null;
  liq_alert_usd: number | null;
}

/**
 * `addDelivery` fills the times with milliseconds since the epoch.
 */
export interface DeliveryRecord {
  channel: string;
  status: string;
  attempts: number;
  created_at: number;
  updated_at: number;
  last_attempt_at?: number;
  delivered_at?: number;
  alert_ids: number[];
  title_zh: string;
  title_en: string;
  message: string;
}

/**
 * Picked by list position modulo 4, so the sixth favourite (index 5) gets `down` and the fourth
 * gets the empty trend.
 */
const TRENDS = ['up', 'down', 'range', ''];

export class WatchControl {
  /** Watch settings by "user id|symbol". */
  readonly settings = new Map<string, WatchSettings>();
  /** Push failures per user, newest first (five kept). */
  readonly deliveries = new Map<number, DeliveryRecord[]>();
  /**
   * The deliveries route answers null both for a user with no entry here and for a stored null.
   */
  readonly lastSent = new Map<number, number | null>();

  constructor(private readonly state: BackendState) {}

  /**
   * Returns the stored array itself, and the routes add and remove by changing it in place. The
   * two starting symbols are set only when the user has no list at all: one emptied by deletes is
   * still a list and stays empty.
   */
  symbols(userId: number): string[] {
    let list = this.state.favorites.get(userId);
    if (!list) {
      list = ['BTCUSDT', 'ETHUSDT'];
      this.state.favorites.set(userId, list);
    }
    return list;
  }

  /**
   * Creates the settings on first use and stores them, so a read also writes. The caller gets the
   * stored object, and changes to it last. Defaults depend on the symbol's position at that first
   * call; later moves in the list don't alter them.
   */
  settingsOf(userId: number, symbol: string): WatchSettings {
    const key = `${userId}|${symbol}`;
    let s = this.settings.get(key);
    if (!s) {
      // A symbol that isn't a favourite has index -1, raised to 0, and so gets the first
      // favourite's defaults: the note and an open interest level of 5. Index 1 gets the `Majors`
      // group and neither of those.
      const i = Math.max(0, this.symbols(userId).indexOf(symbol));
      s = {
        group_name: i % 2 ? 'Majors' : null,
        note: i === 0 ? 'watch the weekly open' : null,
        timeframe: i === 1 ? '2h' : '1h',
        alerts_enabled: true,
        muted_until: null,
        price_above: null,
        price_below: null,
        oi_alert_pct: i === 0 ? 5 : null,
        funding_alert_pct: null,
        liq_alert_usd: null,
      };
      this.settings.set(key, s);
    }
    return s;
  }

  /** The favourite as GET /api/favorites lists it: settings plus market figures. */
  row(userId: number, symbol: string, i: number): Record<string, unknown> {
    // The figures are always those of the 1h row, whatever timeframe the settings hold;
    // `change_1h` relies on that.
    const r = radarRow(symbol, '1h');
    return {
      symbol,
      ...this.settingsOf(userId, symbol),
      last_close: r.price,
      change_1h: r.price_chg_pct,
      oi_chg_pct: r.oi_chg_pct,
      funding_rate: r.funding_rate,
      rvol: i === 2 ? null : r.rvol,
      trend: TRENDS[i % TRENDS.length],
      // older readers of this list
      price: r.price,
      price_chg_pct: r.price_chg_pct,
    };
  }

  /**
   * A closed 1h candle at `price`: favourites whose price lines it crossed raise an alert,
   * as the service does.
   */
  crossPrice(userId: number, symbol: string, price: number): number | null {
    // Null is returned when no alert was raised: the symbol isn't a favourite, its alerts are off,
    // or the price reached neither line.
    if (!this.symbols(userId).includes(symbol)) return null;
    const s = this.settingsOf(userId, symbol);
    if (!s.alerts_enabled) return null;
    // Touching a line counts, so a close at 100 meets a `price_above` of 100. Only the given price
    // is compared and no earlier one is kept, so a second call beyond the line raises another
    // alert.
    const above = s.price_above !== null && price >= s.price_above;
    const below = s.price_below !== null && price <= s.price_below;
    if (!above && !below) return null;
    // When both lines match, the upper one wins. With `price_above` 100 and `price_below` 120, a
    // price of 110 meets both and is reported as breaking above 100.
    const level = above ? s.price_above : s.price_below;
    const alert = this.state.addAlert(userId, {
      symbol,
      title: `${symbol} crossed ${level}`,
      body: `${symbol} closed at ${price}`,
      href: `/chart/${symbol}`,
      payload: {
        kind: 'price',
        title_zh: `${symbol} ${above ? '上破' : '下破'} ${level}`,
        title_en: `${symbol} ${above ? 'broke above' : 'broke below'} ${level}`,
        lines_zh: [`1h 收盘价 ${price}`],
        lines_en: [`1h close ${price}`],
        facts: { items: [{ timeframe: '1h', signal_type: 'price_line', direction: above ? 'bullish' : 'bearish', reference_level: level, invalidation_level: null }] },
      },
    });
    return alert.id;
  }

  /** An inbox with every kind of target and fact sheet, for the demo. */
  seedDemo(userId: number): void {
    const st = this.state;
    // Milliseconds. The alerts are added oldest first, at five, two and one hours ago, and the
    // last gets no explicit time.
    const hour = 3_600_000;
    const scan = st.addAlert(userId, {
      symbol: 'SYSTEM',
      title: 'Preset "Oversold bounce" matched 2 contracts',
      body: '2 new matches',
      href: undefined,
      created_at: Date.now() - 5 * hour,
      payload: {
        kind: 'scanner',
        title_zh: '方案「超跌反弹」新命中 2 个合约',
        title_en: 'Preset "Oversold bounce" matched 2 contracts',
        facts: {
          source: 'okx',
          event_at: Date.now() - 5 * hour,
          version: 3,
          rules: {
            conditions: [
              { kind: 'indicator', timeframe: '4h', indicator: 'rsi', op: '<', value: 30 },
              { kind: 'indicator', timeframe: '1h', indicator: 'ema20_dev', op: '<', value: -0.0525, negate: true },
              { kind: 'trend', value: 'up' },
            ],
          },
          items: [
            { symbol: 'SOLUSDT', checks: [{ ok: true, value: 27.4 }, { ok: true, value: -0.031 }, { ok: true, value: 'up' }] },
            { symbol: 'DOGEUSDT', checks: [{ ok: true, value: 24.91 }, { ok: false }, {}] },
          ],
        },
      },
    });
    // The link holds the alert's own id, which is known only after `addAlert` returns, so it is
    // set afterwards.
    scan.href = `/alerts/${scan.id}`;
    const detail = st.addAlert(userId, {
      symbol: 'ETHUSDT',
      title: 'ETHUSDT 4h bullish break of structure',
      body: 'Closed above the 4h swing high',
      created_at: Date.now() - 2 * hour,
      payload: {
        kind: 'signal',
        title_zh: 'ETHUSDT 4h 看多结构突破',
        title_en: 'ETHUSDT 4h bullish break of structure',
        lines_zh: ['收于 4h 摆动高点之上'],
        lines_en: ['Closed above the 4h swing high'],
        facts: { items: [{ timeframe: '4h', signal_type: 'bos', direction: 'bullish', reference_level: 3520.5, invalidation_level: 3388 }] },
      },
    });
    detail.href = `/alerts/${detail.id}`;
    st.addAlert(userId, { symbol: 'BTCUSDT', href: '/chart/BTCUSDT', created_at: Date.now() - hour });
    // Marked as read straight on the returned alert, so the inbox holds a read entry beside the
    // unread ones.
    st.addAlert(userId, { symbol: 'SYSTEM', title: 'Link Telegram to get alerts on your phone', href: '/account#telegram-settings', payload: null }).read = true;
    // Has to come last, after the `read` flag was changed by hand; the read route keeps the same
    // order.
    st.syncUnread(userId);
  }

  /**
   * The given fields are spread last and so replace the defaults; with none given the row is a
   * failed Telegram push after three attempts. The row returned is the one stored, so a later
   * change to it shows in the route's answer.
   */
  addDelivery(userId: number, fields: Partial<DeliveryRecord> = {}): DeliveryRecord {
    const now = Date.now();
    const row: DeliveryRecord = {
      channel: 'telegram',
      status: 'failed',
      attempts: 3,
      created_at: now,
      updated_at: now,
      last_attempt_at: now,
      alert_ids: [],
      title_zh: 'BTCUSDT 价格预警',
      title_en: 'BTCUSDT price alert',
      message: 'Forbidden: bot was blocked by the user',
      ...fields,
    };
    const list = this.deliveries.get(userId) ?? [];
    list.unshift(row);
    // Newest first, cut to five: a sixth delivery pushes out the oldest. The cut makes a new
    // array, so one fetched from the map earlier is no longer the stored one.
    this.deliveries.set(userId, list.slice(0, 5));
    return row;
  }
}

export const watchControl = perBackend((state) => new WatchControl(state));

/**
 * Here `detail` is a list naming the field in `loc`, unlike the plain string codes of the 400 and
 * 404 answers.
 */
const invalid = (field: string, message: string): Reply => ({
  status: 422,
  body: { detail: [{ loc: ['body', field], msg: message, type: 'value_error' }] },
});

/** A checked patch of watch settings, or the refusal. */
function readPatch(body: unknown): Partial<WatchSettings> | Reply {
  // Null and arrays also have the type `object`, so they are tested separately. An empty object
  // passes and gives a patch that changes nothing.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { status: 400, body: { detail: 'invalid_body' } };
  const patch: Record<string, unknown> = {};
  // The first bad key ends the whole check. Nothing is written to the settings here, so a refused
  // body leaves them untouched even if its earlier keys were valid.
  for (const [key, value] of Object.entries(body)) {
    if (key === 'group_name' || key === 'note') {
      if (value !== null && typeof value !== 'string') return invalid(key, 'must be text');
      const text = typeof value === 'string' ? value.trim() : '';
      // The length is measured after trimming, so spaces around a 40-character group name don't
      // count. Text that is blank after trimming is stored as null, the same as clearing the
      // field.
      if (text.length > (key === 'group_name' ? 40 : 500)) return invalid(key, 'too long');
      patch[key] = text || null;
    } else if (key === 'timeframe') {
      if (!TIMEFRAMES.includes(value as string)) return invalid(key, 'unknown timeframe');
      patch[key] = value;
    } else if (key === 'alerts_enabled') {
      if (typeof value !== 'boolean') return invalid(key, 'must be a boolean');
      patch[key] = value;
    } else if (key === 'muted_until') {
      if (value !== null && (typeof value !== 'string' || !Number.isFinite(Date.parse(value)))) return invalid(key, 'must be a time');
      patch[key] = value;
    } else if (Object.hasOwn(LEVEL_MAX, key)) {
      const max = LEVEL_MAX[key];
      // Null clears the level. A number must be above 0 and may equal the maximum: for
      // `oi_alert_pct` 500 passes, while 500.5 and 0 are refused.
      if (value !== null && (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || (max !== null && value > max))) {
        return invalid(key, 'out of range');
      }
      patch[key] = value;
    } else {
      // Refusing unknown keys also means an accepted patch can't hold a `status` key, which the
      // PUT route relies on to tell a refusal from a patch.
      return invalid(key, 'unknown field');
    }
  }
  return patch as Partial<WatchSettings>;
}

export function watchlistRoutes(router: Router, state: BackendState): void {
  const control = watchControl(state);

  router.get('/api/favorites', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    return { body: { items: control.symbols(user.id).map((symbol, i) => control.row(user.id, symbol, i)) } };
  });

  router.post('/api/favorites', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const symbol = (req.body as Record<string, unknown> | null)?.symbol;
    if (typeof symbol !== 'string' || !SYMBOL.test(symbol)) return invalid('symbol', 'unknown contract');
    const list = control.symbols(user.id);
    // Adding a favourite twice keeps its place and settings and answers with its row, not an
    // error.
    if (!list.includes(symbol)) list.push(symbol);
    return { body: control.row(user.id, symbol, list.indexOf(symbol)) };
  });

  router.put('/api/favorites/:symbol', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const symbol = req.params.symbol;
    const list = control.symbols(user.id);
    if (!list.includes(symbol)) return { status: 404, body: { detail: 'favorite_not_found' } };
    const patch = readPatch(req.body);
    // Settings have no `status` field, so its presence marks a `Reply`, which is sent as it is.
    if ('status' in patch) return patch as Reply;
    // Writes onto the stored object, so the change lasts, and fields missing from the body keep
    // their values.
    Object.assign(control.settingsOf(user.id, symbol), patch);
    return { body: control.row(user.id, symbol, list.indexOf(symbol)) };
  });

  router.delete('/api/favorites/:symbol', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const list = control.symbols(user.id);
    const i = list.indexOf(req.params.symbol);
    if (i < 0) return { status: 404, body: { detail: 'favorite_not_found' } };
    list.splice(i, 1);
    // Without this, a symbol added again would come back with its old settings. The key must be
    // built just as in `settingsOf`.
    control.settings.delete(`${user.id}|${req.params.symbol}`);
    return { body: { ok: true } };
  });

  router.get('/api/alerts/deliveries', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    return { body: { items: control.deliveries.get(user.id) ?? [], last_sent_at: control.lastSent.get(user.id) ?? null } };
  });

  router.post('/api/alerts/read', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const ids = (req.body as Record<string, unknown> | null)?.ids;
    // Without `ids`, or without a body, the request means the whole inbox. An empty list marks
    // nothing, and a null `ids` is refused.
    if (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => Number.isInteger(id)))) return invalid('ids', 'must be a list of ids');
    for (const alert of state.alerts.get(user.id) ?? []) if (ids === undefined || (ids as number[]).includes(alert.id)) alert.read = true;
    // Runs after the loop, once the `read` flags it follows are set.
    state.syncUnread(user.id);
    return { body: { ok: true } };
  });

  router.get('/api/alerts/:id', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    // Only the user's own alerts are searched, so another user's id gives a 404. Ids are compared
    // as text, so `07` doesn't find alert 7.
    const alert = (state.alerts.get(user.id) ?? []).find((a) => String(a.id) === req.params.id);
    return alert ? { body: alert } : { status: 404, body: { detail: 'alert_not_found' } };
  });
}
