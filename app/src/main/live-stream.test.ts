/*
 * Drives a real LiveStream against a fake fetch under fake timers, so waits of up to two minutes
 * pass at once and can be measured to the millisecond. The harness hands back the collected
 * events, one controllable stream for each request answered with 200, and the time of each
 * request. A test starts a subscription, flushes so the request settles, then sends text, ends the
 * stream or moves the clock, and reads the effects from those arrays. Covered are how requests are
 * built, how a newer subscription displaces an older one, when retries come and how far an
 * unfinished line may grow.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LiveStream, reconnectDelay, type LiveEvent } from './live-stream';
import { SessionCookies } from './session-cookies';

/**
 * One answered request as the test sees it: send and end play the server's side, while aborted
 * turns true once the request's signal fires. That also happens after a normal end, because run
 * aborts its controller on the way out.
 */
interface FakeStream {
  url: string;
  headers: Record<string, string>;
  send(text: string): void;
  end(): void;
  aborted: boolean;
}

const liveOver = (fakeFetch: unknown, events: LiveEvent[]) =>
  new LiveStream({
    apiBase: 'http://127.0.0.1:9',
    cookies: new SessionCookies(null),
    userAgent: () => 'UA OrvistoDesktop/2.12.1',
    push: (e) => events.push(e),
    fetch: fakeFetch as typeof fetch,
  });

/**
 * respond gets the 1-based number of the request and returns its status. A status other than 200
 * adds no entry to streams, so streams can be shorter than calls.
 */
function harness(respond: (call: number) => number = () => 200) {
  const events: LiveEvent[] = [];
  const streams: FakeStream[] = [];
  const calls: number[] = [];
  const fakeFetch = vi.fn(async (url: URL, init: RequestInit) => {
    calls.push(Date.now());
    const status = respond(calls.length);
    if (status !== 200) return new Response('{"detail":"no"}', { status });
    // ReadableStream calls start synchronously from its constructor, so controller is set before
    // send, end or the abort listener can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const stream: FakeStream = {
      url: String(url),
      headers: init.headers as Record<string, string>,
      aborted: false,
      send: (text) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
    };
    // A real fetch fails a pending body read when its signal aborts. Erroring the controller
    // imitates that; without it run would stay waiting in reader.read().
    init.signal?.addEventListener('abort', () => {
      stream.aborted = true;
      try {
        controller.error(new DOMException('aborted', 'AbortError'));
      } catch {
        /* already closed */
      }
    });
    streams.push(stream);
    return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
  });
  const live = liveOver(fakeFetch, events);
  const statuses = () => events.filter((e) => e.type === 'status').map((e) => (e.data as { state: string }).state);
  return { live, events, streams, calls, fakeFetch, statuses };
}

