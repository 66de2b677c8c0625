// The drawings shown on the chart's series: a price line for each horizontal line, a marker for
// each note, an overlay for every other kind, and the overlay of the drawing in progress.
import { LineStyle, type IPriceLine } from 'lightweight-charts';
import type { NoteMarker } from '../chart';
import type { ChartTheme } from '../../vendor/colors';
import type { DrawingLabels } from '../../vendor/drawing-geometry';
import { DrawingOverlay } from '../../vendor/drawing-overlay';
import type { ChartPoint } from '../../vendor/drawing-points';
import { onMainLayer } from '../../vendor/lwc';
import type { DrawingsSeries } from './chart';
import type { Drawing, DrawingKind } from './records';

/** Kinds whose points can be dragged. */
const MOVABLE: ReadonlySet<string> = new Set(['trend', 'fib', 'rr']);

interface Shown {
  drawing: Drawing;
  overlay?: DrawingOverlay;
  line?: IPriceLine;
}

/** A point of a shown drawing under the pointer. */
export interface Anchor {
  overlay: DrawingOverlay;
  id: string;
  index: number;
}

export interface ShownDrawings {
  /** Replaces what is shown by `items`; gives the note markers. */
  show(items: readonly Drawing[], theme: ChartTheme): NoteMarker[];
  /** Removes every shown drawing and the one in progress. */
  clear(): void;
  /** The overlay of the drawing being placed with `tool`, or none. */
  progress(tool: DrawingKind | 'measure' | null, placed: readonly ChartPoint[], theme: ChartTheme): void;
  /** Shows a point following the pointer on the drawing in progress (null: only its placed points). */
  preview(point: ChartPoint | null): void;
  /** The movable point within `radius` px of a pane position, the newest drawing first. */
  anchorAt(pos: { x: number; y: number }, radius: number): Anchor | null;
}

export function createShownDrawings(series: DrawingsSeries, labels: () => DrawingLabels, format: (price: number) => string): ShownDrawings {
  let shown: Shown[] = [];
  let progress: DrawingOverlay | null = null;

  function overlayFor(kind: DrawingKind | 'measure', points: readonly ChartPoint[], id: string, theme: ChartTheme, color?: string): DrawingOverlay {
    const overlay = new DrawingOverlay({ id, kind, points, color }, labels(), format, theme);
    series.attachPrimitive(onMainLayer(overlay));
    return overlay;
  }

  function clearSaved(): void {
    for (const item of shown) {
      if (item.overlay) series.detachPrimitive(item.overlay);
      if (item.line) series.removePriceLine(item.line);
    }
    shown = [];
  }

  function dropProgress(): void {
    if (progress) series.detachPrimitive(progress);
    progress = null;
  }

  return {
    show(items, theme) {
      clearSaved();
      const notes: NoteMarker[] = [];
      for (const drawing of items) {
        const color = drawing.color ?? theme.colors.brand;
        if (drawing.kind === 'hline') {
          const line = series.createPriceLine({
            price: drawing.points[0].price,
            color,
            lineWidth: 1,
            lineStyle: LineStyle.Solid,
            axisLabelVisible: true,
            title: '',
          });
          shown.push({ drawing, line });
        } else if (drawing.kind === 'note') {
          notes.push({ time: drawing.points[0].time, position: 'aboveBar', color, shape: 'square', text: drawing.text ?? '' });
          shown.push({ drawing });
        } else {
          shown.push({ drawing, overlay: overlayFor(drawing.kind, drawing.points, drawing.id, theme, drawing.color) });
        }
      }
      return notes;
    },
    clear() {
      dropProgress();
      clearSaved();
    },
    progress(tool, placed, theme) {
      dropProgress();
      if (tool) progress = overlayFor(tool, placed, '', theme);
    },
    preview(point) {
      progress?.preview(point);
    },
    anchorAt(pos, radius) {
      for (let i = shown.length - 1; i >= 0; i--) {
        const { drawing, overlay } = shown[i];
        if (!overlay || !MOVABLE.has(drawing.kind)) continue;
        const index = overlay.anchorAt(pos.x, pos.y, radius);
        if (index >= 0) return { overlay, id: drawing.id, index };
      }
      return null;
    },
  };
}
