// A client of the X server over its local socket, with only what the host needs of it: atoms,
// window properties, the property and child-window events, and the window tree.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface XEvent {
  code: number;
  /** The event's window: the new window of a CreateNotify, the changed one of a PropertyNotify. */
  window: number;
  /** The changed property of a PropertyNotify. */
  atom: number;
}

export const CREATE_NOTIFY = 16;
export const MAP_NOTIFY = 19;
export const PROPERTY_NOTIFY = 28;
export const SUBSTRUCTURE_NOTIFY_MASK = 1 << 19;
export const PROPERTY_CHANGE_MASK = 1 << 22;
/** The predefined atoms the protocol numbers itself. */
export const ATOM = { STRING: 31, CARDINAL: 6, WM_NAME: 39, WM_CLASS: 67 } as const;

const pad4 = (n: number) => (4 - (n % 4)) % 4;

/** The socket of a local display (":0", ":1.0", "unix:2"); null for a display on another host. */
export function displaySocket(display: string | undefined): { path: string; number: string } | null {
  const match = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display ?? '');
  return match ? { path: `/tmp/.X11-unix/X${match[1]}`, number: match[1] } : null;
}

/** The cookie for the display from the user's authority file, when there is one. */
export function authCookie(number: string, env: NodeJS.ProcessEnv): { name: string; data: Buffer } | null {
  let file: Buffer;
  try {
    file = readFileSync(env.XAUTHORITY || path.join(env.HOME || os.homedir(), '.Xauthority'));
  } catch {
    return null;
  }
  for (let at = 0; at + 2 <= file.length; ) {
    const fields: Buffer[] = [];
    at += 2; // the address family
    for (let i = 0; i < 4 && at + 2 <= file.length; i++) {
      const length = file.readUInt16BE(at);
      fields.push(file.subarray(at + 2, at + 2 + length));
      at += 2 + length;
    }
    if (fields.length < 4) break;
    const [, entryNumber, name, data] = fields;
    if ((entryNumber.length === 0 || entryNumber.toString() === number) && name.toString() === 'MIT-MAGIC-COOKIE-1') return { name: name.toString(), data };
  }
  return null;
}

export class XConnection {
  root = 0;
  private seq = 0;
  private inbox = Buffer.alloc(0);
  private readonly waiting = new Map<number, { resolve: (reply: Buffer) => void; reject: (error: Error) => void }>();
  private readonly eventListeners = new Set<(e: XEvent) => void>();
  private closed = false;

  private constructor(private readonly socket: net.Socket) {}

