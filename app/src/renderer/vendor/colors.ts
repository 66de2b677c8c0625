// Theme colours and font for canvas drawing. The page reads them from its stylesheet and hands them
// in; this layer never looks at a document.

export type ThemeColor = 'up' | 'down' | 'brand' | 'info' | 'violet' | 'surface' | 'surface-2' | 'border' | 'text-muted';

export const FALLBACK: Readonly<Record<ThemeColor, string>> = {
  up: '#10b981',
  down: '#f43f5e',
  brand: '#f59e0b',
  info: '#38bdf8',
  violet: '#a855f7',
  surface: '#101626',
  'surface-2': '#192238',
  border: '#222f49',
  'text-muted': '#8b9bb4',
};

export const FONT_FALLBACK = '"Inter", "WenQuanYi Micro Hei", sans-serif';

/** Reads one CSS custom property (with its leading hyphens) of the page's root; empty when unset. */
export type ThemeReader = (property: string) => string;

/** The colours and font family the overlays draw with. */
export interface ChartTheme {
  readonly colors: Readonly<Record<ThemeColor, string>>;
  readonly fontFamily: string;
}

/** The theme when no stylesheet is at hand. */
export const DEFAULT_THEME: ChartTheme = { colors: FALLBACK, fontFamily: FONT_FALLBACK };

/** One property through the reader, trimmed; empty when the reader fails. */
export function readProperty(reader: ThemeReader, property: string): string {
  try {
    return String(reader(property) ?? '').trim();
  } catch {
    return '';
  }
}

/** The value of a theme colour when it is a hex colour, else its fixed fallback ('' for names without one). */
export function themeColor(reader: ThemeReader, name: ThemeColor | (string & {})): string {
  const value = readProperty(reader, `--${name}`);
  if (value.startsWith('#')) return value;
  return (FALLBACK as Record<string, string>)[name] ?? '';
}

/** Every theme colour and the font family, read once. */
export function readTheme(reader: ThemeReader): ChartTheme {
  const colors = {} as Record<ThemeColor, string>;
  for (const name of Object.keys(FALLBACK) as ThemeColor[]) colors[name] = themeColor(reader, name);
  return { colors, fontFamily: readProperty(reader, '--font-sans') || FONT_FALLBACK };
}

/** A canvas font text in a font family. */
export function fontOf(family: string, sizePx: number, weight?: number): string {
  return `${weight ? `${weight} ` : ''}${sizePx}px ${family}`;
}

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** A six-digit hex colour as rgba() at the given opacity; any other text comes back unchanged. */
export function alpha(color: string, opacity: number): string {
  const m = HEX6.exec(color);
  if (!m) return color;
  return `rgba(${parseInt(m[1], 16)},${parseInt(m[2], 16)},${parseInt(m[3], 16)},${opacity})`;
}
