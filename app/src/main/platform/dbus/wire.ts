// The message bus's binary format (little-endian only): values by type signature, and whole
// messages with their header fields. Values map to JavaScript as: integers and doubles as numbers
// (64-bit integers as bigints), booleans, texts, arrays as arrays, structs as arrays of their
// members, dict entries as [key, value] pairs and variants as `Variant`.

export interface Variant {
  readonly signature: string;
  readonly value: unknown;
}

export const variant = (signature: string, value: unknown): Variant => ({ signature, value });

export type MessageType = 'call' | 'return' | 'error' | 'signal';

export interface Message {
  type: MessageType;
  serial: number;
  flags?: number;
  path?: string;
  interface?: string;
  member?: string;
  errorName?: string;
  replySerial?: number;
  destination?: string;
  sender?: string;
  signature?: string;
  body?: unknown[];
}

export const NO_REPLY_EXPECTED = 1;

/**
 * These two tables mirror each other and must change together: encoding reads the first, decoding
 * the second, and a number absent from the second makes `decodeMessage` throw.
 */
const TYPE_CODES: Record<MessageType, number> = { call: 1, return: 2, error: 3, signal: 4 };
const TYPE_NAMES: Record<number, MessageType> = { 1: 'call', 2: 'return', 3: 'error', 4: 'signal' };

/**
 * Doubles as the list of known types: `typeEnd` rejects a letter that has no entry here. Arrays
 * also use it to pad up to their first element.
 */
const ALIGN: Record<string, number> = {
  y: 1, b: 4, n: 2, q: 2, i: 4, u: 4, x: 8, t: 8, d: 8, s: 4, o: 4, g: 1, a: 4, '(': 8, '{': 8, v: 1, h: 4,
};

/**
 * Checked by `messageLength` as soon as the header's lengths are readable, so an oversized message
 * throws instead of being waited for.
 */
const MAX_MESSAGE = 128 * 1024 * 1024;

/** Splits a signature into its complete types ("a{sv}ii" → ["a{sv}", "i", "i"]). */
export function splitSignature(signature: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < signature.length) {
    const end = typeEnd(signature, i);
    out.push(signature.slice(i, end));
    i = end;
  }
  return out;
}

/**
 * Returns the index just past the one complete type that begins at `start`. For "a{sv}ii" from 0,
 * the `a` moves on to the brace at 1, `s` and `v` take the index to 4, and the closing brace there
 * gives 5.
 */
function typeEnd(sig: string, start: number): number {
  const c = sig[start];
  if (c === undefined) throw new Error('incomplete signature');
  if (c === 'a') return typeEnd(sig, start + 1);
  if (c === '(' || c === '{') {
    const close = c === '(' ? ')' : '}';
    let i = start + 1;
    while (sig[i] !== close) {
      // Past the end `sig[i]` is undefined and never equals the bracket, so this check is what
      // ends the loop for "(ii".
      if (i >= sig.length) throw new Error(`unclosed ${c} in signature`);
      i = typeEnd(sig, i);
    }
    return i + 1;
  }
  if (!(c in ALIGN)) throw new Error(`unknown type ${c} in signature`);
  return start + 1;
}

/** Grows as values are written; offsets count from the start of the message. */
class Writer {
  buf = Buffer.alloc(256);
  pos = 0;

