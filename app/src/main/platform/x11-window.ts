import type { NativeWindow } from './native-window';
import { findOnPath, run } from './processes';

const FIND_TRIES = 20;
const FIND_PAUSE_MS = 50;

/** The X11 window of the app, controlled through the window manager's tools. */
export class X11Window implements NativeWindow {
  private constructor(
    readonly xid: string,
    private readonly tools: { xdotool: string; wmctrl: string | null; xprop: string | null },
    /** The environment the window was found with: its display, whatever the host's own is. */
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  /**
   * Finds the window whose instance name holds the start's mark, and gives it the app's own class
   * name; null where X11 or its tools are missing.
   */
  static async find(
    mark: string,
    env: NodeJS.ProcessEnv = process.env,
    windowClass?: { instance: string; name: string },
  ): Promise<X11Window | null> {
    if (process.platform !== 'linux' || !env.DISPLAY) return null;
    const xdotool = findOnPath('xdotool', env.PATH);
    if (!xdotool) return null;
    for (let i = 0; i < FIND_TRIES; i++) {
      const found = await run(xdotool, ['search', '--classname', mark], { timeoutMs: 2000, env });
      const xid = found.stdout.split('\n').find((line) => /^\d+$/.test(line.trim()))?.trim();
      if (xid) {
        // The browser named the instance after the start page; the desktop groups by the app's own.
        if (windowClass) {
          await run(xdotool, ['set_window', '--classname', windowClass.instance, '--class', windowClass.name, xid], { timeoutMs: 2000, env });
        }
        return new X11Window(xid, { xdotool, wmctrl: findOnPath('wmctrl', env.PATH), xprop: findOnPath('xprop', env.PATH) }, env);
      }
      await new Promise((r) => setTimeout(r, FIND_PAUSE_MS));
    }
    return null;
  }

  get canSetAbove(): boolean {
    return this.tools.wmctrl !== null && this.tools.xprop !== null;
  }

  async hide(): Promise<boolean> {
    return (await run(this.tools.xdotool, ['windowunmap', this.xid], { timeoutMs: 3000, env: this.env })).code === 0;
  }

  async show(): Promise<boolean> {
    const mapped = await run(this.tools.xdotool, ['windowmap', this.xid], { timeoutMs: 3000, env: this.env });
    await run(this.tools.xdotool, ['windowactivate', this.xid], { timeoutMs: 3000, env: this.env });
    return mapped.code === 0;
  }

  /** Sets or clears the window manager's "above" state and reads it back. */
  async setAbove(on: boolean): Promise<boolean> {
    if (!this.tools.wmctrl) return false;
    await run(this.tools.wmctrl, ['-i', '-r', this.xid, '-b', `${on ? 'add' : 'remove'},above`], { timeoutMs: 3000, env: this.env });
    return this.isAbove();
  }

  async isAbove(): Promise<boolean> {
    if (!this.tools.xprop) return false;
    const state = await run(this.tools.xprop, ['-id', this.xid, '_NET_WM_STATE'], { timeoutMs: 3000, env: this.env });
    return state.stdout.includes('_NET_WM_STATE_ABOVE');
  }

  dispose(): void {
    /* nothing runs on the window's behalf */
  }
}
