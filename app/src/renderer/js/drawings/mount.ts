// The drawing tools on one chart: toolbar, pointer gestures, note dialog and the saved drawings shown.
import { LineStyle, type IChartApi, type IPriceLine, type ISeriesApi, type SeriesMarker, type SeriesType, type Time } from 'lightweight-charts';
import { chartTheme } from '../theme';
import { DrawingOverlay, drawingPoint, type ChartPoint, type DrawingLabels } from '../../vendor/drawing-overlay';
import { onMainLayer } from '../../vendor/lwc';
import type { DrawingDeps } from './deps';
import { readMagnet, writeMagnet, type DrawingUser } from './local-store';
import { createNoteDialog, type DialogMode } from './note-dialog';
import { cleanNote, geometryError, MAX_ITEMS, validPoint, type Drawing, type DrawingKind } from './records';
import { statusMarkup } from './status-line';
import { createDrawingSync, type DrawingSync, type SyncState } from './sync';
import { drawText, feedbackText, lookup, stateText } from './texts';
import { buildToolbar, focusTarget } from './toolbar';
import { stepHint, toolById, type ToolId } from './tools';
import { setHtml } from '../web-ui/html';

export type DrawingsChart = Pick<IChartApi, 'timeScale' | 'paneSize' | 'priceScale' | 'chartElement' | 'options' | 'applyOptions'>;
export type DrawingsSeries = Pick<
  ISeriesApi<SeriesType, Time>,
  'dataByIndex' | 'priceToCoordinate' | 'coordinateToPrice' | 'attachPrimitive' | 'detachPrimitive' | 'createPriceLine' | 'removePriceLine'
>;

export interface ChartDrawingsOptions {
  toolbar?: HTMLElement | null;
  host?: HTMLElement | null;
  chart?: DrawingsChart | null;
  series?: DrawingsSeries | null;
  symbol: string;
  timeframe: string;
  /** The signed-in user, nothing for a guest. */
  user?: DrawingUser | null;
  /** Price text of the chart. */
  format?: (price: number) => string;
  /** Receives the note markers after every redraw. */
  onNotes?: (markers: SeriesMarker<Time>[]) => void;
  onCopyImage?: () => void;
}

export interface ChartDrawingsController {
  /** Redraws the saved drawings (after the chart rebuilt its markers or price format). */
  refresh(): void;
  destroy(): void;
  /** The drawings' sync, for the screen and tests; null on an empty mount. */
  readonly sync: DrawingSync | null;
}

const ANCHOR_PX = 8;
const ANCHOR_TOUCH_PX = 16;
const CLICK_SLOP_PX = 5;
const DRAG_SLOP_PX = 2;
const MOVABLE: ReadonlySet<string> = new Set(['trend', 'fib', 'rr']);
const STATE_SHOWN: ReadonlySet<SyncState> = new Set(['syncing', 'error', 'limit', 'session', 'unavailable']);
const RETRY_SHOWN: ReadonlySet<SyncState> = new Set(['error', 'limit', 'session']);

interface Shown {
  drawing: Drawing;
  overlay?: DrawingOverlay;
  line?: IPriceLine;
}

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  anchor: { overlay: DrawingOverlay; id: string; index: number } | null;
  scroll: unknown;
  scale: unknown;
}

const registry = new WeakMap<HTMLElement, ChartDrawingsController>();

const emptyController = (): ChartDrawingsController => ({ refresh() {}, destroy() {}, sync: null });

