// Chinese labels of the multi-timeframe stance codes.
export const stance = {
  bull_aligned: '多头共振',
  rising_pullback: '上升回调',
  bear_aligned: '空头共振',
  falling_bounce: '下跌反弹',
  range: '震荡整理',
  unknown: '结构待确认',
};
