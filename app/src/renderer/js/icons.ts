// The application's stroke icon set: small line drawings on a 24-unit grid, stroked in the
// current text colour. Pure: returns markup text.
import { trustedMarkup, type Html } from './web-ui/html';

/**
 * Three curves of six units each, from x 3 to x 21, that rise, dip and rise. The commands after
 * `M` are relative and `s` mirrors the previous control point, so the joints stay smooth and only
 * the start point fixes the height of the wave.
 */
const WAVE_UPPER = 'M3 9.5c2.2-2.4 4.3-2.4 6 0s3.8 2.4 6 0 4.3-2.4 6 0';
/**
 * The same curve started six units lower, at 15.5 against 9.5. What follows the `M` point must
 * match `WAVE_UPPER`, or the two lines of `brand` stop running parallel.
 */
const WAVE_LOWER = 'M3 15.5c2.2-2.4 4.3-2.4 6 0s3.8 2.4 6 0 4.3-2.4 6 0';
/**
 * Outline shared by `star` and `starFill`, so switching between them changes the fill and not the
 * shape. It mixes relative and absolute commands: from the tip at 12,2.5 the first two steps add
 * up to 21.5,9.41, which mirrors the absolute point 2.5,9.41 about x 12. Changing one relative
 * step shifts the points after it up to the next `L`, and the star loses its symmetry.
 */
const STAR = 'M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z';
/**
 * A whole element, where the constants above hold only path data. It runs from x 5 to x 19 at
 * mid-height. `min` and `minus` both use it, and icons.test.ts expects their markup to be equal.
 */
const BAR = '<path d="M5 12h14"/>';

/**
 * Each value is the inside of an SVG element; `icon` adds the frame, which sets no fill, the
 * current text colour and a stroke width of 1.8. A shape that differs must say so itself, as
 * `brand` does with its own colours and widths and `starFill` with its fill. Later shapes are
 * painted over earlier ones. A drawing must start with a path, rect or circle and use self-closed
 * elements of these three kinds, or the shape test fails. `satisfies` checks that the values are
 * texts yet keeps the exact names, which a `Record<string, string>` annotation would lose.
 */
