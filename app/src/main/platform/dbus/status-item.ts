// The tray icon on desktops whose panel shows status items over the session bus: the item itself
// with its icon, tooltip and click, and its context menu served in the panel's menu protocol.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { TrayHandle, TrayMenuItem, TrayOptions } from '../types';
import { DBusError, exportProperties, type DBusConnection } from './connection';
import { pngToArgb } from './png-pixels';
import { variant, type Message, type Variant } from './wire';

export const WATCHER = 'org.kde.StatusNotifierWatcher';
export const WATCHER_PATH = '/StatusNotifierWatcher';
export const ITEM_IFACE = 'org.kde.StatusNotifierItem';
export const ITEM_PATH = '/StatusNotifierItem';
export const MENU_IFACE = 'com.canonical.dbusmenu';
export const MENU_PATH = '/MenuBar';

type Layout = [number, [string, Variant][], Variant[]];

let itemCount = 0;

/** Menu entries as the panel reads them: ids from 1 in list order, 0 the root. */
export function menuLayout(items: readonly TrayMenuItem[]): Layout {
  const children = items.map((item, i): Variant => {
    const props: [string, Variant][] = [];
    if (item.type === 'separator') props.push(['type', variant('s', 'separator')]);
    else {
      // An underscore marks a mnemonic in this protocol; a literal one is doubled.
      props.push(['label', variant('s', item.label.replace(/_/g, '__'))], ['enabled', variant('b', true)], ['visible', variant('b', true)]);
      if (item.type === 'checkbox') {
        props.push(['toggle-type', variant('s', 'checkmark')], ['toggle-state', variant('i', item.checked ? 1 : 0)]);
      }
    }
    return variant('(ia{sv}av)', [i + 1, props, []]);
  });
  return [0, [['children-display', variant('s', 'submenu')]], children];
}

function introspection(ifaces: string): string {
  return `<!DOCTYPE node PUBLIC "-//freedesktop//DTD D-BUS Object Introspection 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/introspect.dtd"><node>${ifaces}</node>`;
}

const ITEM_XML = `<interface name="${ITEM_IFACE}"><method name="Activate"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="SecondaryActivate"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="ContextMenu"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="Scroll"><arg type="i" direction="in"/><arg type="s" direction="in"/></method><property name="Category" type="s" access="read"/><property name="Id" type="s" access="read"/><property name="Title" type="s" access="read"/><property name="Status" type="s" access="read"/><property name="IconName" type="s" access="read"/><property name="IconThemePath" type="s" access="read"/><property name="IconPixmap" type="a(iiay)" access="read"/><property name="ToolTip" type="(sa(iiay)ss)" access="read"/><property name="ItemIsMenu" type="b" access="read"/><property name="Menu" type="o" access="read"/><signal name="NewToolTip"/><signal name="NewIcon"/></interface>`;
const MENU_XML = `<interface name="${MENU_IFACE}"><method name="GetLayout"><arg type="i" direction="in"/><arg type="i" direction="in"/><arg type="as" direction="in"/><arg type="u" direction="out"/><arg type="(ia{sv}av)" direction="out"/></method><method name="GetGroupProperties"><arg type="ai" direction="in"/><arg type="as" direction="in"/><arg type="a(ia{sv})" direction="out"/></method><method name="GetProperty"><arg type="i" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="out"/></method><method name="Event"><arg type="i" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="in"/><arg type="u" direction="in"/></method><method name="EventGroup"><arg type="a(isvu)" direction="in"/><arg type="ai" direction="out"/></method><method name="AboutToShow"><arg type="i" direction="in"/><arg type="b" direction="out"/></method><method name="AboutToShowGroup"><arg type="ai" direction="in"/><arg type="ai" direction="out"/><arg type="ai" direction="out"/></method><property name="Version" type="u" access="read"/><property name="TextDirection" type="s" access="read"/><property name="Status" type="s" access="read"/><property name="IconThemePath" type="as" access="read"/><signal name="LayoutUpdated"><arg type="u"/><arg type="i"/></signal><signal name="ItemsPropertiesUpdated"><arg type="a(ia{sv})"/><arg type="a(ias)"/></signal></interface>`;

