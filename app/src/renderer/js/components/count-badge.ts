/** The text of a small count badge: the number, capped at "99+". */
export function capCount(n: number): string {
  return n > 99 ? '99+' : String(n);
}
