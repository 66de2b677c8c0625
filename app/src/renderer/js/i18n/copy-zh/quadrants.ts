// Chinese labels of the open-interest quadrant codes.
export const quadrants = {
  long_build: '多头建仓',
  short_build: '空头增仓',
  short_cover: '空头回补',
  long_unwind: '多头平仓',
  flat: '盘整',
};
