/*
 * Table tests for the two decisions about a saved window: which stored values survive parsing, and
 * whether a position leaves enough of the window on a display. The file tests use a fresh
 * temporary folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadWindowState, parsePlacement, visibleOnDisplay } from './window-placement';

describe('parsePlacement', () => {
  // A bad width or height voids the whole record, whereas a bad x drops only itself. Halves round
  // upward, so 10.5 becomes 11 and -3.5 becomes -3.
  test.each([
    [{ width: 5000, height: 300 }, { width: 2560, height: 700, maximized: false }],
    [{ width: 1300.5, height: 800.4, x: 10.5, y: -3.5 }, { width: 1301, height: 800, x: 11, y: -3, maximized: false }],
    [{ width: '1300', height: 800, maximized: true }, {}],
    [{ height: 800 }, {}],
    [{ width: 1200, height: 800, maximized: 'true' }, { width: 1200, height: 800, maximized: false }],
    [{ width: 1200, height: 800, maximized: true, x: 'a' }, { width: 1200, height: 800, maximized: true }],
    [{ width: Infinity, height: 800 }, {}],
  ])('%j', (saved, expected) => {
    expect(parsePlacement(saved as Record<string, unknown>)).toEqual(expected);
  });

  test('unreadable or non-object files load as empty', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'place-'));
    const file = path.join(dir, 'window-state.json');
    expect(loadWindowState(file)).toEqual({});
    // The last three are valid JSON but not plain objects, and must load like the broken one.
    for (const content of ['{broken', '[1,2]', '"text"', 'null']) {
      writeFileSync(file, content);
      expect(loadWindowState(file)).toEqual({});
    }
  });
});

describe('visibleOnDisplay', () => {
  const areas = [
    { x: 0, y: 0, width: 1920, height: 1040 },
    { x: 1920, y: 0, width: 1280, height: 1024 },
  ];
  // The second case leaves exactly 180 by 120 pixels on the first display. The third starts at x
  // 3021, and the second display ends at 3200, so 179 pixels remain, one too few.
  test.each([
    [{ x: 100, y: 100, width: 1440, height: 900 }, true],
    [{ x: 1920 - 180, y: 1040 - 120, width: 1440, height: 900 }, true],
    [{ x: 1920 - 179 + 1280, y: 0, width: 1440, height: 900 }, false],
    [{ x: 5000, y: 100, width: 1440, height: 900 }, false],
    [{ x: -1440 + 180, y: -900 + 120, width: 1440, height: 900 }, true],
    [{ x: -1440 + 179, y: 100, width: 1440, height: 900 }, false],
    [{ width: 1440, height: 900 }, false],
  ])('%j → %s', (bounds, expected) => {
    expect(visibleOnDisplay(bounds, areas)).toBe(expected);
  });
});
