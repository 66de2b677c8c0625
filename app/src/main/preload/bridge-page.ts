// Runs in the page before any of its own scripts (in every frame and document), and builds the
// bridge object on top of the host's two bindings. The host checks every caller itself.
import type { BridgeAnswer, BridgeArgs, BridgeOp, OrvistoBridge, PushKind } from '../../renderer/vendor/bridge-contract';

interface BridgeConfig {
  platform: string;
  origin: string;
  /** The one address the window may show. */
  entry: string;
  /** The page's refresh period in ms, when the host was started with one. */
  refreshMs?: number;
  /** The window's icon, as a data address. */
  icon?: string;
}

type Listener = (record: unknown) => void;
type Binding = (op: string, args: unknown[]) => Promise<unknown>;

declare const __BRIDGE_CONFIG__: BridgeConfig;

const config = __BRIDGE_CONFIG__;
const target = window as unknown as Record<string, unknown>;

const binding = (name: string): Binding | undefined => {
  const fn = target[name];
  return typeof fn === 'function' ? (fn as Binding) : undefined;
};

// Bindings may appear after this script runs, so they are looked up at each call.
function call<K extends BridgeOp>(op: K, ...args: BridgeArgs<K>): Promise<BridgeAnswer<K> | null> {
  const fn = binding('__orvistoCall');
  if (!fn) return Promise.resolve(null);
  // The host answers with JSON text.
  return fn(op, args).then(
    (answer) => {
      try {
        return typeof answer === 'string' ? (JSON.parse(answer) as BridgeAnswer<K> | null) : null;
      } catch {
        return null;
      }
    },
    () => null,
  );
}

function shellCall(op: string, ...args: unknown[]): void {
  const fn = binding('__orvistoShell');
  if (fn) void fn(op, args).catch(() => {});
}

const listeners: Record<PushKind, Set<Listener>> = { live: new Set(), win: new Set(), nav: new Set(), updater: new Set() };

function listen(kind: PushKind, callback: unknown): () => void {
  if (typeof callback !== 'function') return () => {};
  // Each registration gets its own wrapper, so removing one never removes another.
  const wrapper: Listener = (record) => (callback as Listener)(record);
  listeners[kind].add(wrapper);
  return () => {
    listeners[kind].delete(wrapper);
  };
}

// Visibility as the window really is: the browser keeps reporting "visible" while minimised.
let pageVisible = true;
const docProto = Document.prototype;
Object.defineProperty(docProto, 'visibilityState', {
  configurable: true,
  get: () => (pageVisible ? 'visible' : 'hidden'),
});
Object.defineProperty(docProto, 'hidden', { configurable: true, get: () => !pageVisible });

