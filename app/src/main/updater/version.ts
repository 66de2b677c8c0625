/** Whether a version text begins with three dot-separated runs of digits. */
export function hasVersionFormat(version: string): boolean {
  return /^\d+\.\d+\.\d+/.test(version);
}

function parts(version: unknown): number[] {
  let text = version === undefined || version === null ? '0.0.0' : String(version);
  if (text.startsWith('v') || text.startsWith('V')) text = text.slice(1);
  const dash = text.indexOf('-');
  if (dash >= 0) text = text.slice(0, dash);
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
}

/** 1 when a is the higher version, -1 when lower, 0 when the first three numbers are equal. */
export function compareSemver(a: unknown, b: unknown): 1 | -1 | 0 {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
