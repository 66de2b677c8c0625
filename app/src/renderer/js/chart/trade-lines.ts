// Order and plan lines on the candle series, and dragging a movable one by its grip at the price
// axis: the chart's own scroll and scale are off while a line is dragged.
import { LineStyle, type IChartApi, type IPriceLine, type ISeriesApi } from 'lightweight-charts';
import { cssColor } from '../theme';
import { gripHit, tradeLineStyle } from './rules';
import type { TradeLine } from './types';

interface DragItem {
  line: TradeLine;
  priceLine: IPriceLine;
  price: number;
}

interface Drag {
  item: DragItem;
  price: number | null;
  saved: { handleScroll: unknown; handleScale: unknown };
  pointerId: number;
}

export class TradeLines {
  private orders: TradeLine[] = [];
  private lines: IPriceLine[] = [];
  private items: DragItem[] = [];
  private drag: Drag | null = null;
  private bound = false;

  constructor(
    private readonly host: HTMLElement,
    private readonly chart: IChartApi,
    private readonly series: ISeriesApi<'Candlestick'>,
    private readonly signal: AbortSignal,
  ) {}

  /** The lines as last set. */
  get current(): readonly TradeLine[] {
    return this.orders;
  }

  set(lines: TradeLine[] = []): void {
    this.orders = Array.isArray(lines) ? lines : [];
    this.apply();
  }

  /** Draws the lines anew (after a redraw, or when they change). */
  apply(): void {
    const series = this.series;
    for (const line of this.lines) {
      try {
        series.removePriceLine(line);
      } catch {
        // already gone
      }
    }
    this.lines = [];
    this.items = [];
    for (const line of this.orders) {
      const style = tradeLineStyle(line, (name) => cssColor(name));
      if (!style) continue;
      const priceLine = series.createPriceLine({
        price: style.price,
        color: style.color,
        lineWidth: 1,
        lineStyle: style.style === 'dotted' ? LineStyle.Dotted : LineStyle.Dashed,
        axisLabelVisible: true,
        title: line.label ?? '',
      });
      this.lines.push(priceLine);
      if (typeof line.move === 'function') this.items.push({ line, priceLine, price: style.price });
    }
    this.bind();
  }

  /** The drag target under a pointer event (positions from the chart element's corner), or null. */
  private hit(event: PointerEvent): DragItem | null {
    if (!this.items.length) return null;
    const box = this.chart.chartElement().getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const ys = this.items.map((item) => this.series.priceToCoordinate(item.price));
    const i = gripHit(x, y, this.chart.paneSize().width, ys);
    return i < 0 ? null : this.items[i];
  }

  private bind(): void {
    if (this.bound || this.signal.aborted) return;
    this.bound = true;
    const { host, chart, series, signal } = this;
    const drawing = () => host.classList.contains('is-drawing');

    // The press is heard on the window, before anything on the host: the drawing tools listen on
    // the host too, and a listener on the same element would still see a press stopped there.
    (host.ownerDocument.defaultView ?? window).addEventListener(
      'pointerdown',
      (event) => {
        if (event.button !== 0 || drawing() || !this.items.length) return;
        if (!(event.target instanceof Node) || !host.contains(event.target)) return;
        const item = this.hit(event);
        if (!item) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        const options = chart.options();
        this.drag = { item, price: null, saved: { handleScroll: structuredClone(options.handleScroll), handleScale: structuredClone(options.handleScale) }, pointerId: event.pointerId };
        try {
          host.setPointerCapture(event.pointerId);
        } catch {
          // the pointer may be gone already
        }
        chart.applyOptions({ handleScroll: false, handleScale: false });
      },
      { capture: true, signal },
    );

    host.addEventListener(
      'pointermove',
      (event) => {
        const drag = this.drag;
        if (!drag) {
          if (event.pointerType !== 'mouse') return;
          const grab = !!this.items.length && !drawing() && this.hit(event) !== null;
          host.classList.toggle('is-order-grab', grab);
          return;
        }
        const box = chart.chartElement().getBoundingClientRect();
        const y = Math.min(chart.paneSize().height, Math.max(0, event.clientY - box.top));
        const price = series.coordinateToPrice(y);
        if (price === null || !Number.isFinite(price) || price <= 0) return;
        drag.price = price;
        drag.item.priceLine.applyOptions({ price });
      },
      { signal },
    );

    const end = () => {
      const drag = this.drag;
      if (!drag) return;
      this.drag = null;
      if (!signal.aborted) chart.applyOptions(drag.saved as never);
      try {
        host.releasePointerCapture(drag.pointerId);
      } catch {
        // not captured any more
      }
      if (drag.price !== null) drag.item.line.move?.(drag.price);
      else drag.item.priceLine.applyOptions({ price: drag.item.price });
    };
    host.addEventListener('pointerup', end, { signal });
    host.addEventListener('lostpointercapture', end, { signal });
  }
}
