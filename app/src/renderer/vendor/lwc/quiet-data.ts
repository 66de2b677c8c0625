import type { DataChangedHandler, ISeriesApi, ISeriesPrimitive, SeriesType, Time } from 'lightweight-charts';

/**
 * The series as handed to a plugin that must not hear every data change: primitives attached
 * through the returned series see data changes only while `quiet()` is false.
 *
 * The component's markers plugin answers each data change with a full update (chart layout, then
 * a second frame); a live update of the newest bar in place moves no marker to another bar, and
 * the markers' positions are taken again at every repaint anyway.
 */
export function quietDataChanges<T extends SeriesType>(series: ISeriesApi<T>, quiet: () => boolean): ISeriesApi<T> {
  const wrapped = new WeakMap<DataChangedHandler, DataChangedHandler>();
  const own = <V>(target: ISeriesApi<T>, key: PropertyKey): V => {
    const value = Reflect.get(target, key, target);
    return (typeof value === 'function' ? value.bind(target) : value) as V;
  };
  const heard = new Proxy(series, {
    get(target, key) {
      if (key === 'subscribeDataChanged') {
        return (handler: DataChangedHandler) => {
          const filtered: DataChangedHandler = (scope) => {
            if (!quiet()) handler(scope);
          };
          wrapped.set(handler, filtered);
          target.subscribeDataChanged(filtered);
        };
      }
      if (key === 'unsubscribeDataChanged') return (handler: DataChangedHandler) => target.unsubscribeDataChanged(wrapped.get(handler) ?? handler);
      return own(target, key);
    },
  });
  return new Proxy(series, {
    get(target, key) {
      if (key === 'attachPrimitive') {
        return (primitive: ISeriesPrimitive<Time>) => {
          const attached = primitive.attached?.bind(primitive);
          if (attached) primitive.attached = (param) => attached({ ...param, series: heard as never });
          target.attachPrimitive(primitive);
        };
      }
      return own(target, key);
    },
  });
}
