// The tray's context menu in the panels' menu protocol: the panel reads the layout, asks before it
// opens (the menu is then built afresh) and sends the clicks back.
import type { TrayMenuItem } from '../types';
import { DBusError, exportProperties, type DBusConnection } from './connection';
import { introspection } from './introspection';
import { variant, type Message, type Variant } from './wire';

export const MENU_IFACE = 'com.canonical.dbusmenu';
export const MENU_PATH = '/MenuBar';

/**
 * A menu node as id, properties and children. Each child is a variant around another Layout, which
 * is why propsOf casts child.value back to this type.
 */
type Layout = [number, [string, Variant][], Variant[]];

/** Menu entries as the panel reads them: ids from 1 in list order, 0 the root. */
export function menuLayout(items: readonly TrayMenuItem[]): Layout {
  // An id is just the entry's position plus one, so the same id can mean another entry once the
  // list has changed. Of three entries the last gets id 3.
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
    // The empty last field means that entries have no children, so the menu is one level deep.
    return variant('(ia{sv}av)', [i + 1, props, []]);
  });
  return [0, [['children-display', variant('s', 'submenu')]], children];
}

/**
 * These argument types have to agree with the replies in exportMenu: GetLayout declares u and
 * (ia{sv}av) as output, and its handler answers with the signature u(ia{sv}av).
 */
const MENU_XML = `<interface name="${MENU_IFACE}"><method name="GetLayout"><arg type="i" direction="in"/><arg type="i" direction="in"/><arg type="as" direction="in"/><arg type="u" direction="out"/><arg type="(ia{sv}av)" direction="out"/></method><method name="GetGroupProperties"><arg type="ai" direction="in"/><arg type="as" direction="in"/><arg type="a(ia{sv})" direction="out"/></method><method name="GetProperty"><arg type="i" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="out"/></method><method name="Event"><arg type="i" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="in"/><arg type="u" direction="in"/></method><method name="EventGroup"><arg type="a(isvu)" direction="in"/><arg type="ai" direction="out"/></method><method name="AboutToShow"><arg type="i" direction="in"/><arg type="b" direction="out"/></method><method name="AboutToShowGroup"><arg type="ai" direction="in"/><arg type="ai" direction="out"/><arg type="ai" direction="out"/></method><property name="Version" type="u" access="read"/><property name="TextDirection" type="s" access="read"/><property name="Status" type="s" access="read"/><property name="IconThemePath" type="as" access="read"/><signal name="LayoutUpdated"><arg type="u"/><arg type="i"/></signal><signal name="ItemsPropertiesUpdated"><arg type="a(ia{sv})"/><arg type="a(ias)"/></signal></interface>`;

/** The menu's state, kept across bus connections. */
export interface MenuState {
  /**
   * Replaced as a whole when the menu is rebuilt; ids sent by the panel are looked up in the
   * current list.
   */
  items: readonly TrayMenuItem[];
  revision: number;
  /** Builds the menu afresh when it opens, so ticks show the state of that moment. */
  readonly onOpen?: () => TrayMenuItem[];
  /** Whether clicks still act. */
  readonly active: () => boolean;
}

/** Tells the panel that the layout changed. */
export function menuChanged(bus: DBusConnection, state: MenuState): void {
  // Raised before the signal goes out, so a GetLayout that follows reports the announced number or
  // a later one. Because the state outlives a connection, the count goes on after a reconnect.
  state.revision += 1;
  // The 0 is the root's id: the whole menu is to be read again, not one entry.
  bus.emitSignal(MENU_PATH, MENU_IFACE, 'LayoutUpdated', 'ui', [state.revision, 0]);
}

/** Serves the menu on one connection. */
export function exportMenu(bus: DBusConnection, state: MenuState): void {
  // Id 0 and negative ids give undefined, and so does an id past the end: with two entries, id 3
  // reads items[2].
  const itemById = (id: number): TrayMenuItem | undefined => (id >= 1 ? state.items[id - 1] : undefined);
  // Takes properties out of a full layout, so single and group reads give the same values as
  // GetLayout. Null means that no entry has this id.
  const propsOf = (id: number): [string, Variant][] | null => {
    const layout = menuLayout(state.items);
    if (id === 0) return layout[1];
    const child = layout[2][id - 1];
    return child ? (child.value as Layout)[1] : null;
  };
  // Rebuilds for the root only, since entries have no submenu to open. The new items are stored
  // before the change is announced, and true tells the panel to read the layout again.
  const refreshOnOpen = (id: number): boolean => {
    if (id !== 0 || !state.onOpen) return false;
    state.items = state.onOpen();
    menuChanged(bus, state);
    return true;
  };
  // Other event types, separators, entries without a click handler and clicks while the menu is
  // inactive all end here silently.
  const activate = (id: number, event: string) => {
    if (!state.active() || event !== 'clicked') return;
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
      const layout = menuLayout(state.items);
      if (parent === 0) return { signature: 'u(ia{sv}av)', body: [state.revision, layout] };
      // Parent 2 reads children[1]. A parent outside the list finds nothing and is answered with
      // an error.
      const child = layout[2][parent - 1];
      if (!child) throw new DBusError('org.freedesktop.DBus.Error.InvalidArgs', `no menu entry ${parent}`);
      return { signature: 'u(ia{sv}av)', body: [state.revision, child.value] };
    },
    [`${MENU_IFACE}.GetGroupProperties`]: (m: Message) => {
      const [ids] = m.body as [number[]];
      // An empty request means everything, the root included: three entries give [0, 1, 2, 3].
      const wanted = ids.length ? ids : [0, ...state.items.map((_, i) => i + 1)];
      // Unknown ids are left out of the reply instead of failing it. The extra brackets keep each
      // id and its properties together, as flatMap removes one level.
      const out = wanted.flatMap((id) => {
        const props = propsOf(id);
        return props ? [[id, props]] : [];
      });
      return { signature: 'a(ia{sv})', body: [out] };
    },
    [`${MENU_IFACE}.GetProperty`]: (m: Message) => {
      const [id, name] = m.body as [number, string];
      // An unknown id and an unknown property name end in the same error.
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
        // The root counts as known, though activate finds no entry for it and does nothing. Other
        // unknown ids are reported back while the remaining events still run.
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
      // Keeps the ids whose menu was rebuilt: [0, 3] gives [0] when onOpen is set and an empty
      // list otherwise.
      const updated = ids.filter((id) => refreshOnOpen(id));
      return { signature: 'aiai', body: [updated, []] };
    },
    'org.freedesktop.DBus.Introspectable.Introspect': () => ({ signature: 's', body: [introspection(MENU_XML)] }),
  });
}
