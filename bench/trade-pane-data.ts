// The order and position lists of the trade pane's benchmarks.
export function benchOrders(n: number): Record<string, unknown>[] {
  // The cycles of four and two line up: even rows are sells that are open or canceled, odd rows
  // are buys that are filled or partial. Fifty orders hold 13 open, 13 filled, 12 canceled and 12
  // partial.
  return Array.from({ length: n }, (_, i) => ({
    id: 9000 + i,
    idempotency_key: `ord_${String(i).padStart(36, '0')}`,
    status: ['open', 'filled', 'canceled', 'partial'][i % 4],
    account_id: 7,
    environment: 'demo',
    symbol: 'BTCUSDT',
    market_type: 'swap',
    venue: 'okx',
    side: i % 2 ? 'buy' : 'sell',
    pos_side: 'net',
    order_type: 'limit',
    price_text: String(96000 + i),
    quantity_text: '3',
    protection: { stop_loss: '95000', take_profits: [{ price: '98000', quantity: '1' }] },
    created_at: 1_767_225_600 + i,
  }));
}

/**
 * Even rows are long and cross, odd rows short and isolated, so ten positions give five of each
 * pair.
 */
export function benchPositions(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    instrument: `C${i}-USDT-SWAP`,
    pos_side: 'net',
    margin_mode: i % 2 ? 'isolated' : 'cross',
    side: i % 2 ? 'short' : 'long',
    size: String(1 + i),
    avg_price: 100 + i,
  }));
}