  /** Connects to the display in the environment; rejects where there is none it can reach. */
  static connect(env: NodeJS.ProcessEnv): Promise<XConnection> {
    const where = displaySocket(env.DISPLAY);
    if (!where) return Promise.reject(new Error('no local X display'));
    return new Promise((resolve, reject) => {
      const socket = net.connect(where.path);
      const timer = setTimeout(() => fail(new Error('the X server did not answer')), 3000);
      const fail = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      socket.once('error', fail);
      socket.once('connect', () => {
        const cookie = authCookie(where.number, env);
        const name = Buffer.from(cookie?.name ?? '');
        const data = cookie?.data ?? Buffer.alloc(0);
        const head = Buffer.alloc(12);
        head.write('l', 0);
        head.writeUInt16LE(11, 2);
        head.writeUInt16LE(0, 4);
        head.writeUInt16LE(name.length, 6);
        head.writeUInt16LE(data.length, 8);
        socket.write(Buffer.concat([head, name, Buffer.alloc(pad4(name.length)), data, Buffer.alloc(pad4(data.length))]));
      });
      let setup = Buffer.alloc(0);
      const onData = (chunk: Buffer) => {
        setup = Buffer.concat([setup, chunk]);
        if (setup.length < 8) return;
        const total = 8 + setup.readUInt16LE(6) * 4;
        if (setup.length < total) return;
        socket.off('data', onData);
        if (setup[0] !== 1) return fail(new Error(`the X server refused the connection: ${setup.toString('latin1', 8, 8 + setup[1])}`));
        clearTimeout(timer);
        socket.off('error', fail);
        const connection = new XConnection(socket);
        const vendorLength = setup.readUInt16LE(24);
        const formats = setup[29];
        connection.root = setup.readUInt32LE(8 + 32 + vendorLength + pad4(vendorLength) + formats * 8);
        socket.on('data', (more: Buffer) => connection.receive(more));
        socket.on('error', () => connection.close());
        socket.on('close', () => connection.close());
        if (setup.length > total) connection.receive(setup.subarray(total));
        socket.unref();
        resolve(connection);
      };
      socket.on('data', onData);
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private receive(chunk: Buffer): void {
    this.inbox = Buffer.concat([this.inbox, chunk]);
    while (this.inbox.length >= 32) {
      const kind = this.inbox[0];
      const length = kind === 1 ? 32 + this.inbox.readUInt32LE(4) * 4 : 32;
      if (this.inbox.length < length) return;
      const packet = this.inbox.subarray(0, length);
      this.inbox = this.inbox.subarray(length);
      if (kind === 0 || kind === 1) {
        const seq = packet.readUInt16LE(2);
        const waiting = this.waiting.get(seq);
        this.waiting.delete(seq);
        if (kind === 1) waiting?.resolve(Buffer.from(packet));
        else waiting?.reject(new Error(`X error ${packet[1]}`));
        continue;
      }
      const code = kind & 0x7f;
      const event: XEvent = { code, window: packet.readUInt32LE(code >= CREATE_NOTIFY && code <= MAP_NOTIFY ? 8 : 4), atom: packet.readUInt32LE(8) };
      for (const listener of [...this.eventListeners]) listener(event);
    }
  }

  /** Sends one request; the answer is awaited only for requests that have one. */
  private send(opcode: number, data: number, body: Buffer, reply: boolean): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the X connection is closed'));
    const head = Buffer.alloc(4);
    head[0] = opcode;
    head[1] = data;
    head.writeUInt16LE((4 + body.length) / 4, 2);
    const seq = (this.seq = (this.seq + 1) & 0xffff);
    this.socket.write(Buffer.concat([head, body]));
    if (!reply) return Promise.resolve(Buffer.alloc(0));
    return new Promise((resolve, reject) => this.waiting.set(seq, { resolve, reject }));
  }

  async atom(name: string): Promise<number> {
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.alloc(4 + text.length + pad4(text.length));
    body.writeUInt16LE(text.length, 0);
    text.copy(body, 4);
    return (await this.send(16, 0, body, true)).readUInt32LE(8);
  }

  /** Replaces a property: 8-bit data as bytes, 32-bit data as numbers. */
  setProperty(window: number, property: number, type: number, format: 8 | 32, value: Buffer | readonly number[]): void {
    const data = format === 8 ? (value as Buffer) : Buffer.alloc((value as readonly number[]).length * 4);
    if (format === 32) (value as readonly number[]).forEach((n, i) => data.writeUInt32LE(n >>> 0, i * 4));
    const body = Buffer.alloc(20 + data.length + pad4(data.length));
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(type, 8);
    body[12] = format;
    body.writeUInt32LE(data.length / (format / 8), 16);
    data.copy(body, 20);
    void this.send(18, 0, body, false).catch(() => {});
  }

  /** A property's bytes (up to `maxBytes`) and its whole size in bytes; null where it is not set. */
  async property(window: number, property: number, maxBytes = 4096): Promise<{ value: Buffer; size: number } | null> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(0, 8);
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(Math.ceil(maxBytes / 4), 16);
    const reply = await this.send(20, 0, body, true);
    const format = reply[1];
    if (format === 0) return null;
    const units = reply.readUInt32LE(16);
    const bytes = units * (format / 8);
    return { value: reply.subarray(32, 32 + bytes), size: bytes + reply.readUInt32LE(12) };
  }

  /** Chooses which events of a window reach this connection. */
  selectEvents(window: number, mask: number): Promise<void> {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(0x800, 4); // the event-mask attribute
    body.writeUInt32LE(mask, 8);
    void this.send(2, 0, body, false);
    // A round trip: once it is answered, the selection is in force.
    return this.property(this.root, ATOM.WM_NAME, 0).then(() => undefined);
  }

  /** The windows directly under this one. */
  async children(window: number): Promise<number[]> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    const reply = await this.send(15, 0, body, true);
    const count = reply.readUInt16LE(16);
    return Array.from({ length: count }, (_, i) => reply.readUInt32LE(32 + i * 4));
  }

  onEvent(listener: (e: XEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.destroy();
    for (const { reject } of this.waiting.values()) reject(new Error('the X connection is closed'));
    this.waiting.clear();
  }
}
