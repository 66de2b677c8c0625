// The page's two ways to the host: the bridge (every call goes to the host, which guards it) and
// the shell's own small channel (the window's focus, a click on a browser notice), plus the script
// that builds the bridge object in the page before any of its own.
import type { BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN } from '../constants';
import type { ShellHandlers } from './types';

/** What the bridge script learns of the host at each document's start. */
export interface BridgeConfig {
  platform: string;
  origin: string;
  /** The one address the window may show. */
  entry: string;
  /** The page's refresh period in ms, when the host was started with one. */
  refreshMs?: number;
  /** The window's icon as a data address. */
  icon?: string;
}

export interface ShellChannel {
  focus(page: Page, focused: boolean): void;
  noticeClick(id: number): void;
}

export async function installBindings(
  context: BrowserContext,
  o: { handlers: ShellHandlers; isMainPage: (page: Page) => boolean; bridgeScript: string; config: BridgeConfig; channel: ShellChannel },
): Promise<void> {
  const { handlers, isMainPage, channel } = o;
  await Promise.all([
    context.exposeBinding('__orvistoCall', async (source, op: unknown, callArgs: unknown) => {
      const frame = source.frame;
      const answer = await handlers.bridge(String(op), Array.isArray(callArgs) ? callArgs : [], {
        mainWindow: isMainPage(source.page),
        topFrame: frame.parentFrame() === null && frame === source.page.mainFrame(),
        url: frame.url(),
      });
      // As JSON text: the driver's own value encoding costs about 100 ms for a chart answer.
      return JSON.stringify(answer ?? null);
    }),
    context.exposeBinding('__orvistoShell', async (source, op: unknown, callArgs: unknown) => {
      if (!isMainPage(source.page) || source.frame.parentFrame() !== null) return null;
      if (!source.frame.url().startsWith(`${APP_ORIGIN}/`) || !Array.isArray(callArgs)) return null;
      if (op === 'focus') channel.focus(source.page, callArgs[0] === true);
      else if (op === 'notice-click') channel.noticeClick(Number(callArgs[0]));
      return null;
    }),
    context.addInitScript({ content: `(function(__BRIDGE_CONFIG__){${o.bridgeScript}\n})(${JSON.stringify(o.config)});` }),
  ]);
}
