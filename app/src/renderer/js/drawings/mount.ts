// The drawing tools on one chart: the toolbar and its status line, the note dialog, the account
// sync and the editing rules; the shown drawings and the pointer gestures have modules of their own.
import type { NoteMarker } from '../chart';
import { Lifetime } from '../lifetime';
import { chartTheme } from '../theme';
import type { DrawingLabels } from '../../vendor/drawing-geometry';
import type { ChartPoint } from '../../vendor/drawing-points';
import type { DrawingsChart, DrawingsSeries } from './chart';
import type { DrawingDeps } from './deps';
import { bindGestures, type PanePos } from './gestures';
import { readMagnet, writeMagnet, type DrawingUser } from './local-store';
import { createNoteDialog, type DialogMode } from './note-dialog';
import { cleanNote, geometryError, MAX_ITEMS, type Drawing, type DrawingKind } from './records';
import { createShownDrawings, type Anchor } from './shown';
import { statusMarkup } from './status-line';
import { createDrawingSync, type DrawingSync, type SyncState } from './sync';
import { drawText, feedbackText, lookup, stateText } from './text';
import { buildToolbar, focusTarget } from './toolbar';
import { stepHint, toolById, type ToolId } from './tools';
import { setHtml } from '../web-ui/html';

export type { DrawingsChart, DrawingsSeries } from './chart';

/**
 * Without a toolbar, host, chart or series the mount does nothing and returns a controller whose
 * sync is null.
 */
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
  onNotes?: (markers: NoteMarker[]) => void;
  onCopyImage?: () => void;
}

export interface ChartDrawingsController {
  /** Redraws the saved drawings (after the chart rebuilt its markers or price format). */
  refresh(): void;
  destroy(): void;
  /** The drawings' sync, for the screen and tests; null on an empty mount. */
  readonly sync: DrawingSync | null;
}

/**
 * Both limits are in pixels of pointer travel and are exclusive: a press that moved exactly 5
 * still places a point, and a drag of exactly 2 changes nothing.
 */
const CLICK_SLOP_PX = 5;
const DRAG_SLOP_PX = 2;
/**
 * These states are reported even while a tool is in use; with the cursor chosen, the text of any
 * state is looked up.
 */
const STATE_SHOWN: ReadonlySet<SyncState> = new Set(['syncing', 'error', 'limit', 'session', 'unavailable']);
const RETRY_SHOWN: ReadonlySet<SyncState> = new Set(['error', 'limit', 'session']);

/**
 * Weak keys let a host that has left the page be collected even if its controller was never
 * destroyed.
 */
const registry = new WeakMap<HTMLElement, ChartDrawingsController>();

const emptyController = (): ChartDrawingsController => ({ refresh() {}, destroy() {}, sync: null });

