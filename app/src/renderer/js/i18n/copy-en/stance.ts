// English labels of the multi-timeframe stance codes.
export const stance = {
  bull_aligned: 'Bull Aligned',
  rising_pullback: 'Rising Pullback',
  bear_aligned: 'Bear Aligned',
  falling_bounce: 'Falling Bounce',
  range: 'Range',
  unknown: 'Pending',
};
