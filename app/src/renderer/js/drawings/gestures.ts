// Pointer gestures on the chart for the drawing tools: a press on a movable point drags it, a
// click with a tool places the next point. The chart's own scrolling and scaling are held off
// while a gesture runs and given back as they were when it ends.
import { drawingPoint, type ChartPoint } from '../../vendor/drawing-points';
import type { DrawingsChart, DrawingsSeries } from './chart';
import { validPoint } from './records';
import type { Anchor, ShownDrawings } from './shown';
import type { ToolId } from './tools';

const ANCHOR_PX = 8;
const ANCHOR_TOUCH_PX = 16;

/** A position on the price pane in CSS pixels. */
export interface PanePos {
  x: number;
  y: number;
}

export interface GestureDeps {
  chart: DrawingsChart;
  series: DrawingsSeries;
  host: HTMLElement;
  win: Window;
  signal: AbortSignal;
  shown: ShownDrawings;
  tool(): ToolId;
  magnet(): boolean;
  /** The drawings can be edited now (synced or local, and not destroyed). */
  ready(): boolean;
  dialogOpen(): boolean;
  /** A dragged point let go at `pos`, `moved` px from where it was pressed. */
  onDrag(anchor: Anchor, pos: PanePos, moved: number): void;
  /** A press with a tool let go at `pos`, `moved` px from where it was pressed. */
  onPlace(pos: PanePos, moved: number): void;
  /** Something the status line shows may have changed. */
  render(): void;
}

export interface Gestures {
  /** A press or drag is under way. */
  active(): boolean;
  /** Ends a gesture under way, giving the chart its scrolling and scaling back. */
  end(): void;
  /** The drawing point at a pane position (magnet applied), or null outside the chart's range. */
  pointAt(pos: PanePos, onCandle?: boolean): ChartPoint | null;
}

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  anchor: Anchor | null;
  scroll: unknown;
  scale: unknown;
}

export function bindGestures(deps: GestureDeps): Gestures {
  const { chart, series, host, win, signal, shown } = deps;
  let gesture: Gesture | null = null;

  function panePosition(event: PointerEvent): PanePos {
    const box = chart.chartElement().getBoundingClientRect();
    let left = 0;
    try {
      left = chart.priceScale('left').width();
    } catch {
      left = 0;
    }
    return { x: event.clientX - box.left - left, y: event.clientY - box.top };
  }

  function pointAt(pos: PanePos, onCandle = false): ChartPoint | null {
    const point = drawingPoint(chart, series, pos.x, pos.y, deps.magnet(), onCandle);
    return point ? validPoint(point) : null;
  }

  function end(): void {
    const g = gesture;
    if (!g) return;
    gesture = null;
    try {
      if (host.hasPointerCapture(g.pointerId)) host.releasePointerCapture(g.pointerId);
    } catch {
      // The pointer is already gone.
    }
    chart.applyOptions({ handleScroll: g.scroll, handleScale: g.scale } as never);
    g.anchor?.overlay.preview(null);
    host.classList.remove('is-dragging-drawing');
  }

  function onPress(event: PointerEvent): void {
    if (!deps.ready() || deps.dialogOpen() || gesture || !event.isPrimary || event.button !== 0) return;
    const pos = panePosition(event);
    const tool = deps.tool();
    let anchor: Anchor | null = null;
    if (tool === 'cursor') {
      anchor = shown.anchorAt(pos, event.pointerType === 'touch' ? ANCHOR_TOUCH_PX : ANCHOR_PX);
      if (!anchor) return;
    } else if (!pointAt(pos, tool === 'note')) {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    // Copies: the chart hands out its live option records, which the switch-off below would change.
    const chartOptions = chart.options();
    gesture = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      anchor,
      scroll: structuredClone(chartOptions.handleScroll),
      scale: structuredClone(chartOptions.handleScale),
    };
    chart.applyOptions({ handleScroll: false, handleScale: false });
    try {
      host.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; the gesture still ends on release.
    }
    if (anchor) host.classList.add('is-dragging-drawing');
  }

  function onMove(event: PointerEvent): void {
    if (!event.isPrimary || !deps.ready() || deps.dialogOpen()) return;
    const pos = panePosition(event);
    const tool = deps.tool();
    if (gesture?.anchor) {
      const point = pointAt(pos);
      if (point) gesture.anchor.overlay.preview(point, gesture.anchor.index);
    } else if (tool !== 'cursor') {
      shown.preview(pointAt(pos, tool === 'note'));
    } else if (!gesture) {
      host.classList.toggle('has-drawing-anchor', !!shown.anchorAt(pos, ANCHOR_PX));
    }
  }

  function onRelease(event: PointerEvent): void {
    const g = gesture;
    if (!g || event.pointerId !== g.pointerId) return;
    end();
    if (!deps.ready() || event.button !== 0) return deps.render();
    const pos = panePosition(event);
    const moved = Math.hypot(event.clientX - g.x, event.clientY - g.y);
    if (g.anchor) deps.onDrag(g.anchor, pos, moved);
    else deps.onPlace(pos, moved);
    deps.render();
  }

  function onLeave(): void {
    if (gesture) return;
    host.classList.remove('has-drawing-anchor');
    shown.preview(null);
  }

  function onTouchStart(event: TouchEvent): void {
    if (!gesture) return;
    event.preventDefault();
    event.stopPropagation();
  }

  host.addEventListener('pointerdown', onPress, { capture: true, signal });
  host.addEventListener('pointermove', onMove, { signal });
  host.addEventListener('pointerup', onRelease, { signal });
  host.addEventListener('pointercancel', end, { signal });
  host.addEventListener('lostpointercapture', end, { signal });
  host.addEventListener('pointerleave', onLeave, { signal });
  host.addEventListener('touchstart', onTouchStart, { capture: true, passive: false, signal });
  win.addEventListener('blur', end, { signal });
  // Without a capture (synthetic pointers) a release outside the host still ends the gesture.
  win.addEventListener(
    'pointerup',
    (event) => {
      if (gesture && event.pointerId === gesture.pointerId && !host.contains(event.target as Node)) end();
    },
    { signal },
  );

  return { active: () => gesture !== null, end, pointAt };
}