/** Puts the drawing tools on a chart; one controller per host (a new mount replaces the old one). */
export function mountChartDrawings(options: ChartDrawingsOptions, deps: DrawingDeps): ChartDrawingsController {
  const { toolbar, host, chart, series } = options;
  if (!toolbar || !host || !chart || !series) return emptyController();
  // The old mount has to go first, or two sets of listeners would answer the same press and its
  // cleanup would strip classes the new mount had set.
  registry.get(host)?.destroy();

  // Everything the mount adds ends with it: listeners through the signal, the rest by disposers.
  const life = new Lifetime();
  const { signal } = life;
  const win = deps.win;
  const format = options.format ?? ((price: number) => String(price));
  // Wording is looked up on each call, so a later render uses the current language; the toolbar
  // gets its own labels once, when it is built.
  const own = () => drawText(deps.isEn());
  const web = () => deps.labels();
  const label = (key: string) => lookup(key, own(), web());

  let tool: ToolId = 'cursor';
  let placed: ChartPoint[] = [];
  let magnet = readMagnet(deps.storage());
  let feedback: string | null = null;
  let lastMarkup = '';

  const parts = buildToolbar(toolbar, { name: label('drawTools'), label, retry: own().retry }, deps.icon, !!options.onCopyImage);
  life.add(() => parts.root.remove());
  const dialog = createNoteDialog(
    parts.root,
    {
      // Cancelling a note also drops the point placed for it, through chooseTool; cancelling a
      // clear leaves the tool as it was.
      onCancel: (mode) => {
        if (mode === 'note') chooseTool('cursor');
      },
      onConfirm: (mode) => confirmDialog(mode),
    },
    signal,
  );

  const shown = createShownDrawings(series, () => web() as DrawingLabels, format);
  const book: DrawingSync = createDrawingSync({
    user: options.user,
    symbol: options.symbol,
    timeframe: options.timeframe,
    deps,
    onEvent: (event) => {
      // An event that arrives after destroy must not draw on a chart the tools have left.
      if (life.ended) return;
      if (event === 'redraw') redraw();
      else if (event === 'browse') chooseTool('cursor');
      else render();
    },
  });
  life.add(() => {
    book.destroy();
    // The host element outlives the mount, so its classes have to be taken off by hand.
    host.classList.remove('is-drawing', 'has-drawing-anchor', 'is-dragging-drawing');
    shown.clear();
  });
  const ready = () => !life.ended && book.ready();

  const gestures = bindGestures({
    chart,
    series,
    host,
    win,
    signal,
    shown,
    // Passed as functions because tool and magnet are reassigned later; plain values would stay at
    // what they were on mount.
    tool: () => tool,
    magnet: () => magnet,
    ready,
    dialogOpen: () => dialog.mode() !== null,
    onDrag: (anchor, pos, moved) => moveAnchor(anchor, pos, moved),
    onPlace: (pos, moved) => place(pos, moved),
    render: () => render(),
  });
  life.add(() => {
    // A press still held at this moment has switched off the chart's scrolling and scaling, and
    // ending it gives them back.
    gestures.end();
    dialog.close();
  });

  function redraw(): void {
    if (life.ended) return;
    // While the drawings are not ready, onNotes receives an empty list, so note markers disappear
    // together with the shapes.
    const notes: NoteMarker[] = ready() ? shown.show(book.items(), chartTheme()) : [];
    if (!ready()) shown.clear();
    options.onNotes?.(notes);
    rebuildProgress();
    render();
  }

  function rebuildProgress(): void {
    shown.progress(tool !== 'cursor' && ready() ? tool : null, placed, chartTheme());
  }

  // --- status line ----------------------------------------------------------------------------

  function render(): void {
    if (life.ended) return;
    const editable = ready();
    const items = editable ? book.items() : [];
    const state = book.state();
    // Button states are derived afresh from tool, magnet and the sync on each render, so callers
    // change those first and then render. The cursor button stays enabled when editing is not
    // possible, as the way out of a tool.
    for (const [id, b] of parts.tools) {
      const active = id === tool;
      b.classList.toggle('is-active', active);
      b.setAttribute('aria-pressed', String(active));
      b.disabled = id !== 'cursor' && !editable;
    }
    const magnetButton = parts.actions.get('magnet')!;
    magnetButton.classList.toggle('is-active', magnet);
    magnetButton.setAttribute('aria-pressed', String(magnet));
    // Undo is offered for the same three sources that undo() tries in turn: placed points, the
    // history, then the last saved drawing.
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
    // The same markup is not written twice, which leaves the existing elements and any focus
    // inside them in place.
    if (markup !== lastMarkup) {
      setHtml(parts.status, markup);
      lastMarkup = markup;
    }
    host!.classList.toggle('is-drawing', editable && tool !== 'cursor');
  }

  // --- tools and actions ----------------------------------------------------------------------

  function chooseTool(next: ToolId): void {
    if (life.ended) return;
    // The gesture ends before the tool changes, so a press begun with one tool is not finished by
    // another. Closing the dialog here does not call onCancel, so this cannot call itself again.
    // Choosing the current tool once more also discards its placed points.
    gestures.end();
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
    // The kind is read from the current tool, so the drawing must be built before chooseTool sets
    // the tool back to the cursor.
    const drawing: Drawing = { id: deps.newId(), kind: tool as DrawingKind, points };
    if (text !== undefined) drawing.text = text;
    chooseTool('cursor');
    book.applyItems([...items, drawing]);
  }

  function undo(): void {
    gestures.end();
    feedback = null;
    // Unfinished points go first, one for each call. With two placed, two undos remove them and
    // only the third reaches the saved drawings. If the history has nothing to return, the last
    // drawing in the list is dropped.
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
    // The drawings can stop being editable while the dialog is open, so this is checked again on
    // confirmation. Nothing is saved then, and a note's placed point is discarded.
    if (!ready()) {
      dialog.close();
      if (mode === 'note') chooseTool('cursor');
      return;
    }
    if (mode === 'clear') {
      // Choosing the cursor also closes the dialog and drops unfinished points before the list is
      // emptied.
      chooseTool('cursor');
      book.applyItems([]);
      return;
    }
    const text = cleanNote(dialog.value());
    // A text that is empty after cleaning keeps the dialog open with a message on its field, and
    // the placed point is kept for the next try.
    if (!text) {
      dialog.invalid(own().emptyNote);
      return;
    }
    // This array stays intact through save, because chooseTool gives placed a new array and does
    // not empty the old one.
    const points = placed;
    dialog.close();
    save(points, text);
  }

  function onToolbarClick(event: MouseEvent): void {
    // One listener serves the whole toolbar, and closest finds the button when the click lands on
    // an icon inside it. Buttons with neither data attribute, such as those of the dialog, pass
    // through without effect.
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
        // The result is not needed: if storage refuses the write, the switch still holds for this
        // mount.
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
    // Keys typed in the dialog or in an input belong to the text there and must not move the
    // toolbar focus.
    if (event.target instanceof HTMLInputElement || dialog.element.contains(event.target as Node)) return;
    const buttons = [...parts.root.querySelectorAll<HTMLButtonElement>('.draw-tools-row button')];
    const next = focusTarget(buttons, parts.root.ownerDocument.activeElement, event.key);
    if (!next) return;
    event.preventDefault();
    next.focus();
  }

  function onWindowKey(event: KeyboardEvent): void {
    // An open dialog deals with Escape through its own cancel event, and during text composition
    // the key belongs to the input method. With the cursor and no gesture under way, the key is
    // left to the rest of the page.
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented || dialog.mode()) return;
    if (tool === 'cursor' && !gestures.active()) return;
    event.preventDefault();
    chooseTool('cursor');
  }

  // --- editing by gesture ---------------------------------------------------------------------

  function moveAnchor(anchor: Anchor, pos: PanePos, moved: number): void {
    if (moved <= DRAG_SLOP_PX) return;
    const items = book.items();
    // Looked up again by id because the list may have changed during the drag; a drawing that is
    // gone is skipped.
    const drawing = items.find((item) => item.id === anchor.id);
    if (!drawing) return;
    const point = gestures.pointAt(pos);
    if (!point) {
      feedback = 'range';
      return;
    }
    // The other points are copied so that the saved drawing is not changed in place. If the new
    // shape breaks a rule, the saved list stays as it was and only the feedback is set; the
    // gesture code renders it after this returns.
    const points = drawing.points.map((p, i) => (i === anchor.index ? point : { ...p }));
    const rule = geometryError(drawing.kind, points);
    if (rule) {
      feedback = rule;
      return;
    }
    feedback = null;
    book.applyItems(items.map((item) => (item.id === drawing.id ? { ...item, points } : item)));
  }

  function place(pos: PanePos, moved: number): void {
    if (moved > CLICK_SLOP_PX) return;
    const point = gestures.pointAt(pos, tool === 'note');
    if (!point) {
      feedback = 'range';
      return;
    }
    if (tool === 'measure') {
      // A measurement is never saved. The count of its points runs 1, 2, then back to 1, as a
      // third click starts a new one.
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
      // The limit is checked before the dialog opens, so that no text is typed for a note that
      // could not be kept.
      if (book.items().length >= MAX_ITEMS) {
        feedback = 'itemLimit';
      } else {
        placed = next;
        openDialog('note');
      }
      rebuildProgress();
      return;
    }
    // For a tool of two points, the first click gives a length of 1 and is kept as progress; the
    // second gives 2 and goes on to save.
    if (next.length < toolById(tool).points) {
      placed = next;
      rebuildProgress();
      return;
    }
    // A refused final point is not kept, so later clicks never grow past the tool's point count.
    save(next);
  }

  parts.root.addEventListener('click', onToolbarClick, { signal });
  parts.root.addEventListener('keydown', onToolbarKey, { signal });
  win.addEventListener('keydown', onWindowKey, { signal });
  win.addEventListener('online', () => void book.sync(), { signal });

  const controller: ChartDrawingsController = {
    sync: book,
    refresh: () => redraw(),
    destroy() {
      if (life.ended) return;
      life.end();
      // Only this controller's own entry is removed, so one mounted later on the same host stays
      // registered.
      if (registry.get(host) === controller) registry.delete(host);
    },
  };
  registry.set(host, controller);

  // Drawn before the sync starts, so drawings that are already ready do not wait for the request.
  redraw();
  void book.sync();
  return controller;
}