  /**
   * Must run before every write. It may replace `buf` with a larger copy, so a reference to `buf`
   * taken earlier would point at the old bytes; `fixed` picks up its own only afterwards.
   */
  private room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = Buffer.alloc(size);
    this.buf.copy(next, 0, 0, this.pos);
    this.buf = next;
  }

  align(n: number): void {
    // At position 5 with n = 4 this gives 3; at position 8 the outer remainder turns 4 into 0.
    const pad = (n - (this.pos % n)) % n;
    this.room(pad);
    this.buf.fill(0, this.pos, this.pos + pad);
    this.pos += pad;
  }

  u8(v: number): void {
    this.room(1);
    this.buf.writeUInt8(v & 0xff, this.pos);
    this.pos += 1;
  }

  bytes(b: Buffer): void {
    this.room(b.length);
    b.copy(this.buf, this.pos);
    this.pos += b.length;
  }

  fixed(code: string, v: unknown): void {
    const size = code === 'n' || code === 'q' ? 2 : code === 'x' || code === 't' || code === 'd' ? 8 : 4;
    this.align(size);
    this.room(size);
    const b = this.buf;
    const p = this.pos;
    switch (code) {
      case 'n': b.writeInt16LE(Number(v), p); break;
      case 'q': b.writeUInt16LE(Number(v), p); break;
      case 'i': b.writeInt32LE(Number(v), p); break;
      // The shift wraps negative numbers into the unsigned range (-1 becomes 4294967295), where
      // `writeUInt32LE` would otherwise throw.
      case 'u': case 'h': b.writeUInt32LE(Number(v) >>> 0, p); break;
      case 'b': b.writeUInt32LE(v ? 1 : 0, p); break;
      case 'x': b.writeBigInt64LE(BigInt(v as number | bigint), p); break;
      case 't': b.writeBigUInt64LE(BigInt(v as number | bigint), p); break;
      case 'd': b.writeDoubleLE(Number(v), p); break;
    }
    this.pos += size;
  }

  /**
   * Writes one value; `sig` must be exactly one complete type, whose first character picks the
   * form. Containers call this again for their contents.
   */
  value(sig: string, v: unknown): void {
    const c = sig[0];
    switch (c) {
      case 'y':
        this.u8(Number(v));
        return;
      case 's':
      case 'o': {
        // The bus drops a sender whose text holds a NUL, and every item and notice with it.
        const text = Buffer.from(String(v).replace(/\0/g, ''), 'utf8');
        // The length counts UTF-8 bytes, not characters, and leaves out the closing zero byte.
        this.fixed('u', text.length);
        this.bytes(text);
        this.u8(0);
        return;
      }
      case 'g': {
        const text = Buffer.from(String(v).replace(/\0/g, ''), 'ascii');
        this.u8(text.length);
        this.bytes(text);
        this.u8(0);
        return;
      }
      case 'v': {
        const { signature, value } = v as Variant;
        // The signature goes first because the reader needs it to know how to read the value that
        // follows.
        this.value('g', signature);
        this.value(signature, value);
        return;
      }
      case 'a': {
        const element = sig.slice(1);
        // Aligning before `lengthAt` is taken makes it the exact place of the length; otherwise
        // `fixed` would pad after the position was noted and the later patch would hit the wrong
        // bytes.
        this.align(4);
        const lengthAt = this.pos;
        this.fixed('u', 0);
        // This padding is written for an empty array too and is not part of the length, so `start`
        // is taken after it. One int64 at position 0 has its length at 0, starts at 8, ends at 16
        // and records 8.
        this.align(ALIGN[element[0]]);
        const start = this.pos;
        if (element === 'y' && Buffer.isBuffer(v)) this.bytes(v);
        else for (const item of v as unknown[]) this.value(element, item);
        this.buf.writeUInt32LE(this.pos - start, lengthAt);
        return;
      }
      case '(':
      case '{': {
        this.align(8);
        const members = splitSignature(sig.slice(1, -1));
        const values = v as unknown[];
        members.forEach((m, i) => this.value(m, values[i]));
        return;
      }
      default:
        this.fixed(c, v);
    }
  }
}

/**
 * Mirrors `Writer`: `pos` counts from the start of `buf`, and alignment is worked out from it, so
 * `buf` has to begin where a multiple of 8 would fall in the message.
 */
class Reader {
  constructor(
    readonly buf: Buffer,
    public pos: number,
  ) {}

  align(n: number): void {
    this.pos += (n - (this.pos % n)) % n;
  }

  need(n: number): void {
    if (this.pos + n > this.buf.length) throw new Error('message ends early');
  }

  fixed(code: string): number | bigint | boolean {
    const size = code === 'n' || code === 'q' ? 2 : code === 'x' || code === 't' || code === 'd' ? 8 : 4;
    this.align(size);
    this.need(size);
    const b = this.buf;
    const p = this.pos;
    this.pos += size;
    switch (code) {
      case 'n': return b.readInt16LE(p);
      case 'q': return b.readUInt16LE(p);
      case 'i': return b.readInt32LE(p);
      case 'b': return b.readUInt32LE(p) !== 0;
      case 'x': return b.readBigInt64LE(p);
      case 't': return b.readBigUInt64LE(p);
      case 'd': return b.readDoubleLE(p);
      default: return b.readUInt32LE(p);
    }
  }

  value(sig: string): unknown {
    const c = sig[0];
    switch (c) {
      case 'y':
        this.need(1);
        return this.buf[this.pos++];
      case 's':
      case 'o': {
        const length = this.fixed('u') as number;
        // The extra byte is the closing zero, which is skipped but not returned.
        this.need(length + 1);
        const text = this.buf.toString('utf8', this.pos, this.pos + length);
        this.pos += length + 1;
        return text;
      }
      case 'g': {
        this.need(1);
        const length = this.buf[this.pos++];
        this.need(length + 1);
        const text = this.buf.toString('ascii', this.pos, this.pos + length);
        this.pos += length + 1;
        return text;
      }
      case 'v': {
        const signature = this.value('g') as string;
        return variant(signature, this.value(signature));
      }
      case 'a': {
        const element = sig.slice(1);
        const length = this.fixed('u') as number;
        this.align(ALIGN[element[0]]);
        // Taken after the padding, since the length covers the elements only.
        const end = this.pos + length;
        if (end > this.buf.length) throw new Error('array runs past the message');
        if (element === 'y') {
          // Copied, so the result neither changes with the receive buffer nor keeps it in memory.
          const bytes = Buffer.from(this.buf.subarray(this.pos, end));
          this.pos = end;
          return bytes;
        }
        const items: unknown[] = [];
        while (this.pos < end) items.push(this.value(element));
        return items;
      }
      case '(':
      case '{': {
        this.align(8);
        return splitSignature(sig.slice(1, -1)).map((m) => this.value(m));
      }
      default:
        return this.fixed(c);
    }
  }
}

