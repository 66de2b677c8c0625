import { t } from '../../web-copy';

/** The name of a structure list; a code outside the three shows as it came. */
export function bucketName(key: string): string {
  const q = t().quant;
  if (key === 'down_oversold') return q.bucketDown;
  if (key === 'rising_pullback') return q.bucketPullback;
  if (key === 'top_overbought') return q.bucketTop;
  return key;
}