/**
 * Advancing by 0 ms runs pending promise steps without moving the clock, enough for the fake fetch
 * to answer and for run to reach its next read or set its retry timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('subscriptions', () => {
  test('the request: cleaned inputs, encoded path, stream headers', async () => {
    const h = harness();
    // The symbol is upper-cased and loses its spaces, slashes and dots, giving BTC-USDTX; the
    // timeframe keeps its case and loses the exclamation mark.
    h.live.start(' btc-usdt/../x ', '1h!', 'hyperliquid');
    await flush();
    expect(h.streams[0].url).toBe('http://127.0.0.1:9/api/live/BTC-USDTX?tf=1h&venue=hyperliquid');
    expect(h.streams[0].headers).toMatchObject({ Accept: 'text/event-stream', 'Cache-Control': 'no-cache', 'X-Orvisto-Csrf': '1' });
    expect(h.events[0]).toEqual({ type: 'status', data: { state: 'connecting' }, symbol: 'BTC-USDTX', tf: '1h', venue: 'hyperliquid' });
  });

  test.each([
    ['an empty symbol', '', 'okx'],
    ['an unknown venue', 'BTCUSDT', 'gate'],
  ])('%s ends the running stream and starts nothing', async (_name, symbol, venue) => {
    const h = harness();
    h.live.start('ETHUSDT', '1h');
    await flush();
    // Emptied in place, because the push callback holds this same array.
    h.events.length = 0;
    h.live.start(symbol, '1h', venue);
    await flush();
    expect(h.streams[0].aborted).toBe(true);
    expect(h.fakeFetch).toHaveBeenCalledTimes(1);
    // A minute is longer than the 30 s ceiling on retry waits, so a leftover retry would show up
    // as a second request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.events).toEqual([]);
    expect(h.fakeFetch).toHaveBeenCalledTimes(1);
  });

  test('a second subscription leaves one open request and silences the first', async () => {
    const h = harness();
    h.live.start('BTCUSDT', '1h');
    await flush();
    h.live.start('ETHUSDT', '4h');
    await flush();
    expect(h.streams[0].aborted).toBe(true);
    expect(h.streams[1].aborted).toBe(false);
    h.events.length = 0;
    h.streams[1].send('event: tick\ndata: {"last":1}\n\n');
    await flush();
    expect(h.events).toEqual([{ type: 'tick', data: { last: 1 }, symbol: 'ETHUSDT', tf: '4h', venue: 'okx' }]);
    // A retry of the first stream would come 1 s after its abort; 5 s without a third request
    // shows that the outdated run set none.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.fakeFetch).toHaveBeenCalledTimes(2);
  });

  test('events pass on under their names; data that is not JSON passes as text', async () => {
    const h = harness();
    h.live.start('BTCUSDT', '1h');
    await flush();
    // The second block has no event line and so arrives as message. The third splits its JSON over
    // two data lines, which are joined into one text that still parses.
    h.streams[0].send('event: status\ndata: {"state":"live"}\n\ndata: plain\n\nevent: candle\ndata: {"t":1,\ndata: "c":2}\n\n');
    await flush();
    expect(h.events.slice(1).map((e) => [e.type, e.data])).toEqual([
      ['status', { state: 'live' }],
      ['message', 'plain'],
      ['candle', { t: 1, c: 2 }],
    ]);
  });
});

describe('failures and retries', () => {
  test.each([400, 404])('%i ends the stream for good', async (status) => {
    const h = harness(() => status);
    h.live.start('BTCUSDT', '1h');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.fakeFetch).toHaveBeenCalledTimes(1);
    expect(h.events.map((e) => e.data)).toEqual([{ state: 'connecting' }, { state: 'disconnected', status }]);
  });

  test('a failing server is retried after 1, 2, 4, 8, 16, 30, 30 s', async () => {
    const h = harness(() => 500);
    h.live.start('BTCUSDT', '1h');
    // The first seven waits add up to 91 s, so the eighth request goes out at 91 s and the ninth
    // would follow at 121 s. Stopping at 100 s leaves exactly the seven gaps checked.
    await vi.advanceTimersByTimeAsync(100_000);
    const gaps = h.calls.slice(1, 8).map((t, i) => t - h.calls[i]);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    const s = h.statuses();
    expect(s.filter((x) => x === 'connecting')).toHaveLength(1);
    expect(s.filter((x) => x === 'reconnecting')).toHaveLength(h.calls.length);
    expect([0, 1, 2, 3, 4, 5, 6].map(reconnectDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  test('a tick, candle or heartbeat resets the back-off', async () => {
    const h = harness((n) => (n <= 3 ? 500 : 200));
    h.live.start('BTCUSDT', '1h');
    // Requests at 0, 1 and 3 s fail and the fourth, at 7 s, opens the stream. Without the ping,
    // the end of that stream would be followed by a wait of 8 s instead of 1 s.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(h.streams).toHaveLength(1);
    h.streams[0].send('event: ping\ndata: {}\n\n');
    await flush();
    h.streams[0].end();
    await flush();
    const endedAt = Date.now();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.streams).toHaveLength(2);
    expect(Date.now() - endedAt).toBe(1000);
  });

  test('20 s of silence aborts and retries; heartbeats keep the stream open', async () => {
    const h = harness();
    h.live.start('BTCUSDT', '1h');
    await flush();
    // Ten heartbeats 5 s apart span 50 s, well over the limit, so the stream survives only if they
    // restart the silence timer.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      h.streams[0].send('event: ping\ndata: {}\n\n');
    }
    await flush();
    expect(h.streams[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.streams[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.streams[0].aborted).toBe(true);
    expect(h.statuses().at(-1)).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.streams).toHaveLength(2);
  });

  test('stop cancels a pending retry', async () => {
    const h = harness(() => 500);
    h.live.start('BTCUSDT', '1h');
    // The 500 has been handled by now and the 1 s retry timer is waiting.
    await flush();
    h.live.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.fakeFetch).toHaveBeenCalledTimes(1);
    expect(h.live.open).toBe(false);
  });
});

describe('a hostile stream', () => {
  test('a line that never ends is cut at 1 MiB: the host stays small and reconnects', async () => {
    // Each pull hands over the same 4 MB without a line feed, so only the host's own copies grow.
    const chunk = new Uint8Array(4 * 1024 * 1024).fill(0x61);
    let pulls = 0;
    let peak = 0;
    // Taken after the shared chunk is allocated, so its 4 MiB do not count towards the peak.
    const start = process.memoryUsage().arrayBuffers;
    const calls: number[] = [];
    const events: LiveEvent[] = [];
    const fakeFetch = async () => {
      calls.push(Date.now());
      const body = new ReadableStream<Uint8Array>(
        {
          // With a high-water mark of 0, pull runs only when a read is waiting, so pulls counts
          // the reads the host really made.
          pull(c) {
            peak = Math.max(peak, process.memoryUsage().arrayBuffers - start);
            // Closing after 64 chunks bounds the test should nothing cut the line: 256 MiB would
            // have been handed over by then.
            if (++pulls > 64) c.close();
            else c.enqueue(chunk);
          },
        },
        { highWaterMark: 0 },
      );
      return new Response(body, { status: 200 });
    };
    const live = liveOver(fakeFetch, events);
    live.start('BTCUSDT', '1m');
    await vi.advanceTimersByTimeAsync(0);
    expect(pulls).toBeLessThanOrEqual(2);
    expect(peak).toBeLessThan(64 * 1024 * 1024);
    expect(events.map((e) => (e.data as { state: string }).state)).toEqual(['connecting', 'reconnecting']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(2);
    live.stop();
  });
});
