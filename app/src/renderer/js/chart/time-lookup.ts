// Values by bar time over a list already in ascending time: the legend reads one or two of them per
// paint, so a binary search beats filling a map with every point at each redraw.
import { firstAtOrAfter } from '../../vendor/line-overlay';

export interface TimeValues<V> extends Iterable<[number, V]> {
  readonly size: number;
  get(time: number): V | undefined;
  last(): V | undefined;
}

export const NO_VALUES: TimeValues<never> = { size: 0, get: () => undefined, last: () => undefined, [Symbol.iterator]: () => [][Symbol.iterator]() };

export class TimeLookup<T extends { time: number }, V = T> implements TimeValues<V> {
  constructor(
    private readonly items: readonly T[],
    private readonly valueOf: (item: T) => V = (item) => item as unknown as V,
  ) {}

  get size(): number {
    return this.items.length;
  }

  get(time: number): V | undefined {
    const item = this.items[firstAtOrAfter(this.items, time)];
    return item && item.time === time ? this.valueOf(item) : undefined;
  }

  last(): V | undefined {
    return this.items.length ? this.valueOf(this.items[this.items.length - 1]) : undefined;
  }

  *[Symbol.iterator](): IterableIterator<[number, V]> {
    for (const item of this.items) yield [item.time, this.valueOf(item)];
  }
}
