// The tray icon on desktops whose panel shows status items over the session bus. The item is on
// the panel only while a watcher owns its name (the panel's side of the protocol): it follows the
// watcher as it leaves and returns, and a lost bus connection is opened again.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { TrayHandle, TrayMenuItem, TrayOptions } from '../types';
import { exportProperties, type DBusConnection } from './connection';
import { introspection } from './introspection';
import { exportMenu, menuChanged, MENU_PATH, type MenuState } from './menu';
import { pngToArgb } from './png-pixels';
import type { Message, Variant } from './wire';

export const WATCHER = 'org.kde.StatusNotifierWatcher';
export const WATCHER_PATH = '/StatusNotifierWatcher';
export const ITEM_IFACE = 'org.kde.StatusNotifierItem';
export const ITEM_PATH = '/StatusNotifierItem';

/** Where the item gets its connection: the same one again, or a new one once it broke. */
export interface BusSource {
  get(): Promise<DBusConnection | null>;
}

const RECONNECT_FIRST_MS = 1000;
const RECONNECT_LIMIT_MS = 30_000;

let itemCount = 0;

const ITEM_XML = `<interface name="${ITEM_IFACE}"><method name="Activate"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="SecondaryActivate"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="ContextMenu"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="Scroll"><arg type="i" direction="in"/><arg type="s" direction="in"/></method><property name="Category" type="s" access="read"/><property name="Id" type="s" access="read"/><property name="Title" type="s" access="read"/><property name="Status" type="s" access="read"/><property name="IconName" type="s" access="read"/><property name="IconThemePath" type="s" access="read"/><property name="IconPixmap" type="a(iiay)" access="read"/><property name="ToolTip" type="(sa(iiay)ss)" access="read"/><property name="ItemIsMenu" type="b" access="read"/><property name="Menu" type="o" access="read"/><signal name="NewToolTip"/><signal name="NewIcon"/></interface>`;

/** Whether a panel shows what the watcher holds; a watcher that cannot say is taken at its word. */
async function panelShowsItems(bus: DBusConnection): Promise<boolean> {
  try {
    const [hosts] = (await bus.call({
      destination: WATCHER,
      path: WATCHER_PATH,
      interface: 'org.freedesktop.DBus.Properties',
      member: 'Get',
      signature: 'ss',
      body: [WATCHER, 'IsStatusNotifierHostRegistered'],
    })) as [Variant];
    return hosts.value === true;
  } catch {
    return true;
  }
}

function iconPixmap(iconPath: string): [number, number, Buffer][] {
  try {
    const image = pngToArgb(readFileSync(iconPath));
    return image ? [[image.width, image.height, image.data]] : [];
  } catch {
    return []; // the panel falls back to the icon's name
  }
}

class StatusItem implements TrayHandle {
  present = false;
  private destroyed = false;
  private bus: DBusConnection | null = null;
  private name = '';
  private tooltip: string;
  private readonly menu: MenuState;
  private readonly pixmap: [number, number, Buffer][];
  private readonly unhook: (() => void)[] = [];
  private retryMs = RECONNECT_FIRST_MS;
  private retryTimer: NodeJS.Timeout | null = null;
  /** Only the newest look at the watcher decides presence. */
  private checks = 0;

  constructor(
    private readonly source: BusSource,
    private readonly options: TrayOptions,
  ) {
    this.tooltip = options.tooltip;
    this.pixmap = iconPixmap(options.iconPath);
    this.menu = { items: options.menu, revision: 1, onOpen: options.menuOnOpen, active: () => !this.destroyed };
  }

  private setPresent(present: boolean): void {
    if (this.destroyed || present === this.present) return;
    this.present = present;
    this.options.onPresence?.(present);
  }

  /** Opens a connection and serves the item on it; tries again later when it cannot. */
  async connect(): Promise<void> {
    if (this.destroyed) return;
    const bus = await this.source.get().catch(() => null);
    if (this.destroyed) return;
    if (!bus || bus.isClosed) return this.retryLater();
    try {
      await this.serve(bus);
      this.retryMs = RECONNECT_FIRST_MS;
    } catch {
      if (this.bus === bus) this.dropConnection();
      this.retryLater();
    }
  }

