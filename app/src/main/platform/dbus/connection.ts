// A client of the desktop's message bus over its local socket: sign-in with the process's user
// id, method calls with their answers, signals, and objects of our own that others can call.
import { existsSync } from 'node:fs';
import net from 'node:net';
import { decodeMessage, encodeMessage, messageLength, NO_REPLY_EXPECTED, type Message } from './wire';

/**
 * The D-Bus error name sits in the standard name field, so one class serves both directions: call
 * rejects with it when the bus or a peer answers an error, and a handler that throws it has that
 * name and message sent back to its caller by answer.
 */
export class DBusError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

export interface CallOptions {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
  timeoutMs?: number;
}

export interface Reply {
  signature?: string;
  body?: unknown[];
}

/** Answers a call to one of our objects; throwing a DBusError answers with that error. */
export type MethodHandler = (m: Message) => Reply | void | Promise<Reply | void>;

/**
 * Spread into each call to the bus itself, so only the member and its values are left to give.
 */
const BUS = { destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus' };
const CALL_TIMEOUT_MS = 5000;
const AUTH_TIMEOUT_MS = 3000;

/** The socket paths of a bus address ("unix:path=…" or "unix:abstract=…", several joined by ";"). */
export function socketPaths(address: string): string[] {
  const out: string[] = [];
  // "unix:path=/run/user/1000/bus;tcp:host=x" gives just "/run/user/1000/bus": the second entry
  // has another transport and is skipped. The order of the address is kept, and connect tries the
  // paths in that order.
  for (const entry of address.split(';')) {
    const colon = entry.indexOf(':');
    if (colon < 0 || entry.slice(0, colon) !== 'unix') continue;
    const keys = new Map<string, string>();
    for (const pair of entry.slice(colon + 1).split(',')) {
      const eq = pair.indexOf('=');
      if (eq < 0) continue;
      try {
        // Values in a bus address are percent-encoded, so "%20" in a path stands for a space.
        keys.set(pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1)));
      } catch {
        /* a malformed escape: skip the key */
      }
    }
    const file = keys.get('path');
    const abstract = keys.get('abstract');
    // An abstract socket has no file; Linux marks its name with a leading NUL byte, which is also
    // how Node accepts it. Elsewhere such an entry yields nothing.
    if (file) out.push(file);
    else if (abstract && process.platform === 'linux') out.push(`\0${abstract}`);
  }
  return out;
}

/** The session bus's address from the environment, or the per-user socket where one exists. */
export function sessionBusAddress(env: NodeJS.ProcessEnv): string | null {
  if (env.DBUS_SESSION_BUS_ADDRESS) return env.DBUS_SESSION_BUS_ADDRESS;
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && existsSync(`${runtime}/bus`)) return `unix:path=${runtime}/bus`;
  return null;
}

function connectSocket(path: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ path });
    socket.once('connect', () => {
      // Once connected, this promise no longer listens for errors; authenticate and then the
      // connection put their own listeners on the socket.
      socket.off('error', reject);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** The line-based sign-in that comes before any message: EXTERNAL, with our user id. */
function authenticate(socket: net.Socket): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let text = Buffer.alloc(0);
    const timer = setTimeout(() => done(new Error('the bus did not answer the sign-in')), AUTH_TIMEOUT_MS);
    // Each way out passes through here, so the timer and both listeners are gone before the
    // promise settles. The connection then attaches its own data listener, and no chunk is read by
    // both.
    const done = (error: Error | null, rest?: Buffer) => {
      clearTimeout(timer);
      socket.off('data', onData);
      socket.off('error', onError);
      if (error) reject(error);
      else resolve(rest ?? Buffer.alloc(0));
    };
    const onError = (error: Error) => done(error);
    const onData = (chunk: Buffer) => {
      // The answer may arrive in pieces, so bytes are gathered until a full line is there.
      text = Buffer.concat([text, chunk]);
      const end = text.indexOf('\r\n');
      if (end < 0) return;
      const line = text.toString('ascii', 0, end);
      if (!line.startsWith('OK ')) return done(new Error(`the bus refused the sign-in: ${line}`));
      socket.write('BEGIN\r\n');
      // Whatever followed the line break already belongs to the message stream and is handed on,
      // or the first message would lose its start.
      done(null, text.subarray(end + 2));
    };
    socket.on('data', onData);
    socket.on('error', onError);
    const uid = String(process.getuid?.() ?? 0);
    // The protocol wants a single NUL byte before the first command. The user id travels as the
    // hex of its ASCII digits: 1000 becomes "31303030".
    socket.write(`\0AUTH EXTERNAL ${Buffer.from(uid, 'ascii').toString('hex')}\r\n`);
  });
}

