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

/** The icon in the notification area; null when the helper could not put one there. */
export async function helperTray(helper: DesktopHelper, options: TrayOptions): Promise<TrayHandle | null> {
  let items = options.menu;
  const answer = await helper.request('tray', { icon: options.iconPath, tooltip: options.tooltip, menu: encodeMenu(items) }).catch(() => null);
  if (answer?.ok !== true) return null;
  let destroyed = false;
  const send = () => void helper.request('menu', { menu: encodeMenu(items) }).catch(() => {});
  const offEvent = helper.onEvent((e) => {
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
  });
  const offGone = helper.onGone(() => {
    if (destroyed) return;
    destroyed = true;
    options.onGone?.();
  });
  return {
    setToolTip(text) {
      void helper.request('tooltip', { text }).catch(() => {});
    },
    setMenu(next) {
      items = next;
      send();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      offEvent();
      offGone();
      void helper.request('untray').catch(() => {});
    },
  };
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
    const answer = await this.helper.request('notify', { notice, title: n.title, body: n.body }).catch(() => null);
    if (answer?.ok === true) {
      // A balloon holds one notice at a time: an older one can no longer be clicked.
      for (const id of this.clicks.keys()) if (id !== notice) this.clicks.delete(id);
      return true;
    }
    this.clicks.delete(notice);
    return false;
  }
}

/** The app's window as the helper finds it by its start title. */
export class HelperWindow implements NativeWindow {
  private constructor(
    private readonly helper: DesktopHelper,
    readonly canSetAbove: boolean,
  ) {}

  /** Null when the helper finds no window carrying the token in its title. */
  static async attach(helper: DesktopHelper, token: string): Promise<HelperWindow | null> {
    const answer = await helper.request('attach', { title: token }).catch(() => null);
    return answer?.ok === true ? new HelperWindow(helper, true) : null;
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