/** Puts the drawing tools on a chart; one controller per host (a new mount replaces the old one). */
export function mountChartDrawings(options: ChartDrawingsOptions, deps: DrawingDeps): ChartDrawingsController {
  const { toolbar, host, chart, series } = options;
  if (!toolbar || !host || !chart || !series) return emptyController();
  registry.get(host)?.destroy();

  const abort = new AbortController();
  const { signal } = abort;
  const win = deps.win;
  const format = options.format ?? ((price: number) => String(price));
  const own = () => drawText(deps.isEn());
  const web = () => deps.labels();
  const label = (key: string) => lookup(key, own(), web());

  let tool: ToolId = 'cursor';
  let placed: ChartPoint[] = [];
  let magnet = readMagnet(deps.storage());
  let gesture: Gesture | null = null;
  let feedback: string | null = null;
  let progress: DrawingOverlay | null = null;
  let shown: Shown[] = [];
  let destroyed = false;
  let lastMarkup = '';

  const parts = buildToolbar(toolbar, { name: label('drawTools'), label, retry: own().retry }, deps.icon, !!options.onCopyImage);
  const dialog = createNoteDialog(
    parts.root,
    {
      onCancel: (mode) => {
        if (mode === 'note') chooseTool('cursor');
      },
      onConfirm: (mode) => confirmDialog(mode),
    },
    signal,
  );

  const book: DrawingSync = createDrawingSync({
    user: options.user,
    symbol: options.symbol,
    timeframe: options.timeframe,
    deps,
    onEvent: (event) => {
      if (destroyed) return;
      if (event === 'redraw') redraw();
      else if (event === 'browse') chooseTool('cursor');
      else render();
    },
  });
  const ready = () => !destroyed && book.ready();

  // --- shown drawings -------------------------------------------------------------------------

  function clearShown(): void {
    for (const item of shown) {
      if (item.overlay) series!.detachPrimitive(item.overlay);
      if (item.line) series!.removePriceLine(item.line);
    }
    shown = [];
  }

  function overlayFor(kind: DrawingKind | 'measure', points: readonly ChartPoint[], id: string, color?: string, theme = chartTheme()): DrawingOverlay {
    const overlay = new DrawingOverlay({ id, kind, points, color }, web() as DrawingLabels, format, theme);
    series!.attachPrimitive(onMainLayer(overlay));
    return overlay;
  }

  function redraw(): void {
    if (destroyed) return;
    clearShown();
    const notes: SeriesMarker<Time>[] = [];
    if (ready()) {
      const theme = chartTheme();
      for (const drawing of book.items()) {
        const color = drawing.color ?? theme.colors.brand;
        if (drawing.kind === 'hline') {
          const line = series!.createPriceLine({
            price: drawing.points[0].price,
            color,
            lineWidth: 1,
            lineStyle: LineStyle.Solid,
            axisLabelVisible: true,
            title: '',
          });
          shown.push({ drawing, line });
        } else if (drawing.kind === 'note') {
          notes.push({ time: drawing.points[0].time as Time, position: 'aboveBar', color, shape: 'square', text: drawing.text ?? '' });
          shown.push({ drawing });
        } else {
          shown.push({ drawing, overlay: overlayFor(drawing.kind, drawing.points, drawing.id, drawing.color, theme) });
        }
      }
    }
    options.onNotes?.(notes);
    rebuildProgress();
    render();
  }

  function rebuildProgress(): void {
    if (progress) series!.detachPrimitive(progress);
    progress = null;
    if (tool !== 'cursor' && ready()) progress = overlayFor(tool, placed, '');
  }

  // --- status line ----------------------------------------------------------------------------

  function render(): void {
    if (destroyed) return;
    const editable = ready();
    const items = editable ? book.items() : [];
    const state = book.state();
    for (const [id, b] of parts.tools) {
      const active = id === tool;
      b.classList.toggle('is-active', active);
      b.setAttribute('aria-pressed', String(active));
      b.disabled = id !== 'cursor' && !editable;
    }
    const magnetButton = parts.actions.get('magnet')!;
    magnetButton.classList.toggle('is-active', magnet);
    magnetButton.setAttribute('aria-pressed', String(magnet));
    parts.actions.get('undo')!.disabled = !editable || (!placed.length && !book.historySize() && !items.length);
    parts.actions.get('clear')!.disabled = !editable || !items.length;
    parts.actions.get('retry')!.hidden = !RETRY_SHOWN.has(state);
    const current = toolById(tool);
    const step = stepHint(current, placed.length);
    const markup = statusMarkup({
      toolLabel: label(current.label),
      step: step ? { ...step, hint: label(step.hint) } : null,
      cancel: label('cancel'),
      feedback: feedback ? feedbackText(feedback, own(), web()) : '',
      state: tool === 'cursor' || STATE_SHOWN.has(state) ? stateText(state, own(), web()) : '',
      count: items.length,
      storage: book.stored() ? '' : own().notStored,
    });
    if (markup !== lastMarkup) {
      setHtml(parts.status, markup);
      lastMarkup = markup;
    }
    host!.classList.toggle('is-drawing', editable && tool !== 'cursor');
  }

  // --- tools and actions ----------------------------------------------------------------------

  function chooseTool(next: ToolId): void {
    if (destroyed) return;
    endGesture();
    if (dialog.mode()) dialog.close();
    tool = next;
    placed = [];
    feedback = null;
    host!.classList.remove('has-drawing-anchor');
    rebuildProgress();
    render();
  }

  function save(points: ChartPoint[], text?: string): void {
    const items = book.items();
    if (items.length >= MAX_ITEMS) {
      feedback = 'itemLimit';
      render();
      return;
    }
    const drawing: Drawing = { id: deps.newId(), kind: tool as DrawingKind, points };
    if (text !== undefined) drawing.text = text;
    chooseTool('cursor');
    book.applyItems([...items, drawing]);
  }

  function undo(): void {
    endGesture();
    feedback = null;
    if (placed.length) {
      placed = placed.slice(0, -1);
      rebuildProgress();
    } else {
      const previous = book.popHistory();
      if (previous) book.applyItems(previous, false);
      else if (book.items().length) book.applyItems(book.items().slice(0, -1), false);
    }
    render();
  }

  function openDialog(mode: DialogMode): void {
    const w = web();
    const text = (key: string) => lookup(key, own(), w);
    dialog.open(mode, {
      note: text('drawNote'),
      clear: text('drawClear'),
      clearConfirm: text('drawClearConfirm'),
      prompt: text('drawNotePrompt'),
      cancel: text('cancel'),
      save: text('save'),
    });
  }

  function confirmDialog(mode: DialogMode): void {
    if (!ready()) {
      dialog.close();
      if (mode === 'note') chooseTool('cursor');
      return;
    }
    if (mode === 'clear') {
      chooseTool('cursor');
      book.applyItems([]);
      return;
    }
    const text = cleanNote(dialog.value());
    if (!text) {
      dialog.invalid(own().emptyNote);
      return;
    }
    const points = placed;
    dialog.close();
    save(points, text);
  }

  function onToolbarClick(event: MouseEvent): void {
    const target = (event.target as Element | null)?.closest?.('button');
    if (!target || !parts.root.contains(target) || target.disabled) return;
    const toolId = target.dataset.drawTool as ToolId | undefined;
    if (toolId) {
      if (toolId === 'cursor' || ready()) chooseTool(toolId);
      return;
    }
    switch (target.dataset.drawAction) {
      case 'magnet':
        magnet = !magnet;
        writeMagnet(deps.storage(), magnet);
        render();
        break;
      case 'undo':
        undo();
        break;
      case 'clear':
        if (ready()) openDialog('clear');
        break;
      case 'copy':
        options.onCopyImage?.();
        break;
      case 'retry':
        void book.sync();
        break;
    }
  }

  function onToolbarKey(event: KeyboardEvent): void {
    if (event.target instanceof HTMLInputElement || dialog.element.contains(event.target as Node)) return;
    const buttons = [...parts.root.querySelectorAll<HTMLButtonElement>('.draw-tools-row button')];
    const next = focusTarget(buttons, parts.root.ownerDocument.activeElement, event.key);
    if (!next) return;
    event.preventDefault();
    next.focus();
  }

  function onWindowKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented || dialog.mode()) return;
    if (tool === 'cursor' && !gesture) return;
    event.preventDefault();
    chooseTool('cursor');
  }

  // --- pointer gestures -----------------------------------------------------------------------

  function panePosition(event: PointerEvent): { x: number; y: number } {
    const box = chart!.chartElement().getBoundingClientRect();
    let left = 0;
    try {
      left = chart!.priceScale('left').width();
    } catch {
      left = 0;
    }
    return { x: event.clientX - box.left - left, y: event.clientY - box.top };
  }

  function pointAt(pos: { x: number; y: number }, onCandle = false): ChartPoint | null {
    const point = drawingPoint(chart!, series!, pos.x, pos.y, magnet, onCandle);
    return point ? validPoint(point) : null;
  }

  function anchorAt(pos: { x: number; y: number }, radius: number): Gesture['anchor'] {
    for (let i = shown.length - 1; i >= 0; i--) {
      const { drawing, overlay } = shown[i];
      if (!overlay || !MOVABLE.has(drawing.kind)) continue;
      const index = overlay.anchorAt(pos.x, pos.y, radius);
      if (index >= 0) return { overlay, id: drawing.id, index };
    }
    return null;
  }

  function endGesture(): void {
    const g = gesture;
    if (!g) return;
    gesture = null;
    try {
      if (host!.hasPointerCapture(g.pointerId)) host!.releasePointerCapture(g.pointerId);
    } catch {
      // The pointer is already gone.
    }
    chart!.applyOptions({ handleScroll: g.scroll, handleScale: g.scale } as never);
    g.anchor?.overlay.preview(null);
    host!.classList.remove('is-dragging-drawing');
  }

  function onPress(event: PointerEvent): void {
    if (!ready() || dialog.mode() || gesture || !event.isPrimary || event.button !== 0) return;
    const pos = panePosition(event);
    let anchor: Gesture['anchor'] = null;
    if (tool === 'cursor') {
      anchor = anchorAt(pos, event.pointerType === 'touch' ? ANCHOR_TOUCH_PX : ANCHOR_PX);
      if (!anchor) return;
    } else if (!pointAt(pos, tool === 'note')) {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    // Copies: the chart hands out its live option records, which the switch-off below would change.
    const chartOptions = chart!.options();
    gesture = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      anchor,
      scroll: structuredClone(chartOptions.handleScroll),
      scale: structuredClone(chartOptions.handleScale),
    };
    chart!.applyOptions({ handleScroll: false, handleScale: false });
    try {
      host!.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; the gesture still ends on release.
    }
    if (anchor) host!.classList.add('is-dragging-drawing');
  }

  function onMove(event: PointerEvent): void {
    if (!event.isPrimary || !ready() || dialog.mode()) return;
    const pos = panePosition(event);
    if (gesture?.anchor) {
      const point = pointAt(pos);
      if (point) gesture.anchor.overlay.preview(point, gesture.anchor.index);
    } else if (tool !== 'cursor') {
      progress?.preview(pointAt(pos, tool === 'note'));
    } else if (!gesture) {
      host!.classList.toggle('has-drawing-anchor', !!anchorAt(pos, ANCHOR_PX));
    }
  }

  function onRelease(event: PointerEvent): void {
    const g = gesture;
    if (!g || event.pointerId !== g.pointerId) return;
    endGesture();
    if (!ready() || event.button !== 0) return render();
    const pos = panePosition(event);
    const d = Math.hypot(event.clientX - g.x, event.clientY - g.y);
    if (g.anchor) moveAnchor(g.anchor, pos, d);
    else place(pos, d);
    render();
  }

  function moveAnchor(anchor: NonNullable<Gesture['anchor']>, pos: { x: number; y: number }, d: number): void {
    if (d <= DRAG_SLOP_PX) return;
    const items = book.items();
    const drawing = items.find((item) => item.id === anchor.id);
    if (!drawing) return;
    const point = pointAt(pos);
    if (!point) {
      feedback = 'range';
      return;
    }
    const points = drawing.points.map((p, i) => (i === anchor.index ? point : { ...p }));
    const rule = geometryError(drawing.kind, points);
    if (rule) {
      feedback = rule;
      return;
    }
    feedback = null;
    book.applyItems(items.map((item) => (item.id === drawing.id ? { ...item, points } : item)));
  }

  function place(pos: { x: number; y: number }, d: number): void {
    if (d > CLICK_SLOP_PX) return;
    const point = pointAt(pos, tool === 'note');
    if (!point) {
      feedback = 'range';
      return;
    }
    if (tool === 'measure') {
      placed = placed.length >= 2 ? [point] : [...placed, point];
      feedback = null;
      rebuildProgress();
      return;
    }
    const next = [...placed, point];
    const rule = geometryError(tool, next);
    if (rule) {
      feedback = rule;
      return;
    }
    feedback = null;
    if (tool === 'note') {
      if (book.items().length >= MAX_ITEMS) {
        feedback = 'itemLimit';
      } else {
        placed = next;
        openDialog('note');
      }
      rebuildProgress();
      return;
    }
    if (next.length < toolById(tool).points) {
      placed = next;
      rebuildProgress();
      return;
    }
    // A refused final point is not kept, so later clicks never grow past the tool's point count.
    save(next);
  }

  function onLeave(): void {
    if (gesture) return;
    host!.classList.remove('has-drawing-anchor');
    progress?.preview(null);
  }

  function onTouchStart(event: TouchEvent): void {
    if (!gesture) return;
    event.preventDefault();
    event.stopPropagation();
  }

  parts.root.addEventListener('click', onToolbarClick, { signal });
  parts.root.addEventListener('keydown', onToolbarKey, { signal });
  host.addEventListener('pointerdown', onPress, { capture: true, signal });
  host.addEventListener('pointermove', onMove, { signal });
  host.addEventListener('pointerup', onRelease, { signal });
  host.addEventListener('pointercancel', endGesture, { signal });
  host.addEventListener('lostpointercapture', endGesture, { signal });
  host.addEventListener('pointerleave', onLeave, { signal });
  host.addEventListener('touchstart', onTouchStart, { capture: true, passive: false, signal });
  win.addEventListener('keydown', onWindowKey, { signal });
  win.addEventListener('blur', endGesture, { signal });
  // Without a capture (synthetic pointers) a release outside the host still ends the gesture.
  win.addEventListener(
    'pointerup',
    (event) => {
      if (gesture && event.pointerId === gesture.pointerId && !host.contains(event.target as Node)) endGesture();
    },
    { signal },
  );
  win.addEventListener('online', () => void book.sync(), { signal });

  const controller: ChartDrawingsController = {
    sync: book,
    refresh: () => redraw(),
    destroy() {
      if (destroyed) return;
      endGesture();
      dialog.close();
      destroyed = true;
      abort.abort();
      book.destroy();
      host.classList.remove('is-drawing', 'has-drawing-anchor', 'is-dragging-drawing');
      if (progress) series.detachPrimitive(progress);
      progress = null;
      clearShown();
      parts.root.remove();
      if (registry.get(host) === controller) registry.delete(host);
    },
  };
  registry.set(host, controller);

  redraw();
  void book.sync();
  return controller;
}


