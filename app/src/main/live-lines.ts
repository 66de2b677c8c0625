export interface LiveBlock {
  /** The event name; "message" for an unnamed event. */
  type: string;
  /** The data lines joined by line feeds. */
  data: string;
}

const LF = 0x0a;
const NONE: readonly LiveBlock[] = Object.freeze([]);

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

/**
 * The live stream's line parser: lines end at a line feed (a carriage return before it is dropped),
 * "event:" names the pending event, "data:" lines are trimmed on both sides, an empty line
 * dispatches a block that has data. Anything else (comments, id, retry) is ignored.
 *
 * It works on bytes and decodes whole lines only: a line feed never falls inside a UTF-8
 * sequence, and decoding per line instead of per network chunk keeps tiny chunks cheap.
 */
export class LiveLineParser {
  private pending = new Uint8Array(256);
  private pendingLength = 0;
  private atStart = true;
  private type = 'message';
  private data: string[] = [];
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
    if (chunk.length === 1 && chunk[0] !== LF && this.pendingLength < this.limit) {
      this.keep(chunk);
      return NONE;
    }
    let out: LiveBlock[] | null = null;
    let from = 0;
    for (;;) {
      const end = chunk.indexOf(LF, from);
      if (end < 0) break;
      let bytes = chunk.subarray(from, end);
      if (this.pendingLength + bytes.length > this.limit) throw new LiveLineTooLong();
      if (this.pendingLength > 0) {
        this.keep(bytes);
        bytes = this.pending.subarray(0, this.pendingLength);
        this.pendingLength = 0;
      }
      let line = bytes.length === 0 ? '' : this.decoder.decode(bytes);
      if (this.atStart) {
        this.atStart = false;
        if (line.charCodeAt(0) === 0xfeff) line = line.slice(1);
      }
      if (line.endsWith('\r')) line = line.slice(0, -1);
      from = end + 1;
      out = this.line(line, out);
    }
    if (from < chunk.length) {
      if (this.pendingLength + chunk.length - from > this.limit) throw new LiveLineTooLong();
      this.keep(chunk.subarray(from));
    }
    return out ?? NONE;
  }

  private keep(bytes: Uint8Array): void {
    const needed = this.pendingLength + bytes.length;
    if (needed > this.pending.length) {
      const grown = new Uint8Array(Math.max(needed, this.pending.length * 2));
      grown.set(this.pending.subarray(0, this.pendingLength));
      this.pending = grown;
    }
    if (bytes.length === 1) this.pending[this.pendingLength] = bytes[0]!;
    else this.pending.set(bytes, this.pendingLength);
    this.pendingLength = needed;
  }

  private line(line: string, out: LiveBlock[] | null): LiveBlock[] | null {
    if (line === '') {
      if (this.data.length > 0) (out ??= []).push({ type: this.type, data: this.data.join('\n') });
      this.type = 'message';
      this.data = [];
      this.dataLength = 0;
    } else if (line.startsWith('event:')) {
      this.type = line.slice(6).trim() || 'message';
    } else if (line.startsWith('data:')) {
      const data = line.slice(5).trim();
      this.dataLength += data.length + 1;
      if (this.dataLength > this.limit) throw new LiveLineTooLong();
      this.data.push(data);
    }
    return out;
  }
}
