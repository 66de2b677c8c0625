// Shading and labels of the signal heatmap's cells: pure rules of the net value.

/** The cell's colour: the up or down tone at a whole opacity percentage; null for no shade. */
export function heatShade(net: unknown): { tone: 'up' | 'down'; pct: number } | null {
  const n = typeof net === 'number' && Number.isFinite(net) ? net : 0;
  if (n === 0) return null;
  const opacity = Math.min(0.85, 0.18 + Math.abs(n) * 0.14);
  return { tone: n > 0 ? 'up' : 'down', pct: Math.round(opacity * 100) };
}

/** The CSS background of a shade; empty for none. */
export function heatBackground(net: unknown): string {
  const shade = heatShade(net);
  return shade ? shadeRule(shade.tone, shade.pct) : '';
}

const shadeRule = (tone: 'up' | 'down', pct: number) => `background:color-mix(in srgb, var(--${tone}) ${pct}%, transparent)`;

/**
 * The class of a shade ("hs-up-32"); empty for none. Cells name their shade by class, and the
 * page carries one rule per possible shade (`SHADE_RULES`): far cheaper to parse than a style
 * per cell.
 */
export function heatClass(net: unknown): string {
  const shade = heatShade(net);
  return shade ? `hs-${shade.tone}-${shade.pct}` : '';
}

/** One rule per shade class: both tones at every whole percentage a net can give (18 to 85). */
export const SHADE_RULES: string = (['up', 'down'] as const)
  .flatMap((tone) => Array.from({ length: 68 }, (_, i) => `.hs-${tone}-${i + 18}{${shadeRule(tone, i + 18)}}`))
  .join('');

/** The net rounded half up: "·" for a rounded 0, else signed ("+3", "-2"); "" for no cell. */
export function heatLabel(net: unknown, present = true): string {
  if (!present) return '';
  const n = typeof net === 'number' && Number.isFinite(net) ? net : 0;
  const whole = Math.round(n);
  if (whole === 0) return '·';
  return whole > 0 ? `+${whole}` : String(whole);
}

/** The row limit sent: "all rows" (0) asks for 1000. */
export const heatLimit = (limit: number) => (limit > 0 ? limit : 1000);
