// What keeps the window on the app's own page: every request of the browser passes one route that
// serves the page's files and refuses navigations the host does not allow, no socket opens, and any
// other window the browser makes (popups, shortcuts, developer tools) is closed again.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { APP_ORIGIN } from '../constants';
import type { NavigationAttempt, ShellHandlers } from './types';

/** Serving and the navigation guard; in place before the entry document loads. */
export async function installRoutes(context: BrowserContext, handlers: ShellHandlers, isMainPage: (page: Page) => boolean): Promise<void> {
  await Promise.all([
    context.routeWebSocket(/.*/, (ws) => ws.close({ code: 1008, reason: 'blocked' })),
    context.route('**/*', async (route) => {
      const request = route.request();
      const url = request.url();
      if (request.isNavigationRequest()) {
        let frame = null;
        try {
          frame = request.frame();
        } catch {
          /* a popup: the request comes before its frame */
        }
        const attempt: NavigationAttempt = {
          url,
          kind: frame ? 'navigate' : 'new-window',
          mainWindow: frame ? isMainPage(frame.page()) : false,
          mainFrame: frame ? frame.parentFrame() === null : false,
        };
        // "aborted" keeps the current document; other errors would replace it with an error page.
        if (!handlers.navigation(attempt)) return route.abort('aborted');
      }
      if (!url.startsWith(`${APP_ORIGIN}/`)) return route.abort('blockedbyclient');
      const answer = await handlers.servePage(url).catch(() => null);
      if (!answer) return route.abort('failed');
      return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
    }),
  ]);
}

// A popup's first request must reach the navigation guard (which learns its address) before it goes.
const CLOSE_DELAY_MS = 250;

/** Closes every page but the main one, and developer tools, as soon as the browser makes them. */
export async function closeOtherWindows(context: BrowserContext, browserCdp: CDPSession | null, mainPage: Page, mainTargetId: string): Promise<void> {
  context.on('page', (other) => {
    if (other !== mainPage) void other.close().catch(() => {});
  });
  if (!browserCdp) return;
  browserCdp.on('Target.targetCreated', (event: { targetInfo: { targetId: string; type: string; url: string } }) => {
    const info = event.targetInfo;
    const foreignPage = info.type === 'page' && info.targetId !== mainTargetId;
    const devtools = info.type === 'other' && info.url.startsWith('devtools://');
    if (foreignPage || devtools) {
      setTimeout(() => void browserCdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {}), CLOSE_DELAY_MS);
    }
  });
  await browserCdp.send('Target.setDiscoverTargets', { discover: true }).catch(() => {});
}
