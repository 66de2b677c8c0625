// Wording kept beside the website catalogue: texts of single widgets that the desktop shares
// with the website, keyed by language.

/** The switch that shows or hides chart patterns not verified out of sample, and its chip badge. */
export const WEAK_TEXT = Object.freeze({
  zh: Object.freeze({
    label: '显示未经样本外验证的形态',
    hint: '三角形、楔形、头肩默认隐藏；样本外已验证的格子会自动显示并计入榜单分数。',
    badge: '无验证优势',
  }),
  en: Object.freeze({
    label: 'Show unverified patterns',
    hint: 'Triangles, wedges and head and shoulders stay hidden until a cell is verified out of sample; verified cells count toward board scores.',
    badge: 'No proven edge',
  }),
});

export type WeakText = (typeof WEAK_TEXT)['en'];
