// What the host asks of the Windows helper: the notification-area icon with its menu, balloon
// notices with their click, and the window's always-on-top and hidden states.
import type { NativeWindow } from '../native-window';
import type { NotificationOptions, TrayHandle, TrayMenuItem, TrayOptions } from '../types';
import type { DesktopHelper } from './helper';

export interface HelperMenuEntry {
  id: number;
  type: 'normal' | 'checkbox' | 'separator';
  label: string;
  checked: boolean;
}

/** The menu as the helper builds it; an entry's id is its place in the list, from 1. */
export function encodeMenu(items: readonly TrayMenuItem[]): HelperMenuEntry[] {
  return items.map((item, i) => ({
    id: i + 1,
    type: item.type ?? 'normal',
    label: item.type === 'separator' ? '' : item.label,
    checked: item.checked === true,
  }));
}

/**
 * The icon in the notification area. It is there (`present`) once the helper has answered and put
 * it up, which may be long after the window opened; never, when the helper cannot start.
 */
export function helperTray(helper: DesktopHelper | Promise<DesktopHelper | null>, options: TrayOptions): TrayHandle {
  let items = options.menu;
  let destroyed = false;
  let live: DesktopHelper | null = null;
  const unhook: (() => void)[] = [];
  const handle = {
    present: false,
    setToolTip(text: string) {
      void live?.request('tooltip', { text }).catch(() => {});
    },
    setMenu(next: TrayMenuItem[]) {
      items = next;
      send();
    },
    destroy() {
      if (destroyed) return;
      setPresent(false);
      destroyed = true;
      for (const off of unhook.splice(0)) off();
      void live?.request('untray').catch(() => {});
    },
  };
  const setPresent = (present: boolean) => {
    if (destroyed || handle.present === present) return;
    handle.present = present;
    options.onPresence?.(present);
  };
  const send = () => void live?.request('menu', { menu: encodeMenu(items) }).catch(() => {});
  void (async () => {
    const h = await helper;
    if (!h || destroyed) return;
    const answer = await h.request('tray', { icon: options.iconPath, tooltip: options.tooltip, menu: encodeMenu(items) }).catch(() => null);
    if (answer?.ok !== true || destroyed) return;
    live = h;
    unhook.push(
      h.onEvent((e) => {
        if (destroyed) return;
        if (e.event === 'click') options.onClick();
        else if (e.event === 'menu') {
          const item = items[Number(e.item) - 1];
          if (item && item.type !== 'separator') item.click?.();
        } else if (e.event === 'menu-open' && options.menuOnOpen) {
          // The helper shows what it has at once; the fresh menu (the pin's tick) follows.
          items = options.menuOnOpen();
          send();
        }
      }),
      h.onGone(() => setPresent(false)),
    );
    setPresent(!h.isGone);
  })();
  return handle;
}

/** Notices shown as the notification area's balloons; a click on one runs its callback once. */
export class HelperNotices {
  private readonly clicks = new Map<number, () => void>();
  private seq = 0;

  constructor(private readonly helper: DesktopHelper) {
    helper.onEvent((e) => {
      if (e.event !== 'notice-click') return;
      const id = Number(e.notice);
      const onClick = this.clicks.get(id);
      this.clicks.delete(id);
      onClick?.();
    });
  }

  async show(n: NotificationOptions, onClick: () => void): Promise<boolean> {
    const notice = ++this.seq;
    this.clicks.set(notice, onClick);
    // A balloon refuses an empty text: the title stands in for a missing body.
    const body = n.body.trim() === '' ? n.title : n.body;
    const answer = await this.helper.request('notify', { notice, title: n.title, body }).catch(() => null);
    if (answer?.ok === true) {
      // A balloon holds one notice at a time: an older one can no longer be clicked.
      for (const id of this.clicks.keys()) if (id !== notice) this.clicks.delete(id);
      return true;
    }
    this.clicks.delete(notice);
    return false;
  }
}

/** How long the window may take to appear on the screen after the browser started. */
const ATTACH_TRIES = 40;
const ATTACH_PAUSE_MS = 50;

/** The app's window, found by the helper as the top-level window of the browser the host started. */
export class HelperWindow implements NativeWindow {
  private constructor(
    private readonly helper: DesktopHelper,
    readonly canSetAbove: boolean,
  ) {}

  /**
   * Null when no such window turns up. Each request is one quick look, so the helper's message
   * loop is never held while the window is still being made.
   */
  static async attach(helper: DesktopHelper, parent: number, tries = ATTACH_TRIES): Promise<HelperWindow | null> {
    for (let i = 0; i < tries && !helper.isGone; i++) {
      const answer = await helper.request('attach', { parent }).catch(() => null);
      if (answer?.ok === true) return new HelperWindow(helper, true);
      await new Promise((resolve) => setTimeout(resolve, ATTACH_PAUSE_MS));
    }
    return null;
  }

  private async ask(op: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown> | null> {
    if (this.helper.isGone) return null;
    return this.helper.request(op, fields).catch(() => null);
  }

  async hide(): Promise<boolean> {
    return (await this.ask('hide'))?.ok === true;
  }

  async show(): Promise<boolean> {
    return (await this.ask('show'))?.ok === true;
  }

  /** Answers the state the window has afterwards. */
  async setAbove(on: boolean): Promise<boolean> {
    const answer = await this.ask('topmost', { on });
    return answer?.ok === true && answer.on === true;
  }

  dispose(): void {
    /* the helper outlives the window: the tray stays until quit */
  }
}
