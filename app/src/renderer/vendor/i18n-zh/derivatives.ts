// 衍生品读数：资金费率与持仓量极值看板及其列名。

export const derivatives = {
  derivTitle: '衍生品数据',
  derivHint: '单所读数来自 OKX 公开接口；全市场汇总合并各交易所的公开数据。这些读数只作背景参考，不参与任何榜单评分。',
  funding: '资金费率',
  fundingAnnual: '年化',
  oi: '持仓量',
  fundingHigh: '资金费率最高',
  fundingLow: '资金费率最低',
  oiTop: '持仓量最大',
  medianFunding: '资金费率中位数',
  positiveShare: '正费率占比',
  totalOi: '全市场持仓量',
  change24h: '24 小时涨跌',
  fetchedAt: '获取于',
};
