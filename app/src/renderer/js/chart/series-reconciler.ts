// The chart's own series across redraws: the series of the last redraw are taken over in order
// and only their changed data is set.
import { HistogramSeries, LineSeries, type IChartApi } from 'lightweight-charts';
import type { AnySeries, Row } from './chart-style';

/** What a series of ours shows: its kind (type and option keys), its options and its data. */
interface Shown {
  kind: string;
  options: string;
  rows: Row[] | null;
}

const sameRow = (a: Row, b: Row): boolean =>
  a.time === b.time && a.value === b.value && a.close === b.close && a.open === b.open && a.high === b.high && a.low === b.low && a.color === b.color;

// Every data change of a series with others on the chart re-indexes the whole time axis, so a redraw
// that re-sets many unchanged series costs far more than its own data. Up to this many changed
// points (or popped and appended ones) go through update() and pop() instead.
const TAIL_UPDATES = 4;

export class SeriesReconciler {
  private added: AnySeries[] = [];
  private reusable: AnySeries[] = [];
  private readonly shown = new WeakMap<AnySeries, Shown>();

  constructor(private readonly chart: IChartApi) {}

  /** The series of the current redraw, in creation order. */
  get series(): readonly AnySeries[] {
    return this.added;
  }

  /** Starts a redraw that may take over the series of the last one. */
  reuse(): void {
    this.reusable = this.added;
    this.added = [];
  }

  /**
   * A series of this type and options: the next one kept from the last redraw when it has the same
   * kind, else a new one (the kept ones after it go first, so the order of series stays that of
   * their creation).
   */
  take(type: 'Line' | 'Histogram', options: Record<string, unknown>): AnySeries {
    const kind = `${type}:${Object.keys(options).sort().join(',')}`;
    const text = JSON.stringify(options);
    const next = this.reusable[0];
    const shown = next ? this.shown.get(next) : undefined;
    if (next && shown && shown.kind === kind) {
      this.reusable.shift();
      if (shown.options !== text) {
        next.applyOptions(options);
        shown.options = text;
      }
      this.added.push(next);
      return next;
    }
    this.dropReusable();
    const created = this.chart.addSeries(type === 'Line' ? LineSeries : HistogramSeries, options) as AnySeries;
    this.shown.set(created, { kind, options: text, rows: null });
    this.added.push(created);
    return created;
  }

  /** Removes the series of the last redraw that this one did not take over. */
  dropReusable(): void {
    const rest = this.reusable;
    this.reusable = [];
    this.remove(rest);
  }

  /**
   * Gives a series its data: nothing when unchanged, a few changed points by update(), a changed
   * tail after an unchanged head by pop() and update(), else setData.
   */
  sync(series: AnySeries, rows: Row[]): void {
    let shown = this.shown.get(series);
    if (!shown) this.shown.set(series, (shown = { kind: '', options: '', rows: null }));
    const prev = shown.rows;
    shown.rows = rows;
    if (!prev || !patch(series, prev, rows)) series.setData(rows as never);
  }

  /** Keeps the shown data of a series in step with a live update of its newest point. */
  shownUpdate(series: AnySeries, row: Row): void {
    const rows = this.shown.get(series)?.rows;
    if (!rows) return;
    const last = rows.length ? rows[rows.length - 1] : null;
    if (last && last.time === row.time) rows[rows.length - 1] = row;
    else rows.push(row);
  }

  private remove(list: readonly AnySeries[]): void {
    for (const s of list) {
      try {
        this.chart.removeSeries(s);
      } catch {
        // already dropped by the component
      }
    }
  }
}

const isBlank = (r: Row): boolean => r.value === undefined && r.close === undefined;

/** Brings a series from `prev` to `rows` through update() and pop(); false when setData is due. */
function patch(series: AnySeries, prev: readonly Row[], rows: readonly Row[]): boolean {
  const n = Math.min(prev.length, rows.length);
  let head = 0;
  while (head < n && sameRow(prev[head], rows[head])) head++;
  if (head === prev.length && head === rows.length) return true;

  // The same times with a few changed values: each is updated in place.
  if (prev.length === rows.length) {
    const changed: number[] = [];
    for (let i = head; i < rows.length && changed.length <= TAIL_UPDATES; i++) {
      if (sameRow(prev[i], rows[i])) continue;
      if (prev[i].time !== rows[i].time) {
        changed.length = TAIL_UPDATES + 1;
        break;
      }
      changed.push(i);
    }
    if (changed.length <= TAIL_UPDATES) {
      for (const i of changed) series.update(rows[i] as never, i < rows.length - 1);
      return true;
    }
  }

  // A changed tail (a moved end, a bar more or fewer, or all of a short line): the old tail is
  // popped and the new one appended, which leaves the time axis' index as it is where setData
  // rebuilds it. pop() only takes points with values, so a tail holding whitespace is set anew.
  const dropped = prev.length - head;
  const added = rows.length - head;
  if (dropped > TAIL_UPDATES || added > TAIL_UPDATES) return false;
  for (let i = head; i < prev.length; i++) if (isBlank(prev[i])) return false;
  for (let i = head; i < rows.length; i++) if (isBlank(rows[i]) || (i > 0 && rows[i].time <= rows[i - 1].time)) return false;
  if (dropped) series.pop(dropped);
  for (let i = head; i < rows.length; i++) series.update(rows[i] as never);
  return true;
}