export class DBusConnection {
  uniqueName = '';
  /**
   * Raised before use, so the first message carries 1; the protocol does not allow a serial of 0.
   */
  private serial = 0;
  /**
   * Calls still waiting for an answer, keyed by the serial they were sent with. An entry leaves by
   * its answer, its timeout or the closing of the connection, whichever comes first.
   */
  private pending = new Map<number, { resolve: (m: Message) => void; reject: (e: Error) => void; timer: NodeJS.Timeout }>();
  /**
   * Bytes received but not yet decoded, at most the start of one message once receive has returned
   * normally.
   */
  private inbox: Buffer = Buffer.alloc(0);
  private readonly objects = new Map<string, Map<string, MethodHandler>>();
  private readonly signalListeners = new Set<(m: Message) => void>();
  private readonly closeListeners = new Set<() => void>();
  private closed = false;

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', () => this.close());
    socket.on('close', () => this.close());
  }

  /** Connects and signs in to the bus at the address; rejects when none of its sockets answers. */
  static async connect(address: string): Promise<DBusConnection> {
    let lastError: unknown = new Error(`no usable socket in the bus address`);
    for (const path of socketPaths(address)) {
      let socket: net.Socket;
      try {
        socket = await connectSocket(path);
      } catch (error) {
        lastError = error;
        continue;
      }
      try {
        const rest = await authenticate(socket);
        const connection = new DBusConnection(socket);
        if (rest.length) connection.receive(rest);
        // Hello has to be the first call on a new connection: the bus answers it with our unique
        // name and refuses other messages before it.
        const [name] = (await connection.call({ ...BUS, member: 'Hello' })) as [string];
        connection.uniqueName = name;
        // From here the open socket alone does not keep the process running.
        socket.unref();
        return connection;
      } catch (error) {
        // A socket that connected but failed the sign-in or Hello is dropped before the next path
        // is tried; the last failure is the one the caller sees.
        socket.destroy();
        lastError = error;
      }
    }
    throw lastError;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    // Destroying the socket raises its own close event, which calls this method again; the flag
    // makes that second call do nothing.
    if (this.closed) return;
    this.closed = true;
    this.socket.destroy();
    for (const { reject, timer } of this.pending.values()) {
      clearTimeout(timer);
      reject(new DBusError('org.freedesktop.DBus.Error.Disconnected', 'the bus connection closed'));
    }
    this.pending.clear();
    for (const listener of [...this.closeListeners]) listener();
  }

  private send(m: Omit<Message, 'serial'>): number {
    const serial = ++this.serial;
    // After closing, the message is dropped without an error, so a handler that finishes late can
    // still reply or emit without a check of its own.
    if (!this.closed) this.socket.write(encodeMessage({ ...m, serial }));
    return serial;
  }

  /** Calls a method and answers its reply's values. */
  call(o: CallOptions): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new DBusError('org.freedesktop.DBus.Error.Disconnected', 'the bus connection is closed'));
    return new Promise((resolve, reject) => {
      // The entry in pending is added after the write. That order holds because an answer can be
      // read only in a later turn of the event loop.
      const serial = this.send({
        type: 'call',
        destination: o.destination,
        path: o.path,
        interface: o.interface,
        member: o.member,
        signature: o.signature,
        body: o.body,
      });
      const timer = setTimeout(() => {
        // An answer that comes after this finds no entry and is ignored by dispatch.
        this.pending.delete(serial);
        reject(new DBusError('org.freedesktop.DBus.Error.NoReply', `${o.member} was not answered`));
      }, o.timeoutMs ?? CALL_TIMEOUT_MS);
      timer.unref();
      this.pending.set(serial, {
        timer,
        resolve: (m) => resolve(m.body ?? []),
        reject,
      });
    });
  }

  /** Calls a method of the bus itself. */
  callBus(member: string, signature?: string, body?: unknown[]): Promise<unknown[]> {
    return this.call({ ...BUS, member, signature, body });
  }

  async requestName(name: string): Promise<boolean> {
    // 4: do not queue; 1 (primary owner) or 4 (already owner) means the name is ours.
    const [result] = (await this.callBus('RequestName', 'su', [name, 4])) as [number];
    return result === 1 || result === 4;
  }

  async nameHasOwner(name: string): Promise<boolean> {
    const [has] = (await this.callBus('NameHasOwner', 's', [name])) as [boolean];
    return has;
  }

  async addMatch(rule: string): Promise<void> {
    // The bus delivers broadcast signals only to connections with a matching rule, so onSignal
    // listeners depend on this being called for them.
    await this.callBus('AddMatch', 's', [rule]);
  }

  emitSignal(path: string, iface: string, member: string, signature?: string, body?: unknown[]): void {
    // Without a destination the signal is a broadcast.
    this.send({ type: 'signal', path, interface: iface, member, signature, body });
  }

  onSignal(listener: (m: Message) => void): () => void {
    this.signalListeners.add(listener);
    return () => this.signalListeners.delete(listener);
  }

  /** Serves the methods of one interface at a path; "Interface.Member" keys the table. */
  exportObject(path: string, methods: Record<string, MethodHandler>): void {
    // A second export at the same path adds to the table, so one object can carry several
    // interfaces; a repeated key replaces its handler.
    const table = this.objects.get(path) ?? new Map<string, MethodHandler>();
    for (const [key, handler] of Object.entries(methods)) table.set(key, handler);
    this.objects.set(path, table);
  }

  private receive(chunk: Buffer): void {
    this.inbox = this.inbox.length ? Buffer.concat([this.inbox, chunk]) : chunk;
    // One chunk may hold several messages or part of one. The loop takes out whole ones and stops
    // at length 0, leaving the remainder for the next chunk.
    for (;;) {
      let length: number;
      let message: Message;
      try {
        length = messageLength(this.inbox);
        if (length === 0) return;
        message = decodeMessage(this.inbox.subarray(0, length));
      } catch {
        // A stream we cannot read any further: give the connection up rather than guess.
        this.close();
        return;
      }
      // The message is taken off before it is dispatched, so whatever its listeners do, it is not
      // read a second time.
      this.inbox = this.inbox.subarray(length);
      this.dispatch(message);
    }
  }

  private dispatch(m: Message): void {
    if (m.type === 'return' || m.type === 'error') {
      const waiting = m.replySerial !== undefined ? this.pending.get(m.replySerial) : undefined;
      if (!waiting) return;
      this.pending.delete(m.replySerial!);
      clearTimeout(waiting.timer);
      if (m.type === 'return') waiting.resolve(m);
      else waiting.reject(new DBusError(m.errorName ?? 'org.freedesktop.DBus.Error.Failed', String(m.body?.[0] ?? m.errorName)));
      return;
    }
    if (m.type === 'signal') {
      // Listeners run over a copy, so one may unsubscribe while the signal is being handed out.
      for (const listener of [...this.signalListeners]) {
        try {
          listener(m);
        } catch {
          /* one listener's failure must not stop the others */
        }
      }
      return;
    }
    // Not awaited, so a slow handler does not hold up later messages. Replies may leave in another
    // order than the calls came; the caller matches them by serial.
    void this.answer(m);
  }

  private async answer(m: Message): Promise<void> {
    const wantsReply = ((m.flags ?? 0) & NO_REPLY_EXPECTED) === 0;
    const reply = (r: Omit<Message, 'serial' | 'replySerial' | 'destination'>) => {
      if (wantsReply) this.send({ ...r, replySerial: m.serial, destination: m.sender });
    };
    const error = (name: string, text: string) => reply({ type: 'error', errorName: name, signature: 's', body: [text] });
    const table = this.objects.get(m.path ?? '');
    if (!table) return error('org.freedesktop.DBus.Error.UnknownObject', `no object at ${m.path}`);
    let handler = m.interface ? table.get(`${m.interface}.${m.member}`) : undefined;
    // The interface is optional in a call. Without it the member name alone decides, and if
    // several interfaces at the path have it, the one exported last is used.
    if (!handler && !m.interface) {
      for (const [key, h] of table) if (key.endsWith(`.${m.member}`)) handler = h;
    }
    if (!handler) return error('org.freedesktop.DBus.Error.UnknownMethod', `no method ${m.interface}.${m.member}`);
    try {
      // A handler that returns nothing still gets an empty reply sent, which tells the caller that
      // the call is done.
      const result = (await handler(m)) ?? {};
      reply({ type: 'return', signature: result.signature, body: result.body });
    } catch (e) {
      if (e instanceof DBusError) error(e.name, e.message);
      else error('org.freedesktop.DBus.Error.Failed', e instanceof Error ? e.message : String(e));
    }
  }
}

