// The bare record `{}` (and the gateway's record of a body that was not JSON) is no answer for a
// screen whose answer carries lists: each decoder gives null, so the screen keeps what it held
// and says the read failed, instead of drawing an empty market.
import { expect, test } from 'vitest';
import { readBoard } from './market/overview-rules';
import { readHeatAnswer } from './market/heatmap';
import { readLargeAnswer } from './market/large-orders-rules';
import { readWhales } from './market/whales-rules';
import { readRadarAnswer } from './radar/rules';
import { readBucketsAnswer, readSignalsAnswer } from './screener/rules';
import { readKeys, readWebhooks } from './settings/developer/rules';
import { readWorkbenchAnswer } from './workbench/rules';
import { readReview } from './market/ai-review-answers';
import { readGridReport } from './market/grid-answers';
import { readIndexQuotes } from './market/indices-rules';
import { readLedgerReport } from './market/ledger-rules';
import { readScanStatus } from './market/overview-rules';
import { readCvdAnswer, readDepthAnswer, readFootprintAnswer, readTapeAnswer } from './orderflow/rules';
import { readAggregate, readDerivSummary, readVenueComparison } from './terminal/derivs/rules';
import { readHistoryAnswer, readQualityAnswer, readStanceAnswer } from './terminal/insp/rules';
import { readChartAnswer } from './terminal/loads';
import { readActivity, readHealth, readUsage } from './settings/admin/console-rules';
import { readBacktestOptions } from './quant/backtest-rules';

// Each row holds a label, a decoder and about the smallest body that decoder must accept. The
// shapes show that one known field is enough and that an empty list or a false flag counts as a
// real answer: an empty market differs from a failed read. A new decoder for a screen with lists
// belongs here, with the field it treats as proof of its own shape. The const assertion keeps each
// row a tuple, so that decode stays typed as a function.
test.each([
  ['radar', readRadarAnswer, { boards: {} }],
  ['structure lists', readBucketsAnswer, { buckets: {} }],
  ['all signals', readSignalsAnswer, { items: [] }],
  ['overview board', readBoard, { buckets: {} }],
  ['heatmap', readHeatAnswer, { rows: [] }],
  ['large orders', readLargeAnswer, { bands: [] }],
  ['whales', readWhales, { coins: [] }],
  ['workbench', readWorkbenchAnswer, { entries: [] }],
  ['webhooks', readWebhooks, { items: [] }],
  ['keys', readKeys, { items: [] }],
  ['AI review', readReview, { records: [] }],
  ['range grids', readGridReport, { open: [] }],
  ['index quotes', readIndexQuotes, { items: [] }],
  ['signal ledger', readLedgerReport, { rows: [] }],
  ['scan status', readScanStatus, { running: false }],
  ['order-flow depth', readDepthAnswer, { available: false }],
  ['order-flow tape', readTapeAnswer, { items: [] }],
  ['order-flow volume delta', readCvdAnswer, { recent: {} }],
  ['footprint', readFootprintAnswer, { available: false }],
  ['terminal chart', readChartAnswer, { candles: [] }],
  ['derivatives summary', readDerivSummary, { funding: {} }],
  ['derivatives aggregate', readAggregate, { available: false }],
  ['venue comparison', readVenueComparison, { venues: [] }],
  ['stance', readStanceAnswer, { timeframes: [] }],
  ['scan history', readHistoryAnswer, { items: [] }],
  ['data quality', readQualityAnswer, { items: [] }],
  ['server health', readHealth, { db_mb: 1 }],
  ['activity', readActivity, { active_users: 0 }],
  ['AI usage', readUsage, { today: {} }],
  ['backtest options', readBacktestOptions, { signals: [] }],
] as const)('%s: {} and a text body are no answer; its own shape with empty lists is', (_name, decode, shape) => {
  // Three foreign bodies are tried: an empty record, a text body wrapped under raw, and an error
  // record with only a detail. All three are records, so a decoder that merely checks for a record
  // and defaults its lists to empty would wrongly accept them. Comparing the results as one array
  // shows in a failure which of the three got through. The second check guards the other side,
  // since a decoder that always gave null would pass the first.
  expect([decode({}), decode({ raw: '<html>portal</html>' }), decode({ detail: 'x' })]).toEqual([null, null, null]);
  expect(decode(shape)).not.toBeNull();
});
