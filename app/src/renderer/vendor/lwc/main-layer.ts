import type { IPrimitivePaneView, ISeriesPrimitive, SeriesAttachedParameter, Time } from 'lightweight-charts';

/** An object painted on the price pane of a series. */
export type ChartPrimitive = ISeriesPrimitive<Time>;

/** What a primitive receives on attachment: the chart, its series and the repaint request. */
export type PrimitiveHandle = SeriesAttachedParameter<Time>;

/**
 * Moves every view of the primitive that is not drawn at the bottom onto the chart's main layer,
 * since the component's screenshot copies only that layer, and makes detaching repaint the pane.
 * Returns the same primitive.
 */
export function onMainLayer<P extends ChartPrimitive>(primitive: P): P {
  const views = primitive.paneViews?.() ?? [];
  const moved: readonly IPrimitivePaneView[] = views.map((view) => ({
    zOrder: () => (view.zOrder?.() === 'bottom' ? 'bottom' : 'normal'),
    renderer: () => view.renderer(),
  }));
  const ownAttached = primitive.attached?.bind(primitive);
  const ownDetached = primitive.detached?.bind(primitive);
  let repaint: (() => void) | null = null;
  primitive.paneViews = () => moved;
  primitive.attached = (handle: PrimitiveHandle) => {
    repaint = handle.requestUpdate;
    ownAttached?.(handle);
  };
  primitive.detached = () => {
    ownDetached?.();
    const request = repaint;
    repaint = null;
    request?.();
  };
  return primitive;
}
