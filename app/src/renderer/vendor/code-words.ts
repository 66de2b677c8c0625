// Backend codes (trend, side, phase, state) reach a screen as catalogue words; only a code that
// no table knows shows as it came, so a new code stays readable instead of vanishing.

/** The word `table` holds for `code`; the code itself when the table lacks it; `none` for no code. */
export function codeWord(table: Readonly<Record<string, string>>, code: unknown, none = '—'): string {
  if (code === undefined || code === null) return none;
  const key = String(code).trim();
  if (key === '') return none;
  return Object.hasOwn(table, key) ? table[key] : key;
}
