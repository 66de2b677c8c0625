/*
 * Serves a symbol's price feed as server-sent events and hands its caller a function that writes
 * one event to the registered streams. A request passes the fault switch and the input checks,
 * then keeps its response open while two timers drive it: one steps a price walk and sends ticks
 * and candles, the other sends heartbeats. Each stream owns its walk, bar and event count, while
 * the sender set and the open and opened counters are shared by all of them. Cleanup hangs on the
 * response's close event, so it runs whichever side ends the stream.
 */
import { BAR_SECONDS, PriceWalk, contractFor } from '../market-data';
import type { Router } from '../router';
import type { BackendState } from '../state';

export interface LiveOptions {
  /** Milliseconds between ticks (each tick also sends the forming candle). */
  tickMs: number;
  /** Milliseconds between heartbeats. */
  pingMs: number;
}

export interface LiveStats {
  /** Streams open right now. */
  open: number;
  /** Streams opened since start. */
  opened: number;
}

const VENUES = new Set(['okx', 'hyperliquid']);

/** Writes one event to every open stream; answers how many got it. */
export type LiveBroadcast = (event: string, data: unknown) => number;

export function liveRoutes(router: Router, state: BackendState, options: LiveOptions, stats: LiveStats): LiveBroadcast {
  const senders = new Set<(event: string, data: unknown) => void>();
  router.get('/api/live/:symbol', (req) => {
    const symbol = req.params.symbol.toUpperCase();
    const tf = req.query.get('tf') ?? '1h';
    const venue = req.query.get('venue') ?? 'okx';
    // Read once for the opening checks; the timers and send go back to state.faults.live, so a
    // switch flipped later also reaches streams already open.
    const faults = state.faults.live;
    if (faults.status) return { status: faults.status, body: { detail: 'live_unavailable' } };
    if (!VENUES.has(venue) || !BAR_SECONDS[tf]) return { status: 400, body: { detail: 'invalid_stream' } };
    if (!/^[A-Z0-9]+USDT$/.test(symbol)) return { status: 404, body: { detail: 'unknown_symbol' } };

    const { req: incoming, res } = req;
    // A client that gave up while the answer waited (the slow-answer switch) has no stream to count.
    if (incoming.socket.destroyed || res.destroyed) return null;
    let events = 0;
    const timers: NodeJS.Timeout[] = [];
    const end = () => {
      for (const t of timers) clearInterval(t);
      if (!res.writableEnded) res.end();
    };
    // Counted from here to the socket's own close, whoever ends the stream.
    stats.open++;
    stats.opened++;
    // The one place that lowers the open count and drops the sender. A silent stream never
    // registered one, so the delete then does nothing.
    res.once('close', () => {
      stats.open--;
      senders.delete(send);
      for (const t of timers) clearInterval(t);
    });
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.flushHeaders();
    // Headers are already flushed, so the client sees a stream that opened and then says nothing:
    // no sender, no timers.
    if (faults.silent) return null;

    function send(event: string, data: unknown) {
      if (res.writableEnded) return;
      res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      events++;
      const drop = state.faults.live.dropAfterEvents;
      // The event that reaches the limit is still written. With a limit of 1 the status event ends
      // the stream before the timers exist; they are then stopped by the close handler.
      if (drop !== null && events >= drop) end();
    }
    senders.add(send);
    const contract = contractFor(symbol);
    const walk = new PriceWalk(contract, venue === 'hyperliquid' ? 7 : 1);
    const barSeconds = BAR_SECONDS[tf];
    // Bar opens are Unix seconds rounded down to a multiple of the bar length: with 3600, second
    // 7300 belongs to the bar opened at 7200.
    let barOpen = Math.floor(Date.now() / 1000 / barSeconds) * barSeconds;
    let bar = { o: walk.last, h: walk.last, l: walk.last, c: walk.last, v: 0 };

    send('status', { state: 'live' });
    timers.push(
      setInterval(() => {
        if (state.faults.live.silent) return;
        const price = walk.step();
        const now = Math.floor(Date.now() / 1000);
        const open = Math.floor(now / barSeconds) * barSeconds;
        // The finished bar must go out before barOpen and bar are replaced, or it would carry the
        // new bar's time. The current price opens the new bar and does not touch the closed one.
        if (open !== barOpen) {
          send('candle', { t: barOpen, ...bar, closed: true });
          barOpen = open;
          bar = { o: price, h: price, l: price, c: price, v: 0 };
        }
        bar.h = Math.max(bar.h, price);
        bar.l = Math.min(bar.l, price);
        bar.c = price;
        // Adds at least 1 and less than 8 per tick: a price of 100.5 leaves 2.5 and adds 3.5. The
        // rounding keeps float noise out of the sum.
        bar.v = Number((bar.v + 1 + (price % 7)).toFixed(3));
        send('tick', { last: price, change24h: Number((price / walk.open24h - 1).toFixed(6)), tick_sz: contract.tickSz });
        send('candle', { t: barOpen, ...bar, closed: false });
      }, options.tickMs),
      setInterval(() => {
        if (!state.faults.live.silent) send('ping', { t: Date.now() });
      }, options.pingMs),
    );
    return null;
  });
  return (event, data) => {
    for (const send of senders) send(event, data);
    return senders.size;
  };
}
