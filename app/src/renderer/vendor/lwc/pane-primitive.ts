import type { IPrimitivePaneView } from 'lightweight-charts';
import type { ChartPrimitive, PrimitiveHandle } from './main-layer';

/**
 * The attach and detach of a primitive on a series' price pane: it keeps the handle while attached
 * and asks for a repaint on both. Subclasses add their own steps through the two hooks.
 */
export abstract class PanePrimitive implements ChartPrimitive {
  protected handle: PrimitiveHandle | null = null;

  abstract paneViews(): readonly IPrimitivePaneView[];

  attached(handle: PrimitiveHandle): void {
    this.handle = handle;
    this.onAttached(handle);
    handle.requestUpdate();
  }

  detached(): void {
    const handle = this.handle;
    if (handle) this.onDetached(handle);
    this.handle = null;
    handle?.requestUpdate();
  }

  /** Runs on attachment, before the repaint. */
  protected onAttached(_handle: PrimitiveHandle): void {}

  /** Runs on detachment while the handle is still known. */
  protected onDetached(_handle: PrimitiveHandle): void {}
}
