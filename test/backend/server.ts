/*
 * Runs an HTTP server on the loopback address that answers from in-memory state and can be told to
 * misbehave. One state, one router and a few control objects are built first and shared with the
 * route groups. Each request is then read, logged, delayed or failed as the fault switches say,
 * and only after that matched to a handler whose reply goes out through `send`. The returned
 * object exposes those same shared objects, so a test that flips a switch changes how later
 * requests are answered.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router, type BackendRequest, type Reply } from './router';
import { liveRoutes, type LiveBroadcast, type LiveOptions, type LiveStats } from './routes/live';
import { authRoutes } from './routes/auth';
import { chartRoutes } from './routes/chart';
import { derivativesRoutes } from './routes/derivatives';
import { terminalRoutes } from './routes/terminal';
import { orderflowRoutes } from './routes/orderflow';
import { workbenchRoutes } from './routes/workbench';
import { labRoutes } from './routes/lab';
import { settingsRoutes } from './routes/settings';
import { accountRoutes } from './routes/account';
import { developerRoutes } from './routes/developer';
import { tradingAccountRoutes } from './routes/trading-accounts';
import { watchlistRoutes } from './routes/watchlist';
import { quantRoutes } from './routes/quant';
import { frameRoutes } from './routes/frame';
import { researchRoutes } from './routes/research';
import { digestRoutes } from './routes/digest';
import { derivativesBoardRoutes } from './routes/derivatives-board';
import { glossaryRoutes } from './routes/glossary';
import { adminRoutes } from './routes/admin';
import { scannerRoutes } from './routes/scanner';
import { sessionRoutes } from './routes/session';
import { drawingRoutes } from './routes/drawings';
import { traditionalMarketRoutes } from './routes/traditional';
import { aiRoutes } from './routes/ai';
import { arbControl, arbitrageRoutes } from './routes/arbitrage';
import { riskControl, riskRoutes } from './routes/risk';
import { marketRoutes } from './routes/market';
import { createDownloads, downloadRoutes, type Downloads } from './routes/downloads';
import { createTradingState, tradingActionRoutes, tradingAutoRoutes, tradingOrderRoutes, tradingReadRoutes, type TradingState } from './routes/trading';
import { recordRoutes } from './routes/records';
import { keepsAnswer, rewriteAnswer, wholeBody, type HostileMode } from './hostile';
import { BackendState, marketDefaults, noFaults, recordDefaults, type LoggedRequest } from './state';

/**
 * With no `port` the system picks a free one. The `live` values replace the default tick and ping
 * times one by one.
 */
export interface TestBackendOptions {
  port?: number;
  live?: Partial<LiveOptions>;
  downloads?: Parameters<typeof createDownloads>[0];
}

export interface TestBackend {
  url: string;
  port: number;
  state: BackendState;
  live: LiveStats;
  /** Writes one event to every open live stream; answers how many got it. */
  liveSend: LiveBroadcast;
  /** The update manifest and packages, with their fault switches. */
  downloads: Downloads;
  /** Trading accounts, orders and the trading fault switches. */
  trading: TradingState;
  /** Clears every fault switch. */
  resetFaults(): void;
  close(): Promise<void>;
}

/**
 * Cuts each part at its first equals sign, so `a=b=c` gives `a` the value `b=c`. Parts without a
 * name or an equals sign are skipped, a repeated name keeps its last value, and values aren't
 * decoded.
 */
function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

/**
 * `text` wins over `body`, and a reply with neither goes out empty. Only `body` replies are
 * altered by the hostile mode.
 */
function send(res: http.ServerResponse, reply: Reply, hostile: HostileMode | null = null): void {
  // A copy, so a default content type added below doesn't end up in the handler's own reply
  // object.
  const headers: Record<string, string | string[]> = { ...reply.headers };
  let payload = '';
  if (reply.text !== undefined) {
    payload = reply.text;
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
  } else if (reply.body !== undefined) {
    const whole = hostile ? wholeBody(hostile) : null;
    // A whole replacement body also overrides the content type, even one the handler set;
    // otherwise the handler's type is kept.
    if (whole) {
      payload = whole.payload;
      headers['Content-Type'] = whole.type;
    } else {
      payload = JSON.stringify(hostile ? rewriteAnswer(reply.body, hostile) : reply.body);
      headers['Content-Type'] ??= 'application/json';
    }
  }
  res.writeHead(reply.status ?? 200, reply.statusText ?? undefined, headers);
  res.end(payload);
}

