// English labels of the open-interest quadrant codes.
export const quadrants = {
  long_build: 'Long Build',
  short_build: 'Short Build',
  short_cover: 'Short Cover',
  long_unwind: 'Long Unwind',
  flat: 'Flat',
};
