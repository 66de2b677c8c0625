/*
 * Measures how often per second the ticket's exact decimal checks can be run. Prices and sizes go
 * in as strings, as typed. `checkTicket` puts one ticket through all the checks, and the benchmark
 * calls it over a ring of prices, first to warm the code and then against the clock.
 */
import { addsUp, compare, multiple, priceTick, riskLines, riskLots, stopBeyondLiquidation } from '../app/src/renderer/vendor/order-math';

const RULES = { reference_price: '64250.5', contract_value: '0.01', lot_size: '0.1', min_size: '0.1' };

/**
 * The exact work one keystroke on a full ticket (limit buy, stop, three targets) costs: the tick,
 * lot, side and order tests, the risk size and the risk lines under the ticket.
 */
function checkTicket(price: string): boolean {
  const tick = priceTick(price, '0.1', null);
  const body = {
    price,
    quantity: '12.3',
    stop_loss: '63000.5',
    take_profits: [
      { price: '65000', quantity: '4.1' },
      { price: '66000.5', quantity: '4.1' },
      { price: '67000', quantity: '4.1' },
    ],
    review: { version: 1, reference_price: RULES.reference_price, contract_value: '0.01', lot_size: '0.1', budget: '10', include_fees: true },
  };
  // In this and the following lines `ok` stands last, so an earlier failure doesn't skip the later
  // checks and make a ticket look cheaper.
  let ok = multiple(price, tick, tick) && multiple(body.quantity, RULES.lot_size, RULES.min_size);
  ok = multiple(body.stop_loss, tick, tick) && compare(price, body.stop_loss) > 0 && ok;
  // Each target must lie above the one before, and the first above the entry price.
  let previous = price;
  for (const target of body.take_profits) {
    ok = multiple(target.price, tick, tick) && compare(target.price, previous) > 0 && multiple(target.quantity, RULES.lot_size, RULES.min_size) && ok;
    previous = target.price;
  }
  // Three times 4.1 gives the 12.3 of the order.
  ok = addsUp(body.take_profits, body.quantity) && ok;
  ok = !stopBeyondLiquidation(price, body.stop_loss, 10, 1) && ok;
  ok = riskLots(price, body.stop_loss, RULES, '10', true) !== '' && ok;
  ok = riskLines(body, RULES, true).length === 5 && ok;
  return ok;
}

export async function benchOrderMath(): Promise<string[]> {
  // Gives 64100.5 to 64899.5, then starts over at the 801st. All lie between the stop at 63000.5
  // and the first target at 65000, so the order of prices holds.
  const prices = Array.from({ length: 1000 }, (_, i) => `64${String(100 + (i % 800)).padStart(3, '0')}.5`);
  for (let i = 0; i < 20_000; i++) checkTicket(prices[i % prices.length]);
  const runs = 200_000;
  let passed = 0;
  const started = performance.now();
  for (let i = 0; i < runs; i++) if (checkTicket(prices[i % prices.length])) passed++;
  const seconds = (performance.now() - started) / 1000;
  if (passed === 0) throw new Error('no ticket passed its checks');
  return [`order maths, full ticket (3 targets and a stop): ${Math.round(runs / seconds).toLocaleString('en-US')} checks/s (target >= 50,000)`];
}