  private retryLater(): void {
    if (this.destroyed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, this.retryMs);
    this.retryTimer.unref();
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_LIMIT_MS);
  }

  private dropConnection(): void {
    for (const off of this.unhook.splice(0)) off();
    this.bus = null;
    this.setPresent(false);
  }

  private async serve(bus: DBusConnection): Promise<void> {
    this.bus = bus;
    this.unhook.push(
      bus.onClose(() => {
        if (this.bus !== bus) return;
        this.dropConnection();
        this.retryLater();
      }),
    );
    const name = `org.kde.StatusNotifierItem-${process.pid}-${++itemCount}`;
    if (!(await bus.requestName(name))) throw new Error('the item name is taken');
    this.name = name;
    this.exportItem(bus);
    exportMenu(bus, this.menu);
    // The watcher's owner comes and goes with the panel; its hosts register on their own.
    await bus.addMatch(`type='signal',sender='org.freedesktop.DBus',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER}'`);
    await bus.addMatch(`type='signal',interface='${WATCHER}'`);
    this.unhook.push(bus.onSignal((m) => this.onSignal(bus, m)));
    await this.register(bus);
  }

  private onSignal(bus: DBusConnection, m: Message): void {
    if (this.destroyed || this.bus !== bus) return;
    if (m.member === 'NameOwnerChanged' && m.body?.[0] === WATCHER) {
      if (m.body?.[2]) void this.register(bus);
      else {
        this.checks += 1;
        this.setPresent(false);
      }
    } else if (m.interface === WATCHER && (m.member === 'StatusNotifierHostRegistered' || m.member === 'StatusNotifierHostUnregistered')) {
      void this.register(bus);
    }
  }

  /** Tells the watcher about the item, when one is there, and learns whether a panel shows it. */
  private async register(bus: DBusConnection): Promise<void> {
    const check = ++this.checks;
    let shown = false;
    try {
      if (await bus.nameHasOwner(WATCHER)) {
        await bus.call({ destination: WATCHER, path: WATCHER_PATH, interface: WATCHER, member: 'RegisterStatusNotifierItem', signature: 's', body: [this.name] });
        shown = await panelShowsItems(bus);
      }
    } catch {
      shown = false;
    }
    if (check === this.checks && this.bus === bus) this.setPresent(shown);
  }

  private exportItem(bus: DBusConnection): void {
    const { options } = this;
    exportProperties(bus, ITEM_PATH, {
      [ITEM_IFACE]: {
        Category: ['s', () => 'ApplicationStatus'],
        Id: ['s', () => 'orvisto'],
        Title: ['s', () => this.tooltip],
        Status: ['s', () => 'Active'],
        WindowId: ['i', () => 0],
        IconName: ['s', () => path.basename(options.iconPath, path.extname(options.iconPath))],
        IconThemePath: ['s', () => path.dirname(options.iconPath)],
        IconPixmap: ['a(iiay)', () => this.pixmap],
        OverlayIconName: ['s', () => ''],
        OverlayIconPixmap: ['a(iiay)', () => []],
        AttentionIconName: ['s', () => ''],
        AttentionIconPixmap: ['a(iiay)', () => []],
        AttentionMovieName: ['s', () => ''],
        ToolTip: ['(sa(iiay)ss)', () => ['', [], this.tooltip, '']],
        ItemIsMenu: ['b', () => false],
        Menu: ['o', () => MENU_PATH],
      },
    });
    const ignore = () => undefined;
    bus.exportObject(ITEM_PATH, {
      [`${ITEM_IFACE}.Activate`]: () => {
        if (!this.destroyed) options.onClick();
      },
      [`${ITEM_IFACE}.SecondaryActivate`]: ignore,
      // The menu is the panel's to show (it reads it from the menu object); there is none to pop up here.
      [`${ITEM_IFACE}.ContextMenu`]: ignore,
      [`${ITEM_IFACE}.Scroll`]: ignore,
      [`${ITEM_IFACE}.ProvideXdgActivationToken`]: ignore,
      'org.freedesktop.DBus.Introspectable.Introspect': () => ({ signature: 's', body: [introspection(ITEM_XML)] }),
      'org.freedesktop.DBus.Peer.Ping': ignore,
    });
  }

  setToolTip(text: string): void {
    this.tooltip = text;
    this.bus?.emitSignal(ITEM_PATH, ITEM_IFACE, 'NewToolTip');
    this.bus?.emitSignal(ITEM_PATH, ITEM_IFACE, 'NewTitle');
  }

  setMenu(items: TrayMenuItem[]): void {
    this.menu.items = items;
    if (this.bus) menuChanged(this.bus, this.menu);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.setPresent(false);
    this.destroyed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const bus = this.bus;
    for (const off of this.unhook.splice(0)) off();
    this.bus = null;
    if (bus && this.name) void bus.callBus('ReleaseName', 's', [this.name]).catch(() => {});
  }
}

/**
 * The item for the panel. It shows only while a watcher with a panel holds it (`present`); until
 * then, and whenever the watcher or the connection goes, the app counts no tray. Null where the
 * desktop has no session bus at all.
 */
export async function createStatusItem(source: BusSource & { readonly configured?: boolean }, options: TrayOptions): Promise<TrayHandle | null> {
  if (source.configured === false) return null;
  const item = new StatusItem(source, options);
  await item.connect();
  return item;
}
