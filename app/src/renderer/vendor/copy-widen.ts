// The shape of a copy table with its texts widened to string, so either language fits it.

/** A copy table's shape with its texts widened to string, so either language fits it. */
export type Widen<T> = T extends string
  ? string
  : T extends (...args: infer A) => infer R
    ? (...args: A) => R
    : { readonly [K in keyof T]: Widen<T[K]> };
