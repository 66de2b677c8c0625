// The terminal screen's own wording, where the catalogues do not carry the words its screens
// quote; one record per language with the same keys.
import { isEn } from '../../web-copy';

const zh = {
  // inspector
  signalTab: '信号',
  structTitle: '多周期结构',
  zonesTitle: '支撑阻力阶梯',
  support: '支撑',
  resistance: '阻力',
  zonesEmpty: '当前没有未失效的 OB/FVG 区域。',
  trendUp: '上升',
  trendDown: '下降',
  trendRange: '震荡',
  invalid: '失效',
  historyTitle: '上榜后的价格变化',
  heatmap: '看全市场多周期热力图',
  refClose: '参考收盘价',
  published: '公布',
  lastClosed: '最近闭合',
  missingBars: '保留窗口缺 K 数',
  watchBadNumber: '请输入数字，或留空关闭',
  aiSend: '发送',
  // chart toolbar
  venueLabel: 'K 线来源',
};

/**
 * Derived from the Chinese record, whose values widen to string, so that record decides the keys:
 * one added there stops type checking until `en` has it too, and one added only to `en` is
 * refused.
 */
export type TerminalText = typeof zh;

const en: TerminalText = {
  signalTab: 'Signal',
  structTitle: 'Multi-timeframe structure',
  zonesTitle: 'Support and resistance ladder',
  support: 'Support',
  resistance: 'Resistance',
  zonesEmpty: 'No active OB/FVG zones at present.',
  trendUp: 'Up',
  trendDown: 'Down',
  trendRange: 'Range',
  invalid: 'Invalid',
  historyTitle: 'Price changes after listing',
  heatmap: 'Multi-timeframe heatmap',
  refClose: 'Reference close',
  published: 'Published',
  lastClosed: 'Last closed',
  missingBars: 'Missing bars in retained span',
  watchBadNumber: 'Enter a number, or leave it blank to switch it off',
  aiSend: 'Send',
  venueLabel: 'Candles from',
};

/**
 * The freeze is shallow: it fixes which two records are held, not the strings inside them.
 */
export const TEXT: Readonly<{ zh: TerminalText; en: TerminalText }> = Object.freeze({ zh, en });

/**
 * The language is asked on each call, so a caller that keeps the result keeps the wording of that
 * moment.
 */
export const terminalText = (): TerminalText => (isEn() ? TEXT.en : TEXT.zh);
