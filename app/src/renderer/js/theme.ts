// The page's theme as its stylesheet sets it, read when drawing so a theme switch is followed.
import { readProperty, readTheme, themeColor, fontOf, FONT_FALLBACK, type ChartTheme, type ThemeColor, type ThemeReader } from '../vendor/colors';

// Resolved on every call, so modules using it load in Node (nothing to read there).
const pageReader: ThemeReader = (property) => {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function' || !document.documentElement) return '';
  return getComputedStyle(document.documentElement).getPropertyValue(property);
};

/** The theme colour's current value when it is a hex colour, else its fixed fallback ('' for names without one). */
export function cssColor(name: ThemeColor | (string & {})): string {
  return themeColor(pageReader, name);
}

/** The theme's font family list. */
export function cssFont(): string {
  return readProperty(pageReader, '--font-sans') || FONT_FALLBACK;
}

/** A canvas font text in the theme font. */
export function themeFont(sizePx: number, weight?: number): string {
  return fontOf(cssFont(), sizePx, weight);
}

/** Every theme colour and the font, from one style lookup: what the overlays are given. */
export function chartTheme(): ChartTheme {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function' || !document.documentElement) return readTheme(() => '');
  const style = getComputedStyle(document.documentElement);
  return readTheme((property) => style.getPropertyValue(property));
}
