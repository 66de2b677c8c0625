// Volume by price of the bars in view, drawn from the pane's left edge under the candles.
import { volumeProfile, type Candle, type VolumeProfile } from './chart-math';
import { drawInMedia, paintShapes, paneCoords, PanePrimitive, type MediaTarget, type PaneCoords, type PrimitiveHandle, type Shape } from './lwc';

export interface ProfileTones {
  /** Ordinary rows. */
  bar: string;
  /** Rows inside the value area. */
  area: string;
  /** The point-of-control row. */
  poc: string;
  /** The point-of-control line. */
  line: string;
  /** The value-area edge lines. */
  va: string;
}

const EPS = 1e-12;

/** Index range of the bars in view for a visible logical range; null when it covers fewer than two bars. */
export function barsInView(range: { from: number; to: number } | null | undefined, count: number): { from: number; to: number } | null {
  if (!range || count < 1) return null;
  const from = Math.max(0, Math.floor(range.from));
  const to = Math.min(count - 1, Math.ceil(range.to));
  return to - from + 1 >= 2 ? { from, to } : null;
}

/** Rows and lines of a profile on a pane of the given width. */
export function profileShapes(profile: VolumeProfile | null, width: number, y: PaneCoords['y'], tones: ProfileTones): Shape[] {
  const shapes: Shape[] = [];
  if (!profile || !(profile.max > 0)) return shapes;
  const longest = Math.min(170, width * 0.22);
  for (const row of profile.rows) {
    if (!(row.volume > 0)) continue;
    const yHi = y(row.hi);
    const yLo = y(row.lo);
    if (yHi == null || yLo == null) continue;
    const isPoc = row.lo <= profile.poc && profile.poc < row.hi;
    const inArea = row.lo >= profile.val - EPS && row.hi <= profile.vah + EPS;
    shapes.push({
      kind: 'rect',
      x: 0,
      y: Math.min(yHi, yLo),
      w: Math.max(1, (row.volume / profile.max) * longest),
      h: Math.max(1, Math.abs(yLo - yHi) - 1),
      fill: isPoc ? tones.poc : inArea ? tones.area : tones.bar,
    });
  }
  const yPoc = y(profile.poc);
  if (yPoc != null) shapes.push({ kind: 'line', points: [[0, yPoc], [width, yPoc]], color: tones.line, width: 1, dash: [4, 4] });
  for (const edge of [profile.vah, profile.val]) {
    const yEdge = y(edge);
    if (yEdge == null) continue;
    const sharp = Math.round(yEdge) + 0.5;
    shapes.push({ kind: 'line', points: [[0, sharp], [width, sharp]], color: tones.va, width: 1, dash: [2, 4] });
  }
  return shapes;
}

export class VolumeProfileOverlay extends PanePrimitive {
  private profile: VolumeProfile | null = null;
  private readonly views = [{ zOrder: () => 'bottom' as const, renderer: () => this }];
  private readonly onRange = () => this.recompute();

  /** `bars` is the chart's drawn bar list, held by reference so live bars count at the next recompute. */
  constructor(
    private readonly bars: readonly Candle[],
    private readonly tones: ProfileTones,
    private readonly onChange: (profile: VolumeProfile | null) => void,
  ) {
    super();
  }

  paneViews() {
    return this.views;
  }

  protected override onAttached(handle: PrimitiveHandle): void {
    handle.chart.timeScale().subscribeVisibleLogicalRangeChange(this.onRange);
    this.recompute();
  }

  protected override onDetached(handle: PrimitiveHandle): void {
    handle.chart.timeScale().unsubscribeVisibleLogicalRangeChange(this.onRange);
  }

  private recompute(): void {
    const handle = this.handle;
    if (!handle) return;
    const range = handle.chart.timeScale().getVisibleLogicalRange();
    if (!range) return;
    const span = barsInView(range, this.bars.length);
    this.profile = span ? volumeProfile(this.bars.slice(span.from, span.to + 1)) : null;
    this.onChange(this.profile);
    handle.requestUpdate();
  }

  draw(target: MediaTarget): void {
    const handle = this.handle;
    if (!handle || !this.profile) return;
    drawInMedia(target, (ctx, width) => paintShapes(ctx, profileShapes(this.profile, width, paneCoords(handle).y, this.tones)));
  }
}
