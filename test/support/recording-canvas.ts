// A 2D context stand-in that records what is painted, with the style in force at each paint, so
// overlay tests can assert draw calls without a browser. Text is measured as 6 px per character.
import type { Canvas2D, MediaTarget } from '../../app/src/renderer/vendor/lwc';

/**
 * The operation's name followed by its numbers in call order; closePath carries none.
 */
export type PathStep = readonly [op: 'moveTo' | 'lineTo' | 'rect' | 'roundRect' | 'closePath', ...args: number[]];

export interface DrawCall {
  op: 'fill' | 'stroke' | 'fillRect' | 'strokeRect' | 'fillText';
  /** fillRect/strokeRect: x, y, w, h; fillText: x, y. */
  args: number[];
  /** fillText only. */
  text?: string;
  /** fill/stroke: the path being painted. */
  path?: PathStep[];
  /**
   * The fill style for fill, fillRect and fillText, the stroke style for stroke and strokeRect.
   */
  color: string;
  lineWidth: number;
  dash: number[];
  font: string;
  textAlign: string;
  textBaseline: string;
}

/**
 * What save and restore cover. The current path is kept outside it, so restore leaves the path
 * alone, as on a real canvas.
 */
interface State {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  dash: number[];
  font: string;
  textAlign: string;
  textBaseline: string;
}

export const CHAR_WIDTH = 6;

export class RecordingContext {
  readonly calls: DrawCall[] = [];
  private state: State = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    dash: [],
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  private readonly stack: State[] = [];
  private path: PathStep[] = [];

  get fillStyle() {
    return this.state.fillStyle;
  }
  set fillStyle(v: string) {
    this.state.fillStyle = String(v);
  }
  get strokeStyle() {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: string) {
    this.state.strokeStyle = String(v);
  }
  get lineWidth() {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v;
  }
  get font() {
    return this.state.font;
  }
  set font(v: string) {
    this.state.font = v;
  }
  get textAlign() {
    return this.state.textAlign;
  }
  set textAlign(v: string) {
    this.state.textAlign = v;
  }
  get textBaseline() {
    return this.state.textBaseline;
  }
  set textBaseline(v: string) {
    this.state.textBaseline = v;
  }

  save() {
    // The object spread is shallow, so the dash array is copied as well; otherwise the saved state
    // and the live one would share it.
    this.stack.push({ ...this.state, dash: [...this.state.dash] });
  }
  restore() {
    const s = this.stack.pop();
    // A restore without a matching save keeps the current style instead of failing.
    if (s) this.state = s;
  }
  setLineDash(d: number[]) {
    this.state.dash = [...d];
  }
  getLineDash() {
    return [...this.state.dash];
  }
  beginPath() {
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push(['lineTo', x, y]);
  }
  rect(x: number, y: number, w: number, h: number) {
    this.path.push(['rect', x, y, w, h]);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    this.path.push(['roundRect', x, y, w, h, r]);
  }
  closePath() {
    this.path.push(['closePath']);
  }
  fill() {
    // The steps are copied and the path is not reset, so a fill followed by a stroke records the
    // same outline twice, and a later lineTo cannot change a call already recorded. Only beginPath
    // starts a new path.
    this.record('fill', [], this.state.fillStyle, { path: [...this.path] });
  }
  stroke() {
    this.record('stroke', [], this.state.strokeStyle, { path: [...this.path] });
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.record('fillRect', [x, y, w, h], this.state.fillStyle);
  }
  strokeRect(x: number, y: number, w: number, h: number) {
    this.record('strokeRect', [x, y, w, h], this.state.strokeStyle);
  }
  fillText(text: string, x: number, y: number) {
    this.record('fillText', [x, y], this.state.fillStyle, { text });
  }
  measureText(text: string) {
    // The font plays no part: "BTC" measures 18 at any size.
    return { width: text.length * CHAR_WIDTH };
  }

  /**
   * Takes a snapshot of the style at the moment of painting, so later setter calls do not alter
   * earlier records. The caller passes the colour because only it knows whether the fill or the
   * stroke style applies; extra adds the path or the text.
   */
  private record(op: DrawCall['op'], args: number[], color: string, extra: Partial<DrawCall> = {}) {
    const { lineWidth, dash, font, textAlign, textBaseline } = this.state;
    this.calls.push({ op, args, color, lineWidth, dash: [...dash], font, textAlign, textBaseline, ...extra });
  }

  /** The texts written, in order. */
  texts(): string[] {
    return this.calls.filter((c) => c.op === 'fillText').map((c) => c.text ?? '');
  }

  /** Stroked paths as their points (moveTo/lineTo), with colour and dash. */
  strokes(): { points: number[][]; color: string; dash: number[]; lineWidth: number }[] {
    // Rects, rounded rects and closePath steps are dropped, and separate subpaths run together in
    // one list. For example, moveTo(0, 0) then lineTo(10, 5) gives [[0, 0], [10, 5]].
    return this.calls
      .filter((c) => c.op === 'stroke')
      .map((c) => ({
        points: (c.path ?? []).filter((s) => s[0] === 'moveTo' || s[0] === 'lineTo').map((s) => s.slice(1) as number[]),
        color: c.color,
        dash: c.dash,
        lineWidth: c.lineWidth,
      }));
  }

  clear() {
    // Empties the array in place, so a reference a test already holds is emptied too. Style, saved
    // states and the current path stay as they are.
    this.calls.length = 0;
  }
}

/** A rendering target of the given CSS size over a recording context. */
export function recordingTarget(width: number, height: number, ctx = new RecordingContext()): MediaTarget & { ctx: RecordingContext } {
  return {
    ctx,
    // Runs the callback at once and returns its result, with no scaling and no save or restore
    // around it, so style set in one callback is still in force in the next.
    useMediaCoordinateSpace: (f) => f({ context: ctx as unknown as Canvas2D, mediaSize: { width, height } }),
  };
}
