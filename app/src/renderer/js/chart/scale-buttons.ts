// The percent, log and auto buttons under the price axis, and the price scale mode they keep.
import { PriceScaleMode, type IChartApi } from 'lightweight-charts';
import { wt } from '../web-copy';
import { html, setHtml } from '../web-ui/html';

export interface ScaleSource {
  /** Whether the log layer is on. */
  log(): boolean;
  /** Whether a payload is drawn (the buttons do nothing before one). */
  drawn(): boolean;
  /** Asks the owner to switch the log layer; the button is hidden without it. */
  onLogScale: (() => void) | undefined;
}

const BUTTONS = html`<button type="button" data-scale="percent" aria-pressed="false">%</button><button type="button" data-scale="log" aria-pressed="false">L</button><button type="button" data-scale="auto" aria-pressed="false">A</button>`;

export class ScaleButtons {
  readonly element: HTMLElement;
  /** The percent mode, which the chart keeps across redraws. */
  percent = false;

  constructor(
    doc: Document,
    private readonly chart: IChartApi,
    private readonly source: ScaleSource,
    signal: AbortSignal,
  ) {
    this.element = doc.createElement('div');
    this.element.className = 'tc-scale';
    setHtml(this.element, BUTTONS);
    this.element.addEventListener('click', (e) => this.onClick(e), { signal });
  }

  /** Sets the price scale's mode from the percent switch and the log layer. */
  apply(): void {
    const mode = this.percent ? PriceScaleMode.Percentage : this.source.log() ? PriceScaleMode.Logarithmic : PriceScaleMode.Normal;
    const scale = this.chart.priceScale('right');
    if (scale.options().mode !== mode) scale.applyOptions({ mode });
    this.render();
  }

  render(): void {
    const copy = wt();
    const auto = this.chart.priceScale('right').options().autoScale;
    const states: Record<string, { title: string; pressed: boolean }> = {
      percent: { title: copy.scalePercent, pressed: this.percent },
      log: { title: copy.ta.layer.log, pressed: this.source.log() && !this.percent },
      auto: { title: copy.scaleAuto, pressed: !!auto },
    };
    for (const button of this.element.querySelectorAll<HTMLButtonElement>('[data-scale]')) {
      const state = states[button.dataset.scale ?? ''];
      if (!state) continue;
      if (button.title !== state.title) button.title = state.title;
      if (button.getAttribute('aria-label') !== state.title) button.setAttribute('aria-label', state.title);
      button.setAttribute('aria-pressed', state.pressed ? 'true' : 'false');
      if (button.dataset.scale === 'log') button.hidden = !this.source.onLogScale;
      if (button.dataset.scale === 'auto') button.disabled = this.percent;
    }
  }

  private onClick(event: Event): void {
    const target = event.target as Element | null;
    const button = target?.closest?.<HTMLButtonElement>('[data-scale]');
    if (!button || button.disabled || !this.source.drawn()) return;
    const kind = button.dataset.scale;
    if (kind === 'auto') {
      const scale = this.chart.priceScale('right');
      if (scale.options().autoScale) scale.applyOptions({ autoScale: false });
      else scale.applyOptions({ autoScale: true, mode: scale.options().mode });
      this.render();
    } else if (kind === 'percent') {
      this.percent = !this.percent;
      this.apply();
    } else if (kind === 'log') {
      if (!this.percent || !this.source.log()) {
        this.percent = false;
        this.render();
        this.source.onLogScale?.();
      } else {
        this.percent = false;
        this.apply();
      }
    }
  }
}
