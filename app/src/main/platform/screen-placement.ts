// The displays as the browser reports them, and keeping a saved position only where it is still
// on one of them.
import type { CDPSession } from 'playwright-core';
import type { DisplayInfo, WindowCreateOptions } from './types';

export async function readScreens(cdp: CDPSession): Promise<DisplayInfo[]> {
  try {
    const { screenInfos } = (await cdp.send('Emulation.getScreenInfos' as never)) as {
      screenInfos: {
        left: number;
        top: number;
        width: number;
        height: number;
        availLeft: number;
        availTop: number;
        availWidth: number;
        availHeight: number;
        isPrimary: boolean;
      }[];
    };
    return screenInfos.map((s) => ({
      bounds: { x: s.left, y: s.top, width: s.width, height: s.height },
      workArea: { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight },
      primary: s.isPrimary,
    }));
  } catch {
    return [];
  }
}

/** Where a window with this saved position goes: null to keep it, else a place centred on the primary display. */
export function replacement(options: WindowCreateOptions, screens: readonly DisplayInfo[]): { left: number; top: number } | null {
  if (options.x === undefined || options.y === undefined || !options.keepPosition || screens.length === 0) return null;
  if (options.keepPosition(screens.map((d) => d.workArea))) return null;
  const primary = (screens.find((d) => d.primary) ?? screens[0]).workArea;
  return {
    left: Math.round(primary.x + Math.max(0, primary.width - options.width) / 2),
    top: Math.round(primary.y + Math.max(0, primary.height - options.height) / 2),
  };
}

/** Moves the window off a saved place that no display shows any more. */
export async function keepOnScreen(cdp: CDPSession, windowId: number, options: WindowCreateOptions, screens: readonly DisplayInfo[]): Promise<void> {
  const place = replacement(options, screens);
  if (place) await cdp.send('Browser.setWindowBounds', { windowId, bounds: place }).catch(() => {});
}
