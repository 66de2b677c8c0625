// Exact arithmetic of the order ticket. Prices, sizes, contract values and budgets travel as
// decimal text and every comparison, product and quotient on them runs on BigInt at the operands'
// own scale, so a tick or lot decision never depends on binary rounding. Floating point enters only
// where an argument already is a float (a typed percentage, a value to snap) and in the
// liquidation estimate. Pure: no DOM, no Node, no state.

export { SECTION, kind, type ParsedSignal } from '../signal-reader';
export { addsUp, compare, decimal, floorToLot, integer, multiple, percentFrom, places, positive, priceAt, priceTick, toTick } from './decimal';
export {
  contractRisk,
  liquidationAt,
  MAINTENANCE_MARGIN,
  riskLots,
  stopBeyondLiquidation,
  stopCosts,
  TAKER_FEE,
  type ContractRisk,
  type SizingRules,
  type StopCosts,
} from './risk';
export { orderReview, reviewChange, riskLines, staleReference, type OrderBodyTerms, type ReviewTerms } from './review';
export { allocate, allocateWeights, splitPercents, WEIGHTS, type SplitName } from './splits';
export { coverageLine, coverageTotal, type CoverageSummary, type StopCoverage } from './coverage';
export { parseSignal } from './signal';
