// Pure rules of the large-orders board: resting age, signed distance and where the price-now row
// goes among the bands.

/** "<1m" below a minute, "12m" below an hour, else "1h 2m". */
export function restingAge(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  if (s < 60) return '<1m';
  if (s < 3600) return `${Math.floor(s / 60)}m`;
  const hours = Math.floor(s / 3600);
  return `${hours}h ${Math.floor((s - hours * 3600) / 60)}m`;
}

export interface BandBounds {
  price?: unknown;
}

/**
 * The index of the band before which the price-now row goes: the first band (highest first) whose
 * upper bound is at or below the mid; the band count (after the last) when there is none.
 */
export function midRowIndex(bands: readonly BandBounds[], step: number, mid: number): number {
  const i = bands.findIndex((b) => Number(b.price) + step <= mid);
  return i < 0 ? bands.length : i;
}
