// Shared page widgets: pure HTML builders that attach no listeners; screens read their data attributes.
export { appendHtml, escHtml, html, joinHtml, NO_HTML, setHtml, type Html } from './html';
export { badge, guestLock, note, pageHeader, symbolLink, tabs, trendBadge, type TabItem } from './furniture';
export { chip, gradeState, gradeText, readChipSignal, type ChipSignal, type GradeState, type SignalGrade, type SignalValues } from './signal-chip';
export { snapshotGrid, type IndicatorSnapshot } from './snapshot-grid';
export { dataQuality, lagText, type DataQualityItem, type DataQualityReport } from './data-quality';
export { scanRunning, scanStamp, scanStatus, type ScanRecord, type ScanStatusRecord } from './scan-status';
export { pnlCalendar, type PnlDay } from './pnl-calendar';
export { setShowWeak, showWeak, weakToggle, withWeak } from '../weak';
export {
  GUEST_MARKET_LAYERS,
  MARKET_LAYERS,
  marketLayerBar,
  marketLayers,
  toggleMarketLayer,
  type MarketLayer,
  type MarketLayerSet,
  type MarketPage,
} from '../market-layers';
