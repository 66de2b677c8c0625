import { randomBytes } from 'node:crypto';
import type { HostileMode } from './hostile';
import { QuantBackend } from './quant-state';

export interface TestUser {
  id: number;
  uid: string;
  email: string;
  password: string;
  is_admin: boolean;
  [field: string]: unknown;
}

export interface TestAlert {
  id: number;
  read: boolean;
  title: string;
  symbol: string;
  body: string;
  created_at: number;
  /** Null or absent: the alert has no in-app target. */
  href?: string | null;
  payload: Record<string, unknown> | null;
}

export interface Faults {
  /** Close every connection without an answer. */
  refuse: boolean;
  /** Answer every /api/ request with this status. */
  status: number | null;
  /** Wait this long before answering. */
  stallMs: number;
  /** Answer these exact paths (without the query) with the given status. */
  paths: Record<string, number>;
  /** Answer these exact paths (no query) with the given status and an empty body: no detail at all. */
  barePaths: Record<string, number>;
  /** Wait this long before answering these exact paths (no query). */
  stallPaths: Record<string, number>;
  /** Rewrite every JSON answer this way (sign-in and session answers excepted). */
  hostile: HostileMode | null;
  live: {
    /** Answer the live stream with this status. */
    status: number | null;
    /** Send the headers, then nothing at all (no heartbeats). */
    silent: boolean;
    /** Close the stream after this many events. */
    dropAfterEvents: number | null;
  };
}

export function noFaults(): Faults {
  return { refuse: false, status: null, stallMs: 0, paths: {}, barePaths: {}, stallPaths: {}, hostile: null, live: { status: null, silent: false, dropAfterEvents: null } };
}

/** Switches of the market pages' reads. */
export interface MarketSwitches {
  /** The scanner reports a scan under way. */
  scanRunning: boolean;
  /** The newest round is hours old and slots were missed. */
  staleStatus: boolean;
  /** No round yet: no scan on the boards. */
  noScan: boolean;
  /** "stale" flags every market-wide record; "missing" leaves them out. */
  context: 'fresh' | 'stale' | 'missing';
  /** No exchange order book can be read. */
  booksDown: boolean;
  /** Gold, index and stock answers flagged as old data. */
  quotesStale: boolean;
  /** Gold, index and stock answers flagged as served from cache after a failed refresh. */
  quotesRefreshFailed: boolean;
  /** Every index quote, stock list, stock profile and market-context answer shows new figures. */
  moving: boolean;
}

export function marketDefaults(): MarketSwitches {
  return { scanRunning: false, staleStatus: false, noScan: false, context: 'fresh', booksDown: false, quotesStale: false, quotesRefreshFailed: false, moving: false };
}

/** Switches of the signal ledger, range grid and AI review reads. */
export interface RecordSwitches {
  /** The backend's chain check: broken at the tampered row, intact, or broken without a row number. */
  ledgerChain: 'broken' | 'intact' | 'broken-unknown';
  /** Fail the ledger report of this horizon only. */
  ledgerFail: '24' | '72' | null;
  /** The grid list without its fee. */
  gridNoFee: boolean;
  /** How an advice ends: normally, a 524 in the stream, the stream dropped, a stream error without status, or the quota used up. */
  advice: 'ok' | '524' | 'drop' | 'stream-error' | 'quota';
  /** How long an advice streams heartbeats before its answer. */
  adviceMs: number;
}

export function recordDefaults(): RecordSwitches {
  return { ledgerChain: 'broken', ledgerFail: null, gridNoFee: false, advice: 'ok', adviceMs: 1500 };
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  at: number;
  /** When the answer was done (or the connection closed); absent while it is pending. */
  answeredAt?: number;
}

export const SESSION_COOKIE = 'orv_session';

/** The account every fresh test backend holds; the demo prints it at start. */
export const DEMO_ACCOUNT = { email: 'demo@orvisto.test', password: 'orvisto-demo' } as const;

/** Everything the backend remembers; tests reach in to arrange and to check. */
export class BackendState {
  users: TestUser[] = [];
  sessions = new Map<string, number>();
  requests: LoggedRequest[] = [];
  faults: Faults = noFaults();
  market: MarketSwitches = marketDefaults();
  records: RecordSwitches = recordDefaults();
  /** Chart drawings by "user id|symbol|timeframe". */
  drawings = new Map<string, unknown[]>();
  drawingAccountKeys = new Map<number, string>();
  /** Charts with drawings one account may keep. */
  drawingChartLimit = 20;
  /** The quant screen's endpoints. */
  quant = new QuantBackend();
  private nextUserId = 1;

