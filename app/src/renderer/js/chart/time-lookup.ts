// Values by bar time over a list already in ascending time: the legend reads one or two of them per
// paint, so a binary search beats filling a map with every point at each redraw.
export interface TimeValues<V> extends Iterable<[number, V]> {
  readonly size: number;
  get(time: number): V | undefined;
  last(): V | undefined;
}

export const NO_VALUES: TimeValues<never> = { size: 0, get: () => undefined, last: () => undefined, [Symbol.iterator]: () => [][Symbol.iterator]() };

export class TimeLookup<T, V = T> implements TimeValues<V> {
  constructor(
    private readonly items: readonly T[],
    private readonly timeOf: (item: T) => number,
    private readonly valueOf: (item: T) => V = (item) => item as unknown as V,
  ) {}

  get size(): number {
    return this.items.length;
  }

  get(time: number): V | undefined {
    const { items, timeOf } = this;
    let lo = 0;
    let hi = items.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const t = timeOf(items[mid]);
      if (t === time) return this.valueOf(items[mid]);
      if (t < time) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  }

  last(): V | undefined {
    return this.items.length ? this.valueOf(this.items[this.items.length - 1]) : undefined;
  }

  *[Symbol.iterator](): IterableIterator<[number, V]> {
    for (const item of this.items) yield [this.timeOf(item), this.valueOf(item)];
  }
}