/** The local backend that end-to-end tests and the demo talk to, on a loopback port. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const state = new BackendState();
  const router = new Router();
  const live: LiveStats = { open: 0, opened: 0 };
  sessionRoutes(router, state);
  authRoutes(router, state);
  drawingRoutes(router, state);
  frameRoutes(router, state);
  researchRoutes(router, state);
  scannerRoutes(router, state);
  digestRoutes(router, state);
  derivativesBoardRoutes(router, state);
  glossaryRoutes(router);
  adminRoutes(router, state);
  chartRoutes(router);
  derivativesRoutes(router, state);
  terminalRoutes(router, state);
  orderflowRoutes(router);
  workbenchRoutes(router, state);
  labRoutes(router, state);
  settingsRoutes(router, state);
  accountRoutes(router, state);
  developerRoutes(router, state);
  tradingAccountRoutes(router, state);
  watchlistRoutes(router, state);
  // The same object goes to the four trading route groups, to `resetFaults` and to the caller, so
  // a fault set by a test reaches each of them.
  const trading = createTradingState();
  tradingReadRoutes(router, state, trading);
  tradingOrderRoutes(router, state, trading);
  marketRoutes(router, state);
  traditionalMarketRoutes(router, state);
  aiRoutes(router, state);
  quantRoutes(router, state);
  recordRoutes(router, state);
  tradingActionRoutes(router, state, trading);
  tradingAutoRoutes(router, state, trading);
  arbitrageRoutes(router, state);
  riskRoutes(router, state);
  const liveSend = liveRoutes(router, state, { tickMs: 1000, pingMs: 5000, ...options.live }, live);
  const downloads = createDownloads(options.downloads);
  downloadRoutes(router, downloads);

  // Open connections are tracked because `close` has to end them itself.
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer(async (req, res) => {
    // Held for the whole request. `resetFaults` installs a new object, so a request already
    // waiting in a stall finishes under the old switches.
    const faults = state.faults;
    // Cut off before the body is read or logged, so a refused request never shows up in
    // `state.requests`.
    if (faults.refuse) {
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const logged: LoggedRequest = { method: req.method ?? 'GET', path: url.pathname + url.search, headers: req.headers, body: rawBody, at: Date.now() };
    state.requests.push(logged);
    // `close` also fires when the client goes away early, so `answeredAt` marks the end of the
    // exchange, not necessarily a full answer.
    res.on('close', () => (logged.answeredAt = Date.now()));
    const hostile = faults.hostile && !keepsAnswer(url.pathname) ? faults.hostile : null;
    // The two delays add up: a `stallMs` of 200 and a path stall of 300 hold the request for 500
    // ms.
    if (faults.stallMs > 0) await new Promise((r) => setTimeout(r, faults.stallMs));
    const pathStall = Object.hasOwn(faults.stallPaths, url.pathname) ? faults.stallPaths[url.pathname] : 0;
    if (pathStall > 0) await new Promise((r) => setTimeout(r, pathStall));
    // The general status fault covers API paths but spares those under `/api/live/`; a fault for
    // one exact path, below, can still hit them.
    if (faults.status && url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/live/')) {
      send(res, { status: faults.status, body: { detail: `fault_${faults.status}` } });
      return;
    }
    // Looked up by path without the query. Faults come before routing, so they also answer for
    // paths that have no route.
    const pathFault = Object.hasOwn(faults.paths, url.pathname) ? faults.paths[url.pathname] : 0;
    if (pathFault) return send(res, { status: pathFault, body: { detail: `fault_${pathFault}` } });
    const bareFault = Object.hasOwn(faults.barePaths, url.pathname) ? faults.barePaths[url.pathname] : 0;
    // Sends the status with an empty body, for clients that expect a `detail` to read.
    if (bareFault) return send(res, { status: bareFault });
    const found = router.match(req.method ?? 'GET', url.pathname);
    if (found === null) return send(res, { status: 404, body: { detail: 'not_found' } });
    if (found === 'method') return send(res, { status: 405, body: { detail: 'method_not_allowed' } });
    let body: unknown = null;
    try {
      body = rawBody ? JSON.parse(rawBody) : null;
    } catch {
      // A body that isn't JSON reaches the handler as null, not as an error; the original text is
      // still there in `rawBody`.
      body = null;
    }
    const request: BackendRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      url,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      cookies: parseCookies(req.headers.cookie),
      body,
      rawBody,
      req,
      res,
    };
    try {
      const reply = await found.handler(request);
      // A handler may return nothing and answer through `res` itself; sending here as well would
      // write a second response.
      if (reply) send(res, reply, hostile);
    } catch (error) {
      // Once headers are out the status can't change, so a late error is dropped.
      if (!res.headersSent) send(res, { status: 500, body: { detail: String(error) } });
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // The port is read only after listening has begun, because with port 0 the real number isn't
  // known earlier.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    live,
    liveSend,
    downloads,
    trading,
    resetFaults() {
      // The state objects are replaced, not edited, so code must read them through `state` each
      // time. Logged requests, favourites and journals are kept.
      state.faults = noFaults();
      trading.rulesFault = 'none';
      trading.orderFault = 'none';
      state.market = marketDefaults();
      state.records = recordDefaults();
      trading.actionFault = 'none';
      trading.resendRefusals = [];
      trading.dailyFault = 'none';
      trading.autoAvailable = true;
      arbControl(state).reset();
      riskControl(state).reset();
      // Spread first, so download switches not named here keep their values.
      downloads.faults = { ...downloads.faults, manifest: 'none', redirect: 'none', oversize: false, wrongHash: false, truncate: false };
    },
    close() {
      // Must come before `server.close`, which waits for open connections to end; a live stream
      // would otherwise hold it up.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