  constructor() {
    this.addUser({ ...DEMO_ACCOUNT });
  }

  addUser(fields: { email: string; password: string } & Partial<TestUser>): TestUser {
    const id = this.nextUserId++;
    const user: TestUser = {
      id,
      uid: `U${String(100000 + id)}`,
      is_admin: false,
      ai_remaining: 18,
      ai_limit: 20,
      favorite_count: 0,
      alerts_unread: 0,
      telegram_linked: false,
      telegram_bot: 'orvisto_test_bot',
      tg_push_remaining: null,
      alert_channel: 'webpush',
      alert_min_tf: '15m',
      email_enabled: true,
      show_weak: false,
      digest_opt_in: false,
      whale_alerts: true,
      digest_channels: ['webpush'],
      trading_enabled: true,
      trading_close_only: false,
      ...fields,
    };
    this.users.push(user);
    return user;
  }

  userByEmail(email: string): TestUser | undefined {
    return this.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
  }

  newSession(user: TestUser): string {
    const token = randomBytes(18).toString('base64url');
    this.sessions.set(token, user.id);
    return token;
  }

  /** Ends every session, or those of one user. */
  endSessions(userId?: number): void {
    for (const [token, id] of this.sessions) if (userId === undefined || id === userId) this.sessions.delete(token);
  }

  /** In-app alerts per user id, newest first. */
  alerts = new Map<number, TestAlert[]>();
  /** Favourite symbols per user id. */
  favorites = new Map<number, string[]>();

  /** A user's favourites; two majors until the user changes them. */
  favoritesOf(userId: number): string[] {
    return this.favorites.get(userId) ?? ['BTCUSDT', 'ETHUSDT'];
  }
  private nextAlertId = 1;

  /** Adds an alert at the top of the user's inbox. */
  addAlert(userId: number, fields: Partial<TestAlert> = {}): TestAlert {
    const id = this.nextAlertId++;
    const symbol = fields.symbol ?? 'BTCUSDT';
    const alert: TestAlert = {
      id,
      read: false,
      title: `${symbol} price alert`,
      symbol,
      body: '',
      created_at: Date.now(),
      href: `/terminal?symbol=${symbol}`,
      payload: {
        title_zh: `${symbol} 价格预警`,
        title_en: `${symbol} price alert`,
        lines_zh: ['突破 1h 阻力位', '成交量放大 2.1 倍'],
        lines_en: ['Broke the 1h resistance', 'Volume 2.1x'],
        facts: { timeframe: '1h', price: 97000 },
      },
      ...fields,
    };
    const list = this.alerts.get(userId) ?? [];
    list.unshift(alert);
    this.alerts.set(userId, list);
    this.syncUnread(userId);
    return alert;
  }

  /** Keeps the user's `alerts_unread` equal to the unread alerts of the inbox. */
  syncUnread(userId: number): void {
    const user = this.users.find((u) => u.id === userId);
    if (user) user.alerts_unread = (this.alerts.get(userId) ?? []).filter((a) => !a.read).length;
  }

  /** Moves every session of one user (or every session) to another account, as a sign-in elsewhere would. */
  switchAccount(toUserId: number, fromUserId?: number): void {
    for (const [token, id] of this.sessions) if (fromUserId === undefined || id === fromUserId) this.sessions.set(token, toUserId);
  }

  userForToken(token: string | undefined): TestUser | null {
    if (!token) return null;
    const id = this.sessions.get(token);
    return this.users.find((u) => u.id === id) ?? null;
  }
}

/** The public form of a user record, as /api/me answers it. */
export function publicUser(user: TestUser): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return rest;
}

/** One object per backend, made on first use: the switches and records of a route family. */
export function perBackend<T>(make: (state: BackendState) => T): (state: BackendState) => T {
  const made = new WeakMap<BackendState, T>();
  return (state) => {
    let value = made.get(state);
    if (value === undefined) {
      value = make(state);
      made.set(state, value);
    }
    return value;
  };
}