/** A property value as the bus carries it, for the standard properties interface. */
export interface PropertySource {
  /** Interface name → property name → [signature, read]. */
  readonly [iface: string]: Record<string, [string, () => unknown]>;
}

/** Serves Get and GetAll of the properties interface from a table of readers. */
export function exportProperties(bus: DBusConnection, path: string, source: PropertySource): void {
  const PROPS = 'org.freedesktop.DBus.Properties';
  const read = (iface: string, name: string) => {
    const entry = source[iface]?.[name];
    if (!entry) throw new DBusError('org.freedesktop.DBus.Error.UnknownProperty', `no property ${iface}.${name}`);
    // This pair of signature and value is how a variant is handed to the encoder, since the type
    // cannot be told from a plain value.
    return { signature: entry[0], value: entry[1]() };
  };
  bus.exportObject(path, {
    [`${PROPS}.Get`]: (m) => {
      const [iface, name] = m.body as [string, string];
      return { signature: 'v', body: [read(iface, name)] };
    },
    [`${PROPS}.GetAll`]: (m) => {
      const [iface] = m.body as [string];
      // A dictionary goes out as a list of name and variant pairs. An interface missing from the
      // source gives an empty one here, whereas Get answers with an error.
      const entries = Object.entries(source[iface] ?? {}).map(([name, [signature, get]]) => [name, { signature, value: get() }]);
      return { signature: 'a{sv}', body: [entries] };
    },
    [`${PROPS}.Set`]: () => {
      throw new DBusError('org.freedesktop.DBus.Error.PropertyReadOnly', 'read-only');
    },
  });
}
