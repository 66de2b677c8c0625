// Theme colours and font for canvas drawing, read from the page's stylesheet at drawing time.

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

interface StyleSource {
  document?: { documentElement?: unknown };
  getComputedStyle?: (element: never) => { getPropertyValue(property: string): string };
}

// Resolved on every call, so this module loads in Node and follows theme switches on the page.
const pageReader: ThemeReader = (property) => {
  const scope = globalThis as unknown as StyleSource;
  const root = scope.document?.documentElement;
  if (!root || typeof scope.getComputedStyle !== 'function') return '';
  return scope.getComputedStyle(root as never).getPropertyValue(property);
};

let reader: ThemeReader = pageReader;

/** Replaces the stylesheet reader (tests, other hosts); null restores the page's. */
export function setThemeReader(next: ThemeReader | null): void {
  reader = next ?? pageReader;
}

function read(property: string): string {
  try {
    return String(reader(property) ?? '').trim();
  } catch {
    return '';
  }
}

/** The theme colour's current value when it is a hex colour, else its fixed fallback ('' for names without one). */
export function cssColor(name: ThemeColor | (string & {})): string {
  const value = read(`--${name}`);
  if (value.startsWith('#')) return value;
  return (FALLBACK as Record<string, string>)[name] ?? '';
}

/** The theme's font family list. */
export function cssFont(): string {
  return read('--font-sans') || FONT_FALLBACK;
}

/** A canvas font text in the theme font. */
export function themeFont(sizePx: number, weight?: number): string {
  return `${weight ? `${weight} ` : ''}${sizePx}px ${cssFont()}`;
}

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** A six-digit hex colour as rgba() at the given opacity; any other text comes back unchanged. */
export function alpha(color: string, opacity: number): string {
  const m = HEX6.exec(color);
  if (!m) return color;
  return `rgba(${parseInt(m[1], 16)},${parseInt(m[2], 16)},${parseInt(m[3], 16)},${opacity})`;
}
