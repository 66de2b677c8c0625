/*
 * Checks the pure placement rule with made-up displays and windows, so no browser is needed.
 */
import { expect, test } from 'vitest';
import { replacement } from './screen-placement';
import type { DisplayInfo, WindowCreateOptions } from './types';

/**
 * The work area is 40 shorter than the bounds, so centring on the wrong one shows: 70 against 90.
 */
const display = (x: number, primary: boolean): DisplayInfo => ({
  bounds: { x, y: 0, width: 1920, height: 1080 },
  workArea: { x, y: 0, width: 1920, height: 1040 },
  primary,
});
const window = (keep: boolean, placed = true): WindowCreateOptions => ({
  width: 1440,
  height: 900,
  minWidth: 1120,
  minHeight: 700,
  title: 't',
  backgroundColor: '#000',
  ...(placed ? { x: 5000, y: 10, keepPosition: () => keep } : {}),
});

// In the second case the primary display is listed last, so taking the first would give left 240,
// not 1920 + 240; 240 is (1920 - 1440) / 2.
test.each<[string, WindowCreateOptions, DisplayInfo[], { left: number; top: number } | null]>([
  ['a place still on a display stays', window(true), [display(0, true)], null],
  ['a place off every display goes to the middle of the primary one', window(false), [display(0, false), display(1920, true)], { left: 1920 + 240, top: 70 }],
  ['no saved place: the platform chooses', window(false, false), [display(0, true)], null],
  ['displays not known yet: nothing is moved', window(false), [], null],
])('%s', (_name, options, screens, expected) => {
  expect(replacement(options, screens)).toEqual(expected);
});