async function watcherReady(bus: DBusConnection): Promise<boolean> {
  if (!(await bus.nameHasOwner(WATCHER))) return false;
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
    // A watcher that cannot say is taken at its word of being there.
    return true;
  }
}

/**
 * Puts the item on the panel. Null when the desktop has no panel that shows items (no watcher,
 * or a watcher without any host), so closing the window never hides it where nobody can reach it.
 */
export async function createStatusItem(bus: DBusConnection, options: TrayOptions, onGone: () => void): Promise<TrayHandle | null> {
  if (!(await watcherReady(bus))) return null;
  const name = `org.kde.StatusNotifierItem-${process.pid}-${++itemCount}`;
  if (!(await bus.requestName(name))) return null;

  let tooltip = options.tooltip;
  let items = options.menu;
  let revision = 1;
  let destroyed = false;
  let pixmap: [number, number, Buffer][] = [];
  try {
    const image = pngToArgb(readFileSync(options.iconPath));
    if (image) pixmap = [[image.width, image.height, image.data]];
  } catch {
    /* the panel falls back to the icon's name */
  }

  exportProperties(bus, ITEM_PATH, {
    [ITEM_IFACE]: {
      Category: ['s', () => 'ApplicationStatus'],
      Id: ['s', () => 'orvisto'],
      Title: ['s', () => tooltip],
      Status: ['s', () => 'Active'],
      WindowId: ['i', () => 0],
      IconName: ['s', () => path.basename(options.iconPath, path.extname(options.iconPath))],
      IconThemePath: ['s', () => path.dirname(options.iconPath)],
      IconPixmap: ['a(iiay)', () => pixmap],
      OverlayIconName: ['s', () => ''],
      OverlayIconPixmap: ['a(iiay)', () => []],
      AttentionIconName: ['s', () => ''],
      AttentionIconPixmap: ['a(iiay)', () => []],
      AttentionMovieName: ['s', () => ''],
      ToolTip: ['(sa(iiay)ss)', () => ['', [], tooltip, '']],
      ItemIsMenu: ['b', () => false],
      Menu: ['o', () => MENU_PATH],
    },
  });
  const ignore = () => undefined;
  bus.exportObject(ITEM_PATH, {
    [`${ITEM_IFACE}.Activate`]: () => {
      if (!destroyed) options.onClick();
    },
    [`${ITEM_IFACE}.SecondaryActivate`]: ignore,
    // The menu is the panel's to show (it reads it below); there is no menu of our own to pop up.
    [`${ITEM_IFACE}.ContextMenu`]: ignore,
    [`${ITEM_IFACE}.Scroll`]: ignore,
    [`${ITEM_IFACE}.ProvideXdgActivationToken`]: ignore,
    'org.freedesktop.DBus.Introspectable.Introspect': () => ({ signature: 's', body: [introspection(ITEM_XML)] }),
    'org.freedesktop.DBus.Peer.Ping': ignore,
  });

  const layoutChanged = () => {
    revision += 1;
    bus.emitSignal(MENU_PATH, MENU_IFACE, 'LayoutUpdated', 'ui', [revision, 0]);
  };
  const itemById = (id: number): TrayMenuItem | undefined => (id >= 1 ? items[id - 1] : undefined);
  const propsOf = (id: number): [string, Variant][] | null => {
    const layout = menuLayout(items);
    if (id === 0) return layout[1];
    const child = layout[2][id - 1];
    return child ? (child.value as Layout)[1] : null;
  };
  const refreshOnOpen = (id: number): boolean => {
    if (id !== 0 || !options.menuOnOpen) return false;
    items = options.menuOnOpen();
    layoutChanged();
    return true;
  };
  const activate = (id: number, event: string) => {
    if (destroyed || event !== 'clicked') return;
    const item = itemById(id);
    if (item && item.type !== 'separator') item.click?.();
  };

  exportProperties(bus, MENU_PATH, {
    [MENU_IFACE]: {
      Version: ['u', () => 3],
      TextDirection: ['s', () => 'ltr'],
      Status: ['s', () => 'normal'],
      IconThemePath: ['as', () => []],
    },
  });
  bus.exportObject(MENU_PATH, {
    [`${MENU_IFACE}.GetLayout`]: (m: Message) => {
      const [parent] = m.body as [number];
      const layout = menuLayout(items);
      if (parent === 0) return { signature: 'u(ia{sv}av)', body: [revision, layout] };
      const child = layout[2][parent - 1];
      if (!child) throw new DBusError('org.freedesktop.DBus.Error.InvalidArgs', `no menu entry ${parent}`);
      return { signature: 'u(ia{sv}av)', body: [revision, child.value] };
    },
    [`${MENU_IFACE}.GetGroupProperties`]: (m: Message) => {
      const [ids] = m.body as [number[]];
      const wanted = ids.length ? ids : [0, ...items.map((_, i) => i + 1)];
      const out = wanted.flatMap((id) => {
        const props = propsOf(id);
        return props ? [[id, props]] : [];
      });
      return { signature: 'a(ia{sv})', body: [out] };
    },
    [`${MENU_IFACE}.GetProperty`]: (m: Message) => {
      const [id, name] = m.body as [number, string];
      const found = propsOf(id)?.find(([key]) => key === name);
      if (!found) throw new DBusError('org.freedesktop.DBus.Error.InvalidArgs', `no property ${name} on ${id}`);
      return { signature: 'v', body: [found[1]] };
    },
    [`${MENU_IFACE}.Event`]: (m: Message) => {
      const [id, event] = m.body as [number, string];
      activate(id, event);
    },
    [`${MENU_IFACE}.EventGroup`]: (m: Message) => {
      const [events] = m.body as [[number, string, Variant, number][]];
      const missing: number[] = [];
      for (const [id, event] of events) {
        if (id !== 0 && !itemById(id)) missing.push(id);
        else activate(id, event);
      }
      return { signature: 'ai', body: [missing] };
    },
    [`${MENU_IFACE}.AboutToShow`]: (m: Message) => {
      const [id] = m.body as [number];
      return { signature: 'b', body: [refreshOnOpen(id)] };
    },
    [`${MENU_IFACE}.AboutToShowGroup`]: (m: Message) => {
      const [ids] = m.body as [number[]];
      const updated = ids.filter((id) => refreshOnOpen(id));
      return { signature: 'aiai', body: [updated, []] };
    },
    'org.freedesktop.DBus.Introspectable.Introspect': () => ({ signature: 's', body: [introspection(MENU_XML)] }),
  });

  const register = () =>
    bus.call({ destination: WATCHER, path: WATCHER_PATH, interface: WATCHER, member: 'RegisterStatusNotifierItem', signature: 's', body: [name] });
  await register();

  // A panel that restarts comes back with a new watcher, which must learn about the item again.
  await bus.addMatch(`type='signal',sender='org.freedesktop.DBus',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER}'`);
  const offSignal = bus.onSignal((m) => {
    if (destroyed || m.member !== 'NameOwnerChanged' || m.body?.[0] !== WATCHER) return;
    if (m.body?.[2]) void register().catch(() => {});
  });
  const offClose = bus.onClose(() => {
    if (destroyed) return;
    destroyed = true;
    onGone();
  });

  return {
    setToolTip(text) {
      tooltip = text;
      bus.emitSignal(ITEM_PATH, ITEM_IFACE, 'NewToolTip');
      bus.emitSignal(ITEM_PATH, ITEM_IFACE, 'NewTitle');
    },
    setMenu(next) {
      items = next;
      layoutChanged();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      offSignal();
      offClose();
      void bus.callBus('ReleaseName', 's', [name]).catch(() => {});
    },
  };
}