/** Values of a signature as bytes, aligned as if they started at a multiple of 8. */
export function marshal(signature: string, values: readonly unknown[]): Buffer {
  const w = new Writer();
  splitSignature(signature).forEach((t, i) => w.value(t, values[i]));
  return w.buf.subarray(0, w.pos);
}

/**
 * Treats the first byte as offset 0 for alignment, as `marshal` does. Bytes left over after the
 * last type are ignored.
 */
export function unmarshal(signature: string, bytes: Buffer): unknown[] {
  const r = new Reader(bytes, 0);
  return splitSignature(signature).map((t) => r.value(t));
}

/**
 * Each row is the message key, its header field number and its type. Encoding walks the rows in
 * order; decoding looks them up by number.
 */
const FIELDS: [keyof Message, number, string][] = [
  ['path', 1, 'o'],
  ['interface', 2, 's'],
  ['member', 3, 's'],
  ['errorName', 4, 's'],
  ['replySerial', 5, 'u'],
  ['destination', 6, 's'],
  ['sender', 7, 's'],
  ['signature', 8, 'g'],
];

export function encodeMessage(m: Message): Buffer {
  // The body is built first because its length belongs in the header. Without a signature, `body`
  // is not sent.
  const body = m.signature ? marshal(m.signature, m.body ?? []) : Buffer.alloc(0);
  const w = new Writer();
  w.u8(0x6c); // 'l': little-endian
  w.u8(TYPE_CODES[m.type]);
  w.u8(m.flags ?? 0);
  w.u8(1);
  w.fixed('u', body.length);
  w.fixed('u', m.serial);
  const fields: [number, Variant][] = [];
  for (const [key, code, sig] of FIELDS) {
    const value = m[key];
    // An empty text counts as absent, but a `replySerial` of 0 would still be written.
    if (value !== undefined && value !== '') fields.push([code, variant(sig, value)]);
  }
  w.value('a(yv)', fields);
  // The body was marshalled as if from offset 0, so its inner padding is right only if it starts
  // at a multiple of 8.
  w.align(8);
  w.bytes(body);
  return Buffer.from(w.buf.subarray(0, w.pos));
}

/** The length of the first whole message in `buf`, or 0 while more bytes are needed. */
export function messageLength(buf: Buffer): number {
  // The lengths of the body and of the header fields both lie within the first 16 bytes.
  if (buf.length < 16) return 0;
  if (buf[0] !== 0x6c) throw new Error('big-endian messages are not spoken here');
  const bodyLength = buf.readUInt32LE(4);
  const fieldsLength = buf.readUInt32LE(12);
  // The header is padded to 8 even when no body follows: 10 bytes of fields end at 26, and 6 more
  // give 32.
  const headerEnd = 16 + fieldsLength + ((8 - ((16 + fieldsLength) % 8)) % 8);
  const total = headerEnd + bodyLength;
  if (total > MAX_MESSAGE) throw new Error('message too large');
  return buf.length >= total ? total : 0;
}

/**
 * Expects one whole message at the start of `buf`, as measured by `messageLength`, which also
 * checks the byte order; here it is taken as little-endian.
 */
export function decodeMessage(buf: Buffer): Message {
  const type = TYPE_NAMES[buf[1]];
  if (!type) throw new Error(`unknown message type ${buf[1]}`);
  // Starts at 4 within the whole buffer, rather than on a slice, so that offsets still count from
  // the message's start.
  const r = new Reader(buf, 4);
  const bodyLength = r.fixed('u') as number;
  const serial = r.fixed('u') as number;
  const fields = r.value('a(yv)') as [number, Variant][];
  r.align(8);
  const m: Message = { type, serial, flags: buf[2] };
  for (const [code, v] of fields) {
    const field = FIELDS.find((f) => f[1] === code);
    // Field numbers not listed in `FIELDS` are skipped instead of failing the message.
    if (field) (m as unknown as Record<string, unknown>)[field[0]] = v.value;
  }
  const body = buf.subarray(r.pos, r.pos + bodyLength);
  m.body = m.signature ? unmarshal(m.signature, body) : [];
  return m;
}