function deliver(kind: string, record: unknown): void {
  if (kind === '__visible') {
    const next = record === true;
    if (next !== pageVisible) {
      pageVisible = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    return;
  }
  const set = (listeners as Record<string, Set<Listener> | undefined>)[kind];
  if (!set) return;
  for (const listener of [...set]) {
    try {
      listener(record);
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  }
}

// Page scripts may pass anything; the declared types describe the well-behaved caller and the host
// checks what arrives.
const frozen = <T extends object>(value: T): T => Object.freeze(value);

const bridge: OrvistoBridge = frozen({
  platform: config.platform,
  ...(typeof config.refreshMs === 'number' ? { refreshMs: config.refreshMs } : {}),
  meta: () => call('meta'),
  api: (path, options) => call('api', path, options ?? {}),
  ping: () => call('ping'),
  live: frozen({
    subscribe: (symbol, tf, venue) => call('live.subscribe', symbol, tf, venue),
    unsubscribe: () => call('live.unsubscribe'),
    onEvent: (callback) => listen('live', callback),
  }),
  win: frozen({
    minimize: () => call('win.minimize'),
    toggleMaximize: () => call('win.toggleMaximize'),
    close: () => call('win.close'),
    setAlwaysOnTop: (flag) => call('win.setAlwaysOnTop', Boolean(flag)),
    getState: () => call('win.getState'),
    onState: (callback) => listen('win', callback),
  }),
  prefs: frozen({
    load: () => call('prefs.load'),
    save: (patch) => call('prefs.save', patch),
  }),
  notify: (notice) => call('notify', notice),
  onNavigate: (callback) => listen('nav', callback),
  copyText: (value) => call('copyText', value),
  clipboardImage: (dataUrl) => call('clipboardImage', dataUrl),
  saveImage: (dataUrl, name) => call('saveImage', dataUrl, name),
  openExternal: (url) => call('openExternal', url),
  intents: frozen({
    read: (login, key) => call('intents.read', login, key),
    write: (login, key, text) => call('intents.write', login, key, text),
    remove: (login, key) => call('intents.remove', login, key),
    list: (login, prefix) => call('intents.list', login, prefix),
    migrate: (records) => call('intents.migrate', records),
  }),
  updater: frozen({
    getState: () => call('updater.getState'),
    check: (manual = true) => call('updater.check', manual),
    download: () => call('updater.download'),
    cancel: () => call('updater.cancel'),
    install: (silent = true) => call('updater.install', silent),
    onState: (callback) => listen('updater', callback),
  }),
});

Object.defineProperty(window, 'orvisto', { value: bridge, writable: false, configurable: false, enumerable: true });

// Links that would leave the page, open a window or start another program go to the host's
// opener instead, which applies its own allow-list.
const leavesPage = (anchor: HTMLAnchorElement): boolean => {
  const targetAttr = anchor.getAttribute('target');
  if (targetAttr && targetAttr !== '_self') return true;
  try {
    return new URL(anchor.href, location.href).origin !== config.origin;
  } catch {
    return true;
  }
};

const onLinkClick = (event: MouseEvent) => {
  const origin = event.target as Element | null;
  const anchor = origin?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!anchor || event.defaultPrevented) return;
  if (event.type === 'auxclick' || leavesPage(anchor)) {
    event.preventDefault();
    void call('openExternal', anchor.href);
  }
};
window.addEventListener('click', onLinkClick, true);
window.addEventListener('auxclick', onLinkClick, true);

Object.defineProperty(window, 'open', {
  configurable: false,
  writable: false,
  value: (url?: string | URL) => {
    if (url !== undefined && url !== '') {
      try {
        void call('openExternal', new URL(String(url), location.href).href);
      } catch {
        /* not an address */
      }
    }
    return null;
  },
});

// Browser shortcuts that would reload the page, open browser windows or dialogs of the browser.
const BLOCKED_KEYS = new Set(['n', 't', 'p', 's', 'o', 'r', 'h', 'j', 'u', 'd']);
window.addEventListener(
  'keydown',
  (event) => {
    const key = event.key.toLowerCase();
    const mod = event.ctrlKey || event.metaKey;
    if (key === 'f5' || key === 'f12' || (mod && BLOCKED_KEYS.has(key)) || (mod && event.shiftKey && (key === 'i' || key === 'c'))) {
      event.preventDefault();
    }
  },
  true,
);

// The browser's own page menu offers what the shortcuts above are kept from (reload, save, print,
// the page's source), and its reload would ask the close question; text fields and selected text
// keep their menus.
window.addEventListener(
  'contextmenu',
  (event) => {
    const at = event.target as Element | null;
    if (at?.closest?.('input, textarea, [contenteditable]:not([contenteditable="false"])')) return;
    if (String(window.getSelection() ?? '') !== '') return;
    event.preventDefault();
  },
  true,
);

// Whether the window has the focus, as the page learns it: the host pushes it on as window state.
window.addEventListener('focus', () => shellCall('focus', true));
window.addEventListener('blur', () => shellCall('focus', false));

// The window shows the entry document only. A navigation elsewhere is stopped before the document
// is asked whether it may go, so that question comes only with a close of the window; the address
// goes to the host's opener, which applies its own allow-list. The host's navigation guard stays
// behind this for what the page never sees (the browser's own back, forward and reload).
let leaving = false;
const nav = (window as unknown as { navigation?: EventTarget }).navigation;
nav?.addEventListener('navigate', (event) => {
  const e = event as Event & { destination: { url: string; sameDocument: boolean }; cancelable: boolean; downloadRequest: string | null };
  if (window !== window.top || e.destination.sameDocument) return;
  if (e.destination.url === config.entry && e.downloadRequest === null) {
    // Reloading the entry document is no close: the browser's question is skipped for it.
    leaving = true;
    setTimeout(() => (leaving = false));
    return;
  }
  if (!e.cancelable) return;
  e.preventDefault();
  if (e.downloadRequest === null) void call('openExternal', e.destination.url);
});

// A close of the window first asks the host, which may keep it open (hide to the tray).
window.addEventListener('beforeunload', (event) => {
  if (leaving) return;
  event.preventDefault();
  event.returnValue = '';
});

// The window's icon in its frame, the taskbar and the switcher: the browser takes the page's.
if (config.icon && window === window.top) {
  const icon = config.icon;
  const addIcon = () => {
    const link = document.createElement('link');
    link.rel = 'icon';
    link.href = icon;
    document.head.append(link);
  };
  if (document.head) addIcon();
  else document.addEventListener('DOMContentLoaded', addIcon, { once: true });
}

// What the host asks of the page itself, reached through its debugging channel only.
const pageOps = Object.freeze({
  push(batch: [string, unknown][]) {
    for (const [kind, record] of batch) deliver(kind, record);
  },
  frame: () => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))),
  notice: (id: number, title: string, options: NotificationOptions) =>
    new Promise<boolean>((resolve) => {
      try {
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return resolve(false);
        const notice = new Notification(title, options);
        notice.onclick = () => {
          shellCall('notice-click', id);
          notice.close();
        };
        notice.onshow = () => resolve(true);
        notice.onerror = () => resolve(false);
        // No word from the browser: nothing was seen to show.
        setTimeout(() => resolve(false), 2000);
      } catch {
        resolve(false);
      }
    }),
  copyText: (text: string) => navigator.clipboard.writeText(text).then(
    () => true,
    () => false,
  ),
  async copyPng(base64: string) {
    try {
      const raw = atob(base64);
      const data = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([data], { type: 'image/png' }) })]);
      return true;
    } catch {
      return false;
    }
  },
  userAgent: () => navigator.userAgent,
});
Object.defineProperty(window, '__orvistoPage', { value: pageOps, writable: false, configurable: false, enumerable: false });
