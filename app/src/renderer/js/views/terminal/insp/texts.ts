// Inspector wording the catalogues do not carry in these exact words.
import { isEn } from '../../../web-copy';

/**
 * Both languages must carry the same keys. The accessor returns a union of the two, so reading a
 * key that only one of them has does not type-check.
 */
export const TEXTS = {
  zh: {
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
  },
  en: {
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
  },
} as const;

/**
 * The language is asked for on each call, so callers should fetch the texts while drawing. A
 * result kept from earlier would stay in the old language after a switch.
 */
export const inspTexts = (): (typeof TEXTS)['zh'] | (typeof TEXTS)['en'] => (isEn() ? TEXTS.en : TEXTS.zh);
