/*
 * Measures how many server events per second the main process's line parser can take in, with
 * `JSON.parse` of each block counted in. A made stream is encoded to bytes, fed in pieces of a
 * fixed size and checked for its event count. Large chunks show the plain throughput, single bytes
 * the worst case, where every event is split across many calls.
 */
import { LiveLineParser } from '../app/src/main/live-lines';
import { verdict } from './stats';

/** A recorded-style stream: ticks, candles and heartbeats in the server's framing. */
function recordedStream(events: number): string {
  const parts: string[] = [];
  let price = 97000;
  for (let i = 0; i < events; i++) {
    // The steps repeat every 13 events and sum to zero, so the price stays between 96988 and 97000
    // and keeps its five digits.
    price += ((i * 7919) % 13) - 6;
    if (i % 50 === 49) parts.push(`event: ping\ndata: {"t":${1_700_000_000_000 + i}}\n\n`);
    else if (i % 2 === 0) parts.push(`event: tick\ndata: {"last":${price},"change24h":0.0123,"tick_sz":"0.1"}\n\n`);
    else parts.push(`event: candle\ndata: {"t":1700000000,"o":${price},"h":${price + 5},"l":${price - 5},"c":${price},"v":12.5,"closed":false}\n\n`);
  }
  return parts.join('');
}

function run(text: string, chunkSize: number, events: number): number {
  const encoded = new TextEncoder().encode(text);
  const parser = new LiveLineParser();
  let seen = 0;
  const started = performance.now();
  for (let i = 0; i < encoded.length; i += chunkSize) {
    // `subarray` is a view on the same bytes, so cutting the chunks adds no copying to the time.
    const blocks = parser.feedBytes(encoded.subarray(i, i + chunkSize));
    for (const block of blocks) {
      JSON.parse(block.data);
      seen++;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  if (seen !== events) throw new Error(`parsed ${seen} of ${events}`);
  return seen / seconds;
}

export async function benchLiveParser(): Promise<string[]> {
  const events = 200_000;
  const text = recordedStream(events);
  run(text, 65536, events);
  const big = run(text, 65536, events);
  // A tenth of the text is exactly a tenth of the events: each kind of event has a constant length
  // and the mix repeats every 50, so the cut falls between two blocks. Changing the stream's
  // make-up can break this, and `run` would then throw on the count.
  const part = text.slice(0, text.length / 10);
  run(part, 1, events / 10);
  const small = run(part, 1, events / 10);
  const line = (name: string, rate: number) => `live parser, ${name}: ${Math.round(rate).toLocaleString('en-US')} events/s, warmed (target ≥ 200,000: ${verdict(rate >= 200_000)})`;
  return [line('64 KiB chunks', big), line('1-byte chunks', small)];
}
