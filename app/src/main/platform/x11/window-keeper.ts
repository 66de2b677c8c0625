// Keeps the app window's title and icon on X11 as the app's own. The browser titles a window by
// its start address until the start page has committed, and gives it the page's icon at 16 pixels
// only; switchers draw 48 to 64 and more. The keeper watches for the browser's window from before
// it exists and puts the app's title and icon sizes back whenever the browser writes its own.
import type { ArgbImage } from '../dbus/png-pixels';
import { ATOM, CREATE_NOTIFY, PROPERTY_CHANGE_MASK, PROPERTY_NOTIFY, SUBSTRUCTURE_NOTIFY_MASK, XConnection } from './x-connection';

export const ICON_SIZES = [16, 32, 48, 64, 128] as const;

/** The image at each size (a box filter over the pixels under each new one), as _NET_WM_ICON holds them. */
export function iconProperty(image: ArgbImage, sizes: readonly number[] = ICON_SIZES): number[] {
  const out: number[] = [];
  for (const size of sizes) {
    out.push(size, size);
    for (let y = 0; y < size; y++) {
      const y0 = Math.floor((y * image.height) / size);
      const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * image.height) / size));
      for (let x = 0; x < size; x++) {
        const x0 = Math.floor((x * image.width) / size);
        const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * image.width) / size));
        const sum = [0, 0, 0, 0];
        for (let sy = y0; sy < y1; sy++) {
          for (let sx = x0; sx < x1; sx++) {
            const at = (sy * image.width + sx) * 4;
            for (let c = 0; c < 4; c++) sum[c] += image.data[at + c];
          }
        }
        const n = (y1 - y0) * (x1 - x0);
        const [a, r, g, b] = sum.map((v) => Math.round(v / n));
        out.push(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
      }
    }
  }
  return out;
}

/** A title the browser made from an address (the start page's, or a page that has none). */
export function isAddressTitle(title: string, mark: string): boolean {
  return title.includes(mark) || title.startsWith('_text/html') || /^(data|https?|chrome-error|about):/.test(title) || title.includes('orvisto.invalid');
}

export interface KeeperOptions {
  /** The word the start page's address carries, which the browser puts in the window's class. */
  mark: string;
  title: string;
  icon: ArgbImage | null;
}

export class WindowKeeper {
  private readonly ours = new Set<number>();
  private readonly icon: number[] | null;
  private atoms: { netName: number; utf8: number; netIcon: number } | null = null;

  private constructor(
    private readonly x: XConnection,
    private readonly options: KeeperOptions,
  ) {
    this.icon = options.icon ? iconProperty(options.icon) : null;
  }

  /** Starts watching the display; null where there is no X display to reach. */
  static async start(env: NodeJS.ProcessEnv, options: KeeperOptions): Promise<WindowKeeper | null> {
    const x = await XConnection.connect(env).catch(() => null);
    if (!x) return null;
    const keeper = new WindowKeeper(x, options);
    try {
      const [netName, utf8, netIcon] = await Promise.all(['_NET_WM_NAME', 'UTF8_STRING', '_NET_WM_ICON'].map((name) => x.atom(name)));
      keeper.atoms = { netName, utf8, netIcon };
      x.onEvent((e) => void keeper.onEvent(e).catch(() => {}));
      await x.selectEvents(x.root, SUBSTRUCTURE_NOTIFY_MASK);
    } catch {
      x.close();
      return null;
    }
    return keeper;
  }

  /** Windows found as the app's so far. */
  get windows(): number[] {
    return [...this.ours];
  }

  private async onEvent(e: { code: number; window: number; atom: number }): Promise<void> {
    if (e.code === CREATE_NOTIFY) {
      await this.x.selectEvents(e.window, PROPERTY_CHANGE_MASK);
      // Whatever the browser set before the selection took hold is looked at now.
      await this.consider(e.window);
      if (this.ours.has(e.window)) await Promise.all([this.keepTitle(e.window), this.keepIcon(e.window)]);
      return;
    }
    if (e.code !== PROPERTY_NOTIFY || !this.atoms) return;
    if (e.atom === ATOM.WM_CLASS) await this.consider(e.window);
    if (!this.ours.has(e.window)) return;
    if (e.atom === this.atoms.netName || e.atom === ATOM.WM_NAME) await this.keepTitle(e.window);
    else if (e.atom === this.atoms.netIcon) await this.keepIcon(e.window);
  }

  /** The browser's window for this start carries the mark in its class; later class changes keep it ours. */
  private async consider(window: number): Promise<void> {
    if (this.ours.has(window)) return;
    const found = await this.x.property(window, ATOM.WM_CLASS).catch(() => null);
    if (!found || !found.value.toString('latin1').includes(this.options.mark)) return;
    this.ours.add(window);
    // Found: the desktop's other new windows are no longer looked at.
    void this.x.selectEvents(this.x.root, 0).catch(() => {});
    await Promise.all([this.keepTitle(window), this.keepIcon(window)]);
  }

  private async keepTitle(window: number): Promise<void> {
    const atoms = this.atoms!;
    const [net, plain] = await Promise.all([this.x.property(window, atoms.netName), this.x.property(window, ATOM.WM_NAME)]).catch(() => [null, null]);
    const title = Buffer.from(this.options.title, 'utf8');
    for (const [found, property] of [
      [net, atoms.netName],
      [plain, ATOM.WM_NAME],
    ] as const) {
      if (found && !isAddressTitle(found.value.toString('utf8'), this.options.mark)) continue;
      this.x.setProperty(window, property, atoms.utf8, 8, title);
    }
  }

  private async keepIcon(window: number): Promise<void> {
    if (!this.icon) return;
    const found = await this.x.property(window, this.atoms!.netIcon, 0).catch(() => null);
    if (found?.size === this.icon.length * 4) return;
    this.x.setProperty(window, this.atoms!.netIcon, ATOM.CARDINAL, 32, this.icon);
  }

  close(): void {
    this.x.close();
  }
}
