// Derivatives readings: the board of funding and open-interest extremes and its column heads.

export const derivatives = {
  derivTitle: 'Derivatives data',
  derivHint:
    'Single-venue readings come from OKX public endpoints; the all-exchange summary combines public data from each exchange. These readings are context only; none of them feed the list scores.',
  funding: 'Funding rate',
  fundingAnnual: 'Annualized',
  oi: 'Open interest',
  fundingHigh: 'Highest funding',
  fundingLow: 'Lowest funding',
  oiTop: 'Largest open interest',
  medianFunding: 'Median funding',
  positiveShare: 'Share with positive funding',
  totalOi: 'Universe open interest',
  change24h: '24h change',
  fetchedAt: 'Fetched',
};
