// An opening whose answer comes only after the desk's 60 s limit: the desk holds it, and Retry
// recovers the first opening with the same body and key. Slow by nature, so apart.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { Desk, RETRY_HINT, until } from './arbitrage-desk';

let d: Desk;

beforeAll(async () => {
  d = await Desk.open();
});
afterAll(async () => {
  await d?.close();
});

test('an answer after the limit: held, and Retry settles it; one pair', { timeout: 150_000 }, async () => {
  d.control.openFault = 'stall';
  await d.openForm('BTCUSDT');
  await d.submit();
  await until(d.formState, (s) => s === 'sending');
  await until(d.formState, (s) => s === 'held', 75_000);
  expect(await d.formText()).toContain(RETRY_HINT);
  const key = d.lastKey();
  expect(d.control.pairsFor(key)).toHaveLength(1);
  await d.retryToOne(key);
});
