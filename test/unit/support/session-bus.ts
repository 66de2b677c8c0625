// A private session bus for tests, with a panel's watcher and a notification service of our own
// that stand in for the desktop's.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DBusConnection, exportProperties } from '../../../app/src/main/platform/dbus/connection';
import { variant, type Message, type Variant } from '../../../app/src/main/platform/dbus/wire';

/**
 * With a fixed socket the bus listens on that path, otherwise it makes one inside its own folder.
 * The same folder is searched for service files, and the policy lets a client own any name and
 * send to any destination.
 */
const CONFIG = (dir: string, socket?: string) =>
  `<busconfig><type>session</type><listen>${socket ? `unix:path=${socket}` : `unix:dir=${dir}`}</listen><auth>EXTERNAL</auth>` +
  `<servicedir>${dir}</servicedir>` +
  `<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>`;

export interface BusOptions {
  /** A socket path of the test's choosing, so that a bus started again is at the same address. */
  socket?: string;
  /** Services the bus starts on demand: name → the command line it runs. */
  services?: Record<string, string>;
}

export interface TestBus {
  address: string;
  connect(): Promise<DBusConnection>;
  close(): Promise<void>;
}

/** Starts a bus daemon of its own; close() ends it and removes its folder. */
export async function startSessionBus(options: BusOptions = {}): Promise<TestBus> {
  // The folder holds the config, the service files and, without a fixed path, the socket, so
  // removing it cleans up after the bus.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvisto-bus-'));
  const config = path.join(dir, 'bus.conf');
  writeFileSync(config, CONFIG(dir, options.socket));
  for (const [name, exec] of Object.entries(options.services ?? {})) {
    writeFileSync(path.join(dir, `${name}.service`), `[D-BUS Service]\nName=${name}\nExec=${exec}\n`);
  }
  // A socket file left by an earlier daemon would make binding to the same path fail, so it is
  // removed first.
  if (options.socket) rmSync(options.socket, { force: true });
  // --nofork keeps the daemon as our direct child, so kill() and the exit event concern the bus
  // itself. The address is printed on descriptor 1, the one stream that is piped.
  const daemon: ChildProcess = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Settles on the first outcome: a full address line, a failed spawn or an early exit. The exit
  // listener also fires at close(), where rejecting a settled promise has no effect.
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`the bus daemon ended (${code})`)));
    daemon.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const line = out.split('\n')[0];
      // Output can arrive in pieces, so the address is taken once its newline is there; before
      // that it could be cut short.
      if (out.includes('\n')) resolve(line.trim());
    });
  });
  const connections: DBusConnection[] = [];
  return {
    address,
    async connect() {
      const c = await DBusConnection.connect(address);
      connections.push(c);
      return c;
    },
    async close() {
      for (const c of connections) c.close();
      // A daemon that already exited on its own would not emit exit again, and waiting for it
      // would hang. The listener is attached before kill() so that the event can't be missed.
      if (daemon.exitCode === null) {
        const ended = new Promise((resolve) => daemon.once('exit', resolve));
        daemon.kill();
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A dbusmenu node: its id, its properties as name and variant pairs, and its children, which are
 * layouts wrapped in variants.
 */
type Layout = [number, [string, Variant][], Variant[]];

export interface MenuEntry {
  id: number;
  label?: string;
  type?: string;
  checked?: boolean;
}

/**
 * Unwraps the variant's value, or gives undefined when the item did not send the property.
 */
const prop = (props: [string, Variant][], name: string) => props.find(([k]) => k === name)?.[1].value;

/** The panel's side: owns the watcher's name, learns items and drives them as a panel would. */
export class TestWatcher {
  readonly items: string[] = [];
  private constructor(readonly bus: DBusConnection) {}

  static async start(testBus: TestBus, hostRegistered = true): Promise<TestWatcher> {
    const bus = await testBus.connect();
    const watcher = new TestWatcher(bus);
    const IFACE = 'org.kde.StatusNotifierWatcher';
    // The object and its properties are exported before the name is requested, so an application
    // that sees the name appear can register at once.
    bus.exportObject('/StatusNotifierWatcher', {
      [`${IFACE}.RegisterStatusNotifierItem`]: (m: Message) => {
        // The registered string is later used as the destination of calls, so the item has to
        // register with a bus name.
        watcher.items.push(String(m.body?.[0]));
      },
      [`${IFACE}.RegisterStatusNotifierHost`]: () => undefined,
    });
    // The getters run when a property is read, so the item list reflects registrations made after
    // start.
    exportProperties(bus, '/StatusNotifierWatcher', {
      [IFACE]: {
        IsStatusNotifierHostRegistered: ['b', () => hostRegistered],
        ProtocolVersion: ['i', () => 0],
        RegisteredStatusNotifierItems: ['as', () => watcher.items],
      },
    });
    await bus.requestName(IFACE);
    return watcher;
  }

  /**
   * The latest registration wins, so an item that registers again is the one driven from then on.
   */
  get item(): string {
    const name = this.items.at(-1);
    if (!name) throw new Error('no item registered');
    return name;
  }

  async properties(): Promise<Record<string, unknown>> {
    const [all] = (await this.bus.call({
      destination: this.item,
      path: '/StatusNotifierItem',
      interface: 'org.freedesktop.DBus.Properties',
      member: 'GetAll',
      signature: 's',
      body: ['org.kde.StatusNotifierItem'],
    })) as [[string, Variant][]];
    return Object.fromEntries(all.map(([k, v]) => [k, v.value]));
  }

  async activate(): Promise<void> {
    await this.bus.call({ destination: this.item, path: '/StatusNotifierItem', interface: 'org.kde.StatusNotifierItem', member: 'Activate', signature: 'ii', body: [10, 10] });
  }

  /**
   * Assumes the item exports its menu at /MenuBar and doesn't read the path from its properties.
   */
  private menu(member: string, signature?: string, body?: unknown[]): Promise<unknown[]> {
    return this.bus.call({ destination: this.item, path: '/MenuBar', interface: 'com.canonical.dbusmenu', member, signature, body });
  }

  /** What a right click shows: the panel asks whether to refresh, then reads the layout. */
  async openMenu(): Promise<MenuEntry[]> {
    await this.menu('AboutToShow', 'i', [0]);
    // Asks from the root (0), with no depth limit (-1) and no property filter (empty list). The
    // first value of the reply is the layout's revision and is skipped.
    const [, layout] = (await this.menu('GetLayout', 'iias', [0, -1, []])) as [number, Layout];
    // Just the top level is returned. An entry with a type, such as a separator, gets no label,
    // and checked is present when the item sent a toggle-state: 1 gives true, 0 gives false.
    return layout[2].map((child) => {
      const [id, props] = child.value as Layout;
      const type = prop(props, 'type') as string | undefined;
      const toggle = prop(props, 'toggle-state');
      return {
        id,
        ...(type ? { type } : { label: prop(props, 'label') as string }),
        ...(toggle === undefined ? {} : { checked: toggle === 1 }),
      };
    });
  }

  /** Opens the menu and clicks the entry with this label. */
  async choose(label: string): Promise<void> {
    // The menu is read anew for each click, so the id sent belongs to the current layout.
    const entry = (await this.openMenu()).find((e) => e.label === label);
    if (!entry) throw new Error(`no menu entry ${label}`);
    // The arguments are the entry's id, the event name, an unused data variant and a timestamp of
    // 0.
    await this.menu('Event', 'isvu', [entry.id, 'clicked', variant('i', 0), 0]);
  }
}

export interface ShownNotice {
  id: number;
  app: string;
  icon: string;
  title: string;
  body: string;
  actions: string[];
  hints: Record<string, unknown>;
}

/** A notification service that records what it is asked to show and can be clicked. */
export class TestNotices {
  readonly shown: ShownNotice[] = [];
  private constructor(readonly bus: DBusConnection) {}

  /**
   * Passing other capabilities lets a test act as a desktop that lacks, for example, action
   * support.
   */
  static async start(testBus: TestBus, capabilities: string[] = ['actions', 'body', 'sound']): Promise<TestNotices> {
    const bus = await testBus.connect();
    const service = new TestNotices(bus);
    const IFACE = 'org.freedesktop.Notifications';
    bus.exportObject('/org/freedesktop/Notifications', {
      [`${IFACE}.GetCapabilities`]: () => ({ signature: 'as', body: [capabilities] }),
      [`${IFACE}.GetServerInformation`]: () => ({ signature: 'ssss', body: ['test', 'orvisto', '1', '1.2'] }),
      [`${IFACE}.Notify`]: (m: Message) => {
        // The skipped second argument is the id of a notice to replace, so a replacement is
        // recorded as a further notice. The trailing time-out isn't read.
        const [app, , icon, title, body, actions, hints] = m.body as [string, number, string, string, string, string[], [string, Variant][]];
        // Ids start at 1 and follow the order of arrival, so shown[id - 1] is the notice with that
        // id.
        const id = service.shown.length + 1;
        service.shown.push({ id, app, icon, title, body, actions, hints: Object.fromEntries(hints.map(([k, v]) => [k, v.value])) });
        return { signature: 'u', body: [id] };
      },
      [`${IFACE}.CloseNotification`]: () => undefined,
    });
    await bus.requestName(IFACE);
    return service;
  }

  /** A click on the notice's body. */
  click(id: number): void {
    // "default" is the action key for a click on the notice itself. The closing signal follows
    // with reason 2, dismissed by the user.
    this.bus.emitSignal('/org/freedesktop/Notifications', 'org.freedesktop.Notifications', 'ActionInvoked', 'us', [id, 'default']);
    this.bus.emitSignal('/org/freedesktop/Notifications', 'org.freedesktop.Notifications', 'NotificationClosed', 'uu', [id, 2]);
  }
}