const DRAWINGS = {
  brand:
    `<path d="${WAVE_LOWER}" stroke="#f59e0b" stroke-width="2.3"/>` +
    `<path d="${WAVE_UPPER}" stroke="#10b981" stroke-width="2.1"/>`,
  terminal: '<rect x="3" y="4" width="18" height="15" rx="2"/><path d="m7 15 3.5-4 3 2.5L17 9"/>',
  radar:
    '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/><path d="m12 12 6.4-6.4"/>' +
    '<circle cx="12" cy="12" r="1.4" fill="currentColor"/>',
  layers: '<path d="M12 3 2.5 8 12 13l9.5-5z"/><path d="m2.5 12.5 9.5 5 9.5-5"/><path d="m2.5 17 9.5 5 9.5-5"/>',
  flame:
    '<path d="M12 22c4.1 0 7-2.9 7-7 0-4.2-3-6.6-4.2-10.5C12.4 6.4 11.5 8.6 11.5 11 10 10.2 9.2 8.8 9 7.2 6.6 9.4 5 12 5 15c0 4.1 2.9 7 7 7z"/>' +
    '<path d="M12 22c-1.7 0-3-1.3-3-3 0-1.6 1.3-2.7 3-4.8 1.7 2.1 3 3.2 3 4.8 0 1.7-1.3 3-3 3z"/>',
  globe:
    '<circle cx="12" cy="12" r="10"/><path d="M2 12h20"/>' +
    '<path d="M12 2a15.3 15.3 0 0 1 4 10 15.3 15.3 0 0 1-4 10 15.3 15.3 0 0 1-4-10 15.3 15.3 0 0 1 4-10z"/>',
  book: '<path d="M2 4h6a4 4 0 0 1 4 4v13a3 3 0 0 0-3-3H2z"/><path d="M22 4h-6a4 4 0 0 0-4 4v13a3 3 0 0 1 3-3h7z"/>',
  cpu:
    '<rect x="5" y="5" width="14" height="14" rx="2"/><rect x="9" y="9" width="6" height="6" rx="1"/>' +
    '<path d="M10 2v3M14 2v3M10 19v3M14 19v3M2 10h3M2 14h3M19 10h3M19 14h3"/>',
  star: `<path d="${STAR}"/>`,
  starFill: `<path d="${STAR}" fill="currentColor"/>`,
  bell: '<path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9"/><path d="M10.3 21a1.94 1.94 0 0 0 3.4 0"/>',
  thumbsUp: '<path d="M7 11v10H4a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z"/><path d="M7 11l4-8a2.5 2.5 0 0 1 2.5 3L13 10h6a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 21H7"/>',
  settings:
    '<path d="M12.22 2h-.44a2 2 0 0 0-2 2v.18a2 2 0 0 1-1 1.73l-.43.25a2 2 0 0 1-2 0l-.15-.08a2 2 0 0 0-2.73.73l-.22.38a2 2 0 0 0 .73 2.73l.15.1a2 2 0 0 1 1 1.72v.51a2 2 0 0 1-1 1.74l-.15.09a2 2 0 0 0-.73 2.73l.22.38a2 2 0 0 0 2.73.73l.15-.08a2 2 0 0 1 2 0l.43.25a2 2 0 0 1 1 1.73V20a2 2 0 0 0 2 2h.44a2 2 0 0 0 2-2v-.18a2 2 0 0 1 1-1.73l.43-.25a2 2 0 0 1 2 0l.15.08a2 2 0 0 0 2.73-.73l.22-.39a2 2 0 0 0-.73-2.73l-.15-.08a2 2 0 0 1-1-1.74v-.5a2 2 0 0 1 1-1.74l.15-.09a2 2 0 0 0 .73-2.73l-.22-.38a2 2 0 0 0-2.73-.73l-.15.08a2 2 0 0 1-2 0l-.43-.25a2 2 0 0 1-1-1.73V4a2 2 0 0 0-2-2z"/>' +
    '<circle cx="12" cy="12" r="3"/>',
  search: '<circle cx="11" cy="11" r="7"/><path d="m20 20-3.9-3.9"/>',
  pin:
    '<path d="M12 17v5"/>' +
    '<path d="M9 10.76a2 2 0 0 1-1.11 1.79l-1.78.9A2 2 0 0 0 5 15.24V16a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-.76a2 2 0 0 0-1.11-1.79l-1.78-.9A2 2 0 0 1 15 10.76V7a1 1 0 0 1 1-1 2 2 0 0 0 0-4H8a2 2 0 0 0 0 4 1 1 0 0 1 1 1z"/>',
  user: '<circle cx="12" cy="7.5" r="4"/><path d="M4.5 21v-1a5.5 5.5 0 0 1 5.5-5.5h4a5.5 5.5 0 0 1 5.5 5.5v1"/>',
  refresh: '<path d="M21 12a9 9 0 1 1-2.64-6.36L21 8"/><path d="M21 3v5h-5"/>',
  camera:
    '<path d="M14.5 4h-5L7 7H4a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2h-3z"/>' +
    '<circle cx="12" cy="13" r="3.5"/>',
  download: '<path d="M12 3v12"/><path d="m7 10 5 5 5-5"/><path d="M4 21h16"/>',
  sparkle: '<path d="M12 3c.6 4.6 2.4 6.4 7 7-4.6.6-6.4 2.4-7 7-.6-4.6-2.4-6.4-7-7 4.6-.6 6.4-2.4 7-7z"/>',
  panelLeft: '<rect x="3" y="3" width="18" height="18" rx="2"/><path d="M9 3v18"/>',
  external:
    '<path d="M15 3h6v6"/><path d="M10 14 21 3"/>' +
    '<path d="M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6"/>',
  plus: '<path d="M12 5v14"/><path d="M5 12h14"/>',
  x: '<path d="M18 6 6 18"/><path d="m6 6 12 12"/>',
  min: BAR,
  max: '<rect x="5" y="5" width="14" height="14" rx="2.5"/>',
  restore:
    '<rect x="4" y="8" width="12" height="12" rx="2.5"/>' +
    '<path d="M8 8V6.5A2.5 2.5 0 0 1 10.5 4h7A2.5 2.5 0 0 1 20 6.5v7a2.5 2.5 0 0 1-2.5 2.5H16"/>',
  chevronLeft: '<path d="m15 18-6-6 6-6"/>',
  chevronRight: '<path d="m9 18 6-6-6-6"/>',
  send: '<path d="M22 2 15 22l-4-9-9-4z"/><path d="M22 2 11 13"/>',
  lock: '<rect x="4" y="11" width="16" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/>',
  shield: '<path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z"/>',
  briefcase:
    '<rect x="2" y="7" width="20" height="14" rx="2"/><path d="M16 7V5a2 2 0 0 0-2-2h-4a2 2 0 0 0-2 2v2"/>' +
    '<path d="M2 13h20"/>',
  check: '<path d="M20 6 9 17l-5-5"/>',
  copy:
    '<rect x="8" y="8" width="13" height="13" rx="2"/>' +
    '<path d="M4 16a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2"/>',
  arrowUpCircle: '<circle cx="12" cy="12" r="10"/><path d="m16 12-4-4-4 4"/><path d="M12 16V8"/>',
  trash:
    '<path d="M3 6h18"/><path d="M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6"/>' +
    '<path d="M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2"/>',
  sliders:
    '<path d="M5 21v-7M5 10V3M12 21v-9M12 8V3M19 21v-5M19 12V3"/>' +
    '<path d="M3 14h4M10 8h4M17 16h4"/>',
  zap: '<path d="M13 2 3 14h9l-1 8 10-12h-9z"/>',
  pointer: '<path d="m3 3 7.07 16.97 2.51-7.39 7.39-2.51z"/><path d="m13 13 6 6"/>',
  minus: BAR,
  trendingUp: '<path d="M22 7 13.5 15.5l-5-5L2 17"/><path d="M16 7h6v6"/>',
  waves:
    '<path d="M2 6c.6.5 1.2 1 2.5 1C7 7 7 5 9.5 5c2.6 0 2.4 2 5 2 2.5 0 2.5-2 5-2 1.3 0 1.9.5 2.5 1"/>' +
    '<path d="M2 12c.6.5 1.2 1 2.5 1 2.5 0 2.5-2 5-2 2.6 0 2.4 2 5 2 2.5 0 2.5-2 5-2 1.3 0 1.9.5 2.5 1"/>' +
    '<path d="M2 18c.6.5 1.2 1 2.5 1 2.5 0 2.5-2 5-2 2.6 0 2.4 2 5 2 2.5 0 2.5-2 5-2 1.3 0 1.9.5 2.5 1"/>',
  scale:
    '<path d="m16 16 3-8 3 8c-.87.65-1.92 1-3 1s-2.13-.35-3-1z"/>' +
    '<path d="m2 16 3-8 3 8c-.87.65-1.92 1-3 1s-2.13-.35-3-1z"/>' +
    '<path d="M7 21h10"/><path d="M12 3v18"/><path d="M3 7h2c2 0 5-1 7-2 2 1 5 2 7 2h2"/>',
  ruler:
    '<path d="M21.3 15.3a2.4 2.4 0 0 1 0 3.4l-2.6 2.6a2.4 2.4 0 0 1-3.4 0L2.7 8.7a2.41 2.41 0 0 1 0-3.4l2.6-2.6a2.41 2.41 0 0 1 3.4 0z"/>' +
    '<path d="m14.5 12.5 2-2"/><path d="m11.5 9.5 2-2"/><path d="m8.5 6.5 2-2"/><path d="m17.5 15.5 2-2"/>',
  magnet:
    '<path d="m6 15-4-4 6.75-6.77a7.79 7.79 0 0 1 11 11L13 22l-4-4 6.39-6.36a2.14 2.14 0 0 0-3-3L6 15"/>' +
    '<path d="m5 8 4 4"/><path d="m12 15 4 4"/>',
  stickyNote:
    '<path d="M15.5 3H5a2 2 0 0 0-2 2v14c0 1.1.9 2 2 2h14a2 2 0 0 0 2-2V8.5z"/><path d="M15 3v6h6"/>',
  undo: '<path d="M3 7v6h6"/><path d="M21 17a9 9 0 0 0-9-9 9 9 0 0 0-6 2.3L3 13"/>',
  eraser:
    '<path d="m7 21-4.3-4.3c-1-1-1-2.5 0-3.4l9.6-9.6c1-1 2.5-1 3.4 0l5.6 5.6c1 1 1 2.5 0 3.4L13 21"/>' +
    '<path d="M22 21H7"/><path d="m5 11 9 9"/>',
  imageDown:
    '<path d="M10.3 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v10l-3.1-3.1a2 2 0 0 0-2.81.01L6 21"/>' +
    '<path d="m14 19 3 3v-5.5"/><path d="m17 22 3-3"/><circle cx="9" cy="9" r="2"/>',
  thumbsDown: '<path d="M7 13V3H4a1 1 0 0 0-1 1v8a1 1 0 0 0 1 1z"/><path d="M7 13l4 8a2.5 2.5 0 0 0 2.5-3L13 14h6a2 2 0 0 0 2-2.3l-1.2-7A2 2 0 0 0 17.8 3H7"/>',
} satisfies Record<string, string>;

/**
 * Follows the table: adding a drawing adds its name here. The parameter of `icon` also takes any
 * other string, so the compiler doesn't report a misspelt name; it gives an empty frame, and the
 * scan in icons.test.ts finds it only where it is written as a single-quoted literal.
 */
export type IconName = keyof typeof DRAWINGS;

/** Drawing of every icon name, without the frame. */
export const PATHS: Readonly<Record<IconName, string>> = Object.freeze(DRAWINGS);

/**
 * The SVG markup of a named icon, `size` CSS pixels square. An unknown name gives the empty
 * frame. Nothing is escaped: names, sizes and classes come only from the program's constants.
 */
export function icon(name: IconName | (string & {}) | null | undefined, size = 15, cls = ''): Html {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of `toString` would find a function
  // and write its source into the markup. The type check comes first, so null and absent names get
  // the empty frame as well. The grid stays 24 units whatever the size: at the default 15 each
  // unit is 0.625 pixels, so the 1.8 stroke is drawn 1.125 pixels wide.
  const drawing = typeof name === 'string' && Object.hasOwn(PATHS, name) ? PATHS[name as IconName] : '';
  return trustedMarkup(
    `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" class="${cls}" aria-hidden="true">` +
    `${drawing}</svg>`
  );
}
