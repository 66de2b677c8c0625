export interface LiveBlock {
  /** The event name; "message" for an unnamed event. */
  type: string;
  /** The data lines joined by line feeds. */
  data: string;
}

const LF = 0x0a;
const CR = 0x0d;
// Shared and typed read-only, not frozen: iterating a frozen array leaves V8's fast path, and most
// chunks complete no block.
const NONE: readonly LiveBlock[] = [];
const DATA = [0x64, 0x61, 0x74, 0x61, 0x3a]; // "data:"
const EVENT = [0x65, 0x76, 0x65, 0x6e, 0x74, 0x3a]; // "event:"

/**
 * The longest line, and the most data one event may gather, in bytes. Real events are a few
 * hundred bytes; the cap keeps a server that never ends a line (or an event) from growing the
 * host's memory without bound, since every chunk also keeps the silence timer from firing.
 */
export const MAX_LINE_BYTES = 1024 * 1024;

/** Thrown when a line or an event outgrows the cap; the stream then reconnects. */
export class LiveLineTooLong extends Error {
  constructor() {
    super('live_line_too_long');
  }
}

const startsWith = (bytes: Uint8Array, start: number, end: number, prefix: readonly number[]): boolean => {
  if (end - start < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[start + i] !== prefix[i]) return false;
  return true;
};

/**
 * The live stream's line parser: lines end at a line feed (a carriage return before it is dropped),
 * "event:" names the pending event, "data:" lines are trimmed on both sides, an empty line
 * dispatches a block that has data. Anything else (comments, id, retry) is ignored.
 *
 * It works on bytes: a line feed never falls inside a UTF-8 sequence, so an unfinished line is
 * kept as bytes and only the value of a whole "event:" or "data:" line is decoded. A byte-sized
 * chunk then costs one store, whatever the server's flushing.
 */
export class LiveLineParser {
  private pending = Buffer.allocUnsafe(256);
  private pendingLength = 0;
  private atStart = true;
  private type = 'message';
  /** The first data line of the event, and the later ones when there are more. */
  private data: string | null = null;
  private moreData: string[] | null = null;
  private dataLength = 0;
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private readonly encoder = new TextEncoder();

  constructor(private readonly limit = MAX_LINE_BYTES) {}

  /** Feeds decoded text and answers the blocks it completed, in order. */
  feed(text: string): readonly LiveBlock[] {
    return this.feedBytes(this.encoder.encode(text));
  }

  /** Feeds raw bytes of the stream and answers the blocks they completed, in order. */
  feedBytes(chunk: Uint8Array): readonly LiveBlock[] {
    if (chunk.length === 1) {
      const byte = chunk[0]!;
      const at = this.pendingLength;
      if (byte === LF) {
        this.pendingLength = 0;
        return this.line(this.pending, 0, at, null) ?? NONE;
      }
      if (at < this.pending.length && at < this.limit) {
        this.pending[at] = byte;
        this.pendingLength = at + 1;
        return NONE;
      }
    }
    let out: LiveBlock[] | null = null;
    let from = 0;
    for (;;) {
      const end = chunk.indexOf(LF, from);
      if (end < 0) break;
      if (this.pendingLength + end - from > this.limit) throw new LiveLineTooLong();
      if (this.pendingLength > 0) {
        this.keep(chunk, from, end);
        const length = this.pendingLength;
        this.pendingLength = 0;
        out = this.line(this.pending, 0, length, out);
      } else {
        out = this.line(chunk, from, end, out);
      }
      from = end + 1;
    }
    if (from < chunk.length) {
      if (this.pendingLength + chunk.length - from > this.limit) throw new LiveLineTooLong();
      this.keep(chunk, from, chunk.length);
    }
    return out ?? NONE;
  }

  private keep(bytes: Uint8Array, start: number, end: number): void {
    if (start === end) return;
    const needed = this.pendingLength + end - start;
    if (needed > this.pending.length) {
      const grown = Buffer.allocUnsafe(Math.max(needed, this.pending.length * 2));
      this.pending.copy(grown, 0, 0, this.pendingLength);
      this.pending = grown;
    }
    this.pending.set(bytes.subarray(start, end), this.pendingLength);
    this.pendingLength = needed;
  }

  private decode(bytes: Uint8Array, start: number, end: number): string {
    if (start >= end) return '';
    if (bytes === this.pending) return this.pending.toString('utf8', start, end);
    return this.decoder.decode(bytes.subarray(start, end));
  }

  private line(bytes: Uint8Array, start: number, end: number, out: LiveBlock[] | null): LiveBlock[] | null {
    if (this.atStart) {
      this.atStart = false;
      if (end - start >= 3 && bytes[start] === 0xef && bytes[start + 1] === 0xbb && bytes[start + 2] === 0xbf) start += 3;
    }
    if (end > start && bytes[end - 1] === CR) end--;
    if (end === start) {
      if (this.data !== null) {
        const data = this.moreData === null ? this.data : [this.data, ...this.moreData].join('\n');
        (out ??= []).push({ type: this.type, data });
      }
      this.type = 'message';
      this.data = null;
      this.moreData = null;
      this.dataLength = 0;
    } else if (startsWith(bytes, start, end, EVENT)) {
      this.type = this.decode(bytes, start + EVENT.length, end).trim() || 'message';
    } else if (startsWith(bytes, start, end, DATA)) {
      const data = this.decode(bytes, start + DATA.length, end).trim();
      this.dataLength += data.length + 1;
      if (this.dataLength > this.limit) throw new LiveLineTooLong();
      if (this.data === null) this.data = data;
      else (this.moreData ??= []).push(data);
    }
    return out;
  }
}
