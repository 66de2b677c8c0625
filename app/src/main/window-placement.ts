/*
 * Turns a stored window record into usable bounds, tests them against the displays and writes the
 * current ones back. Parsing limits only the size; whether the position can still be seen is a
 * separate question, answered by visibleOnDisplay from the work areas it is given.
 */
import { readJsonObject, writeJsonSafe } from './json-files';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A placement as loaded: empty, or a clamped size with an optional position. */
export interface LoadedPlacement {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  maximized?: boolean;
}

export const WINDOW_DEFAULT_SIZE = { width: 1440, height: 900 } as const;
export const WINDOW_MIN_SIZE = { width: 1120, height: 700 } as const;
export const SAVED_WIDTH_RANGE = [1120, 2560] as const;
export const SAVED_HEIGHT_RANGE = [700, 1600] as const;
export const VISIBLE_PART = { width: 180, height: 120 } as const;
export const PLACEMENT_SAVE_DELAY_MS = 350;

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp = (v: number, [lo, hi]: readonly [number, number]): number => Math.min(hi, Math.max(lo, v));
// Math.round already sends a half up (toward +infinity), as the placement rule wants.
const round = (v: number): number => Math.round(v);

export function parsePlacement(saved: Record<string, unknown>): LoadedPlacement {
  // Without a usable size the position and the maximized flag are dropped too.
  if (!isFiniteNumber(saved.width) || !isFiniteNumber(saved.height)) return {};
  const out: LoadedPlacement = {
    width: clamp(round(saved.width), SAVED_WIDTH_RANGE),
    height: clamp(round(saved.height), SAVED_HEIGHT_RANGE),
  };
  // Coordinates are not clamped, since displays left of or above the main one have negative
  // values. Each is kept on its own, but visibleOnDisplay rejects a position that lacks either.
  if (isFiniteNumber(saved.x)) out.x = round(saved.x);
  if (isFiniteNumber(saved.y)) out.y = round(saved.y);
  out.maximized = saved.maximized === true;
  return out;
}

export function loadWindowState(file: string): LoadedPlacement {
  return parsePlacement(readJsonObject(file));
}

/** Whether a saved position keeps at least 180 by 120 pixels on one display's work area. */
export function visibleOnDisplay(bounds: Partial<Rect>, workAreas: readonly Rect[]): boolean {
  const { x, y } = bounds;
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) return false;
  const width = bounds.width ?? 0;
  const height = bounds.height ?? 0;
  return workAreas.some((area) => {
    // Negative when the two lie apart: x 5000 against a display ending at 1920 gives 1920 - 5000 =
    // -3080, which fails the test below.
    const overlapW = Math.min(x + width, area.x + area.width) - Math.max(x, area.x);
    const overlapH = Math.min(y + height, area.y + area.height) - Math.max(y, area.y);
    return overlapW >= VISIBLE_PART.width && overlapH >= VISIBLE_PART.height;
  });
}

/**
 * The keys must stay the ones parsePlacement reads, or the saved values are lost at the next load.
 */
export function saveWindowState(file: string, normal: Rect, maximized: boolean): void {
  writeJsonSafe(file, {
    x: normal.x,
    y: normal.y,
    width: normal.width,
    height: normal.height,
    maximized,
  });
}
